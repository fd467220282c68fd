/*
 * Renders the profile screen against an in-memory backend and checks what it shows and what its
 * switches write. Each test starts with a fresh backend that holds one student record and a course
 * document with FE and CSS open. `open` mounts the screen on whatever `backend` refers to at that
 * moment, so a test that swaps the backend must do so first. Flips are checked on the switch at
 * once and in the stored document later; contact actions are judged by the calls that reach the
 * mail and link fakes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { accounts } from '../../../config';
import type { DocData } from '../../../platform/backend/types';
import { openUrl } from '../../../platform/links';
import { composeMail } from '../../../platform/mail';
import { CourseTable } from '../../../data/courseTable';
import { _studentListFromSnapshot, type Student } from '../../../data/database';
import { installMemoryBackend, renderScreen, signedIn, type MemoryBackend } from '../../../testing/render';
import { UserQuizData1 } from '../studentProfile';

// Jest hoists these calls above the imports, so each factory loads its fake with `require` instead
// of using an imported name.
jest.mock('../../../platform/mail', () => require('../../../testing/fakes').mail);
jest.mock('../../../platform/links', () => require('../../../testing/fakes').links);

const G = 'asma@gmail.example';
const RECORD = ['Student Data', G];
/**
 * A separate document below the student's record, so course flags and record fields are stored
 * apart.
 */
const ALLOWED = ['Student Data', G, G, 'Allowed Courses'];
const stored: DocData = {
  Name: 'Asma Khan', Id: '2041', Phone: '+92 300 1234567', Email: 'asma@other.example', Course: 'PRC-2', Gmail: G, Pic: 'https://pics.example/a=s96-c',
  IsFeedback: false, Feedback: '', Paid: false, Online: true, IsChatAllowed: true, IsEMarkAllowed: false,
};
/**
 * The student as the route passes it on: the page draws name, phone and e-mail from this copy,
 * while its switches follow the backend.
 */
const handedOver: Student = _studentListFromSnapshot({ path: RECORD, data: stored });
/**
 * With every flag spelled out, comparing the whole document reveals a flag that was changed or
 * lost by mistake.
 */
const allClosed = Object.fromEntries(CourseTable.map((c) => [c.flagKey, false]));

let backend: MemoryBackend;

/**
 * The default account gets the course switches and the contact menu. The empty `act` lets the
 * first deliveries reach the screen.
 */
async function open(email = accounts.admin) {
  renderScreen(UserQuizData1, { route: 'UserQuizData1', params: { gmail: G, student: handedOver }, user: signedIn(email), backend });
  await act(async () => {});
}

/**
 * Reads once by subscribing, waiting for the delivery and unsubscribing. The cast is needed
 * because TypeScript does not see the assignment inside the callback and takes `out` to be null.
 */
const read = async (path: string[]) => {
  let out: DocData | null = null;
  const stop = backend.documents.watchDoc(path, (d) => (out = d), () => {});
  await act(async () => {});
  stop();
  return out as DocData | null;
};

/**
 * The page's handlers ignore the `true` sent here and invert what the switch shows, so two calls
 * undo each other.
 */
const flip = (id: string) => fireEvent(screen.getByTestId(id), 'valueChange', true);

beforeEach(async () => {
  backend = installMemoryBackend();
  await backend.documents.setDoc(RECORD, stored);
  await backend.documents.setDoc(ALLOWED, { ...allClosed, FE: true, CSS: true });
  // Clears the recorded calls but keeps the fakes' behaviour; `mock.calls[0]` is then the running
  // test's own call.
  jest.clearAllMocks();
});

test('shows the handed-over record and the attempts, newest id first', async () => {
  const attempts = ['Student Profile Quiz Data', G, G];
  await backend.documents.setDoc([...attempts, '2026.01.02 - 9:00:00 AM - Quiz A'], { Course: 'PRC-2', Date: '2026.01.02 - 9:00:00 AM', 'Quiz Title': 'Quiz A', Marks: 4, 'Out of': 10 });
  await backend.documents.setDoc([...attempts, '2026.01.09 - 9:00:00 AM - Quiz B'], { Course: 'PRC-2', Date: '2026.01.09 - 9:00:00 AM', 'Quiz Title': 'Quiz B', Marks: 7, 'Out of': 10 });
  await open();
  await screen.findByText('USER PROFILE');
  expect(screen.getByText('ASMA KHAN')).toBeTruthy();
  for (const line of ['ZV ID: 2041', 'Course: PRC-2', 'Email: asma@other.example', `Account Gmail: ${G}`, 'Phone: +92 300 1234567', 'Feedback: ']) {
    expect(screen.getByText(line)).toBeTruthy();
  }
  const titles = screen.getAllByText(/^Quiz [AB] /).map((t) => t.props.children);
  // Quiz B leads because the page reverses the delivered order; the full strings also pin down the
  // spaces and line breaks.
  expect(titles).toEqual(['Quiz B \n\n7 /10', 'Quiz A \n\n4 /10']);
});

