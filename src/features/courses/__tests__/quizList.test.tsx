/*
 * Renders the course page over an in-memory backend, as a student, as the administrator and as the
 * second administrator, and checks which rows are open, where a press leads and who can publish. A
 * test seeds its own backend, waits for the page, then writes documents or presses controls and
 * reads the outcome from the screen or the store. Writes reach the rows live, without a new
 * render. The ad mock is shared between tests, so its calls are cleared before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { accounts, settings } from '../../../config';
import { showInterstitial } from '../../../platform/ads';
import { createMemoryBackend } from '../../../platform/backend/memory';
import { CourseTable } from '../../../data/courseTable';
import { renderScreen, signedIn } from '../../../testing/render';
import { QuizList } from '../coursePage';

// Jest hoists these calls above the imports, so each factory has to require its fake itself
// instead of using an imported name.
jest.mock('../../../platform/ads', () => require('../../../testing/fakes').ads);
jest.mock('../../../platform/webView', () => require('../../../testing/fakes').webView);

const COURSE = 'CAF-6 MFA';
const student = 'ann@mail.example';
/**
 * Every course flag present and false; spreading `MFA: true` over it opens this one course and no
 * other.
 */
const allClosed = Object.fromEntries(CourseTable.map((c) => [c.flagKey, false]));
const titlePath = (t: string) => ['Quiz title', COURSE, COURSE, t];
const grants = (email: string) => ['Student Data', email, email, 'Allowed Courses'];

/**
 * Each tab's kind gets one published and one unpublished title, and the Essay belongs to neither
 * tab, so a row for it would mean the kind filter failed.
 */
async function backendWith() {
  const b = createMemoryBackend();
  const d = b.documents;
  await d.setDoc(['Setting', 'Courses Opened'], allClosed);
  const title = (Title: string, Type: string, Publish: boolean) =>
    d.setDoc(titlePath(Title), { Title, Employee: 'Sir Tobren Quillan', Course: COURSE, Publish, Type, Marks: '2', Time: '10' });
  await title('M1', 'MCQs', true);
  await title('M2', 'MCQs', false);
  await title('P1', 'Scenario', true);
  await title('P2', 'Scenario', false);
  await title('E1', 'Essay', true);
  // All three accounts get the same record and closed grants, so differences between their rows
  // come from the configured account lists.
  for (const email of [student, accounts.admin, accounts.secondAdmin]) {
    await d.setDoc(['Student Data', email], { Name: 'Ann', Gmail: email });
    await d.setDoc(grants(email), allClosed);
  }
  return b;
}

/**
 * Finds a row by the label that carries its state, and waits for it, so it also serves to await a
 * live change.
 */
const row = (title: string, state: 'open' | 'locked') => screen.findByLabelText(`${title}, ${state}`);

/**
 * The page's frame appears while its list is still loading, so callers must still await a row
 * before checking that something is absent.
 */
async function open(email: string) {
  const backend = await backendWith();
  const r = renderScreen(QuizList, { route: 'QuizList', params: { course: COURSE }, user: signedIn(email), backend });
  await screen.findByTestId('course-page');
  return r;
}

beforeEach(() => jest.mocked(showInterstitial).mockClear());

test('a student: locked until granted (live); an open title opens the instructions behind an ad', async () => {
  const { backend } = await open(student);
  await row('M1', 'locked');
  await row('M2', 'locked');
  expect(screen.queryByText('P1')).toBeNull();
  expect(screen.queryByText('E1')).toBeNull();
  expect(screen.queryByLabelText('Publish M1')).toBeNull();

  // Written inside `act` because the live grants update the mounted page's state.
  await act(() => backend.documents.setDoc(grants(student), { ...allClosed, MFA: true }));
  fireEvent.press(await row('M1', 'open'));
  expect(showInterstitial).toHaveBeenCalledWith(settings.quizInterstitialAdUnitId);
  expect(JSON.parse(screen.getByTestId('params-QuizInstructions').props.children)).toEqual({ title: 'M1', course: COURSE, kind: 'MCQs' });
});

test('unpublished stays locked when granted; PAY NOW slides in the fee page without an ad', async () => {
  const { backend, navigation } = await open(student);
  await act(() => backend.documents.setDoc(['Setting', 'Courses Opened'], { ...allClosed, MFA: true }));
  // M1 turning open shows that the course flag has arrived, so M2 is locked by its own Publish
  // value and not by a pending read.
  await row('M1', 'open');
  fireEvent.press(await row('M2', 'locked'));
  await screen.findByText('Pay via ePay to gain access to all Quizzes.');
  fireEvent.press(screen.getByText('PAY NOW'));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('EPay'));
  expect(showInterstitial).not.toHaveBeenCalled();
});

