/*
 * Runs the staff's student list, its CSV export and its search against a memory backend with three
 * stored students. Every test gets a fresh backend from the outer beforeEach, and open() then
 * renders the page on it for a given account. Changes reach the page by writing documents to that
 * backend, while navigation is checked by reading the current route. The export module is replaced
 * by fakes, so the bytes and the hand-over are inspected without touching a file or a share sheet.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { accounts } from '../../../config';
import { openExport, saveExport, shareExport } from '../../../platform/exportFile';
import { installMemoryBackend, renderScreen, signedIn, type MemoryBackend, type RenderedScreen } from '../../../testing/render';
import { CustomSearchDelegate } from '../studentSearch';
import { UserData1 } from '../../../shell/pageRoutes';

// The route module also carries the eMark page, which shows ads.
jest.mock('../../../platform/ads', () => require('../../../testing/fakes').ads);
// The required module is loaded inside the factory because jest hoists mock calls above the
// imports, where an imported name would not be ready yet.
jest.mock('../../../platform/exportFile', () => require('../../../testing/fakes').exportFile);

const STUDENTS = 'Student Data';
/**
 * Builds a complete record whose name is the part before the "@", so "bilal@x" gives "bilal".
 * Fields in more come last and override the defaults.
 */
const student = (gmail: string, more: Record<string, unknown> = {}) => ({
  Name: gmail.split('@')[0], Id: '1', Phone: '0300', Email: gmail, Course: 'PRC-2', Gmail: gmail, Pic: '', IsFeedback: false, Feedback: '',
  Paid: false, Online: false, IsChatAllowed: true, IsEMarkAllowed: false, ...more,
});

let backend: MemoryBackend;
let view: RenderedScreen;

/**
 * Rendering happens before the first await, so a caller that holds the promise can look at the
 * page while it is still loading. The empty act then lets the backend's first answers arrive.
 */
async function open(email = accounts.staffEmployee) {
  view = renderScreen(UserData1, { route: 'UserData1', params: { record: null }, user: signedIn(email), backend, routes: { StudentSearch: CustomSearchDelegate } });
  await act(async () => {});
}

/**
 * The innermost active route, read afresh on each call, so it can be used both before and after a
 * navigation.
 */
const current = () => view.navigation.getCurrentRoute() as unknown as { name: string; params: Record<string, unknown> };

// The three records differ where the filters look: Amna is online with eMark allowed, Bilal may
// not chat, and Chand has no flags at all. Clearing the mocks last drops calls recorded by earlier
// tests, which matters because the export tests read the first call.
beforeEach(async () => {
  backend = installMemoryBackend();
  await backend.documents.setDoc([STUDENTS, 'amna@x'], student('amna@x', { Online: true, IsEMarkAllowed: true, Name: 'Amna Riaz' }));
  await backend.documents.setDoc([STUDENTS, 'bilal@x'], student('bilal@x', { IsChatAllowed: false }));
  // Stored without the flags: reads as chat allowed, offline, no eMark.
  await backend.documents.setDoc([STUDENTS, 'chand@x'], { Name: 'Chand', Id: '3', Gmail: 'chand@x', Course: 'CSS ENGLISH' });
  jest.clearAllMocks();
});

const buttonText = (filter: string) => screen.getByTestId(`filter-${filter}`);

test('waits for the assignment list, then filters and counts live by the stored flags', async () => {
  // Deliberately not awaited yet: the loader can be seen only before the assignment list has
  // answered.
  const opened = open();
  expect(screen.getByTestId('loader')).toBeTruthy();
  await opened;
  expect(screen.getByText('Assignment given: 0')).toBeTruthy();
  // This write reaches the open page without a reload, taking "Assignment given" from 0 to 1. The
  // student count stays at 3, since it adds an assignment and not a student.
  await act(async () => backend.documents.setDoc(['e Mark', 'bilal@x'], { Date: 'd', Email: 'bilal@x', Name: 'Bilal', Pic: '', Course: 'PRC-2', Count: '0000000001' }));
  expect(screen.getByTestId('student-count')).toHaveTextContent('3');
  for (const text of ['eMark allowed: 1', 'Assignment given: 1', 'Chat not allowed: 1', 'Online: 1']) expect(screen.getByText(text)).toBeTruthy();

  // Rows show the name in capitals followed by the id. Chand has no Online flag stored and so is
  // left out here, until the merge below adds it and leaves his other fields as they are.
  fireEvent.press(buttonText('online'));
  expect(screen.getByText('AMNA RIAZ - 1')).toBeTruthy();
  expect(screen.queryByText('CHAND - 3')).toBeNull();

  // A student coming online appears at once under the current filter.
  await act(async () => backend.documents.setDoc([STUDENTS, 'chand@x'], { Online: true }, { merge: true }));
  expect(screen.getByText('CHAND - 3')).toBeTruthy();
  expect(screen.getByText('Online: 2')).toBeTruthy();

  // Under this filter the rows come from the assignment documents: the route receives "Bilal" as
  // written there, not the "bilal" of the student record, and the row carries no id.
  fireEvent.press(buttonText('given'));
  fireEvent.press(screen.getByText('BILAL'));
  expect(current()).toMatchObject({ name: 'PDFTron1', params: { record: null, email: 'bilal@x', name: 'Bilal' } });
});