test('a course switch writes its own flag only; quick flips of two courses and of one course all survive', async () => {
  await open();
  fireEvent.press(await screen.findByText('Allow Course'));
  expect(screen.getByTestId('course-FE').props.value).toBe(true);

  // Four flips with no wait between them: PRC-2 and QM open, CSS closes and opens again.
  flip('course-PRC-2');
  flip('course-QM');
  flip('course-CSS');
  flip('course-CSS');
  expect(screen.getByTestId('course-PRC-2').props.value).toBe(true);
  // FE was never flipped and must still be open, which a write built from an outdated copy of the
  // document could undo.
  await waitFor(async () => expect(await read(ALLOWED)).toEqual({ ...allClosed, FE: true, 'PRC-2': true, QM: true, CSS: true }));

  // Written by someone else meanwhile: a settled switch follows the store.
  await act(async () => backend.documents.setDoc(ALLOWED, { 'PRC-2': false }, { merge: true }));
  expect(screen.getByTestId('course-PRC-2').props.value).toBe(false);
});

test('a student without "Allowed Courses" shows every course closed; a switch creates the document', async () => {
  // Replaces the backend from `beforeEach`, leaving the record but no course document.
  backend = installMemoryBackend();
  await backend.documents.setDoc(RECORD, stored);
  await open();
  fireEvent.press(await screen.findByText('Allow Course'));
  expect(CourseTable.every((c) => screen.getByTestId(`course-${c.flagKey}`).props.value === false)).toBe(true);
  flip('course-PRC-2');
  // Just the flipped key is stored; the other courses are not filled in as false.
  await waitFor(async () => expect(await read(ALLOWED)).toEqual({ 'PRC-2': true }));
});

test('"Allow eMark" writes only its key; a change made elsewhere meanwhile survives; two quick flips cancel out', async () => {
  await open();
  await screen.findByText('Allow eMark');
  // Changes another field after the page has loaded. Had the page written back the whole record it
  // knew, Online would be true again below.
  await act(async () => backend.documents.setDoc(RECORD, { Online: false }, { merge: true }));
  flip('allow-emark');
  expect(screen.getByTestId('allow-emark').props.value).toBe(true);
  await waitFor(async () => expect(await read(RECORD)).toEqual({ ...stored, Online: false, IsEMarkAllowed: true }));

  // The switch is on by now, so these flips write false and then true; the queue keeps that order
  // and true stays.
  flip('allow-emark');
  flip('allow-emark');
  await act(async () => {});
  expect(screen.getByTestId('allow-emark').props.value).toBe(true);
  expect(await read(RECORD)).toMatchObject({ IsEMarkAllowed: true, Online: false });
});

test('accounts outside the profile list see no course switches and no contact menu, but can use "Allow eMark"', async () => {
  await open('ann@mail.example');
  // Waits until the page is past its loader; before that the two absence checks would pass without
  // proving anything.
  await screen.findByText('Allow eMark');
  expect(screen.queryByText('Allow Course')).toBeNull();
  expect(screen.queryByLabelText('Contact')).toBeNull();
});

describe('contact', () => {
  const attempt = ['Student Profile Quiz Data', G, G, '2026.01.02 - 9:00:00 AM - Quiz A'];
  // The contact menu sits on the quiz rows, so one finished quiz is needed to reach it.
  beforeEach(async () => {
    await backend.documents.setDoc(attempt, { Course: 'PRC-2', Date: '2026.01.02 - 9:00:00 AM', 'Quiz Title': 'Quiz A', Marks: 4, 'Out of': 10 });
  });
  const choose = async (action: string) => {
    await screen.findByLabelText('Contact');
    // The menu runs a closing animation when it mounts; a press before it ends would be undone.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    fireEvent.press(screen.getByLabelText('Contact'));
    fireEvent.press(await screen.findByText(action));
  };

  test('"Send Email" waits on the mail app with the draft to the registration e-mail, and ends the wait even when it fails', async () => {
    // `fail` receives the promise's reject function once the fake is called, which keeps the wait
    // open until the test ends it.
    let fail: (e: Error) => void = () => {};
    jest.mocked(composeMail).mockImplementationOnce(() => new Promise((_r, rej) => (fail = rej)));
    await open();
    await choose('Send Email');
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(jest.mocked(composeMail).mock.calls[0][0]).toMatchObject({ recipients: ['asma@other.example'], subject: '', body: 'Email body', isHtml: false });
    await act(async () => fail(new Error('no mail app')));
    await screen.findByText('USER PROFILE');
  });

  test.each([
    ['Send SMS', 'sms:%2B92%20300%201234567?body=HELLO%20Asma%20Khan%2C'],
    ['Call', 'tel://%2B92%20300%201234567'],
  ])('%s opens the encoded link', async (action, link) => {
    await open();
    await choose(action);
    // "Send SMS" asks `canOpen` first and opens the link after the answer, hence the wait.
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith(link));
  });
});