test('the Case Study tab lists only picture quizzes', async () => {
  await open(student);
  fireEvent.press(screen.getByText('Case Study'));
  await row('P1', 'locked');
  await row('P2', 'locked');
  expect(screen.queryByText('M1')).toBeNull();
  expect(screen.queryByText('E1')).toBeNull();
});

test('the second administrator finds every MCQ open but meets Case Study as a student, with no switch', async () => {
  await open(accounts.secondAdmin);
  await row('M2', 'open');
  expect(screen.queryByLabelText('Publish M2')).toBeNull();
  fireEvent.press(screen.getByText('Case Study'));
  await row('P1', 'locked');
  await row('P2', 'locked');
});

test('the publish switch asks for the PIN: wrong or cancelled writes nothing, right flips it', async () => {
  const { backend } = await open(accounts.admin);
  await row('M2', 'open');
  // Looked up afresh at each use, because the dialog is closed and opened again during the test.
  const pin = () => screen.getByTestId('staff-pin');

  fireEvent(screen.getByLabelText('Publish M2'), 'valueChange', true);
  // The first attempt submits with nothing typed; the next adds a trailing space to the right PIN,
  // so the comparison must not trim.
  fireEvent.press(await screen.findByText('SUBMIT'));
  await screen.findByText('Access Denied');
  fireEvent.changeText(pin(), `${settings.staffPin} `);
  fireEvent.press(screen.getByText('SUBMIT'));
  await screen.findByText('Access Denied');
  fireEvent.changeText(pin(), settings.staffPin);
  fireEvent.press(screen.getByText('CANCEL'));
  // Lets pending promise callbacks run, so a write wrongly started by CANCEL would show in the
  // check below.
  await act(async () => {});
  expect(backend.documents.peek(titlePath('M2'))?.Publish).toBe(false);
  // The row was not opened by the switch.
  expect(screen.queryByText('screen:QuizInstructions')).toBeNull();

  fireEvent(screen.getByLabelText('Publish M2'), 'valueChange', true);
  fireEvent.changeText(pin(), settings.staffPin);
  fireEvent.press(screen.getByText('SUBMIT'));
  await waitFor(() => expect(backend.documents.peek(titlePath('M2'))?.Publish).toBe(true));
  // Publishing rewrites the whole quiz header, so the full document is compared to show that the
  // other fields survive.
  expect(backend.documents.peek(titlePath('M2'))).toEqual({
    Title: 'M2', Employee: 'Sir Tobren Quillan', Course: COURSE, Publish: true, Type: 'MCQs', Marks: '2', Time: '10',
  });
  await waitFor(() => expect(screen.getByLabelText('Publish M2').props.value).toBe(true));
});

test("the page asks for its titles, the open courses and the student's grants at once, and draws the rows once all have answered", async () => {
  const backend = await backendWith();
  // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
  const watchDoc = backend.documents.watchDoc.bind(backend.documents);
  // The grants' answer held back until released.
  let release = () => {};
  // Only the grants' watch is held back. Until `release` runs, `stop` does nothing, so
  // unsubscribing early is harmless; the returned closure reads `stop` when called and so ends the
  // late watch too.
  jest.spyOn(backend.documents, 'watchDoc').mockImplementation((path, next, fail) => {
    if (path.join('/') !== grants(student).join('/')) return watchDoc(path, next, fail);
    let stop = () => {};
    release = () => (stop = watchDoc(path, next, fail));
    return () => stop();
  });
  const lists = jest.spyOn(backend.documents, 'watchCollection');
  renderScreen(QuizList, { route: 'QuizList', params: { course: COURSE }, user: signedIn(student), backend });
  await screen.findByTestId('course-page');
  // The titles are requested while the grants are still unanswered, which rules out one read
  // waiting for the other.
  await waitFor(() => expect(lists.mock.calls.map(([p]) => p.join('/'))).toContain(['Quiz title', COURSE, COURSE].join('/')));
  expect(screen.queryByLabelText('M1, locked')).toBeNull();
  act(() => release());
  await row('M1', 'locked');
});