describe('with the assignment list in', () => {
  // Runs after the outer beforeEach, so the backend it writes to is already the new one.
  beforeEach(async () => {
    await backend.documents.setDoc(['e Mark', 'amna@x'], { Date: 'd', Email: 'amna@x', Name: 'Amna', Pic: '', Course: 'PRC-2', Count: '0000000001' });
  });

  // The route gets the record in the app's own form, with lower-case field names and real
  // booleans, not as the raw stored document.
  test('a tap opens the profile with the gmail and the record', async () => {
    await open();
    fireEvent.press(await screen.findByText('BILAL - 1'));
    expect(current().name).toBe('UserQuizData1');
    expect(current().params).toMatchObject({ gmail: 'bilal@x', student: { gmail: 'bilal@x', isChatAllowed: false } });
  });

  // The count is checked first, so the missing actions are judged on a loaded page and not on the
  // loader, where they would be absent for anyone.
  test('accounts outside the list see the count and the filters but no search or export', async () => {
    await open('ann@mail.example');
    await screen.findByTestId('user-data');
    expect(screen.getByText('Online: 1')).toBeTruthy();
    for (const action of ['Search students', 'Open CSV', 'Share CSV']) expect(screen.queryByLabelText(action)).toBeNull();
  });

  test.each([
    ['Open CSV', openExport],
    ['Share CSV', shareExport],
  ])('%s writes every student whatever the filter, then hands the file on', async (action, handOn) => {
    await open();
    // A filter is chosen before exporting to prove that it narrows the view only: all three
    // students are still written.
    fireEvent.press(await screen.findByTestId('filter-chat'));
    fireEvent.press(screen.getByLabelText(action));
    // Saving is asynchronous and the file is handed on after it, so once this holds the saved
    // arguments can be read.
    await waitFor(() => expect(handOn).toHaveBeenCalled());
    const [name, bytes, mime] = jest.mocked(saveExport).mock.calls[0];
    expect([name, mime]).toEqual(['documents_Brenvo.csv', 'text/csv']);
    // Lines are joined by CRLF with none after the last. Chand shows the handling of fields that
    // are not stored: phone, e-mail and feedback come out empty, while the paid flag reads as
    // false.
    expect(new TextDecoder().decode(bytes)).toBe(
      'COURSE,Zenvale ID,FULL NAME,PHONE NUMBER,EMAIL,GMAIL,FEEDBACK,IS_PAID\r\n' +
        'PRC-2,1,Amna Riaz,0300,amna@x,amna@x,,false\r\n' +
        'PRC-2,1,bilal,0300,bilal@x,bilal@x,,false\r\n' +
        'CSS ENGLISH,3,Chand,,,chand@x,,false',
    );
    if (handOn === shareExport) expect(jest.mocked(shareExport).mock.calls[0][1]).toBe('Document_Brenvo');
  });

  test('a failed export says so and hands nothing on', async () => {
    // Fails the next save only; later calls go back to the fake's usual behaviour.
    jest.mocked(saveExport).mockRejectedValueOnce(new Error('disk full'));
    await open();
    fireEvent.press(await screen.findByLabelText('Open CSV'));
    await screen.findByText('The student list could not be exported.');
    expect(openExport).not.toHaveBeenCalled();
  });

  test('search: across fields, any case; submitting keeps the matches; back from a profile keeps the query', async () => {
    await open();
    fireEvent.press(await screen.findByLabelText('Search students'));
    const field = await screen.findByTestId('student-search-field');
    // "RIAZ1" is in neither the name "Amna Riaz" nor the id "1" alone. It matches only because the
    // search runs across the fields and ignores case.
    fireEvent.changeText(field, 'RIAZ1');
    expect(screen.getByText('Amna Riaz - 1')).toBeTruthy();
    expect(screen.queryByText('Chand - 3')).toBeNull();
    // Submitting must not swap the matches for an empty result, hence the check that "Not Found"
    // is absent.
    fireEvent(field, 'submitEditing');
    expect(screen.getByText('Amna Riaz - 1')).toBeTruthy();
    expect(screen.queryByText('Not Found')).toBeNull();

    fireEvent.press(screen.getByText('Amna Riaz - 1'));
    expect(current().params).toMatchObject({ gmail: 'amna@x' });
    await act(async () => view.navigation.goBack());
    // The field is looked up again after the return, so the value read is that of the screen now
    // shown.
    expect(screen.getByTestId('student-search-field').props.value).toBe('RIAZ1');

    fireEvent.changeText(screen.getByTestId('student-search-field'), 'nobody');
    expect(screen.getByText('Not found... ')).toBeTruthy();
    // An emptied query lists everyone again, including Chand, whom the earlier query had left out.
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByText('Chand - 3')).toBeTruthy();
  });
});
