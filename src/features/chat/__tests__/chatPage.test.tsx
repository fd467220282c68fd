/*
 * Drives the chat page through the rendered screen against an in-memory backend, then compares
 * what the user sees with what was stored. `academy` fills the backend with a counter, two records
 * and messages, and `open` renders the page for a chosen viewer. Most cases then type, press send
 * or change a document, and read the store directly. Writes are made to fail or wait where a case
 * needs it, always after the opening data is in place. Cases that open the page twice unmount the
 * first screen, so queries find a single one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { accounts } from '../../../config';
import type { DocData } from '../../../platform/backend/types';
import { renderScreen, signedIn, type MemoryBackend } from '../../../testing/render';
import { createMemoryBackend } from '../../../platform/backend/memory';
import { DatabaseService } from '../../../data/database';
import { ChatPageRoute, type ChatPageProps } from '../chatPage';
import { ChatPage2 } from '../chatPage2';

jest.mock('../../../platform/ads', () => jest.requireActual('../../../testing/fakes').ads);
// Every bubble drawn is counted.
jest.mock('../chatPage2', () => {
  // The real bubble still renders; the wrapper just records its calls, so tests can tell which
  // messages were drawn and when.
  const real = jest.requireActual('../chatPage2');
  return { ...real, ChatPage2: jest.fn(real.ChatPage2) };
});
// Reports the font as loaded from the first render, so no test has to wait for it.
jest.mock('@expo-google-fonts/libre-baskerville', () => ({ useFonts: () => [true], LibreBaskerville_400Regular: 1 }));

const STUDENT = 'ayla@mail.example';
const NELDA = 'Ms Nelda Corvane';
/**
 * Paths are arrays that alternate collection and document. This one names a document, while
 * `chats` below names a collection, and a message is reached by adding its number.
 */
const COUNTER = ['Chat Counter', 'Count'];
const chats = ['Student Data', STUDENT, 'eTalk chat'];

/**
 * `extra` is spread last, so a test can override any default, such as `IsChatAllowed: false` for a
 * blocked student.
 */
const record = (gmail: string, name: string, extra: DocData = {}): DocData => ({
  Name: name, Id: '7', Phone: '0300', Email: gmail, Course: 'CAF-6 MFA', Gmail: gmail, Pic: 'https://pics.example/ayla.png',
  IsFeedback: false, Feedback: '', Paid: false, Online: false, IsChatAllowed: true, IsEMarkAllowed: false, ...extra,
});
/**
 * `message(3, NELDA)` gets the number "00000003" and the text "m3". Padding to eight digits makes
 * text order equal number order. `Gmail` and `Name` stay the student's even when `msgBy` is
 * someone else, because they tell whose conversation it is.
 */
const message = (no: number, teacher: string, msgBy = STUDENT, text = `m${no}`): DocData => ({
  Message: text, Date: 'Mon 4 Mar', Time: '9:00:00 AM', Gmail: STUDENT, Teacher: teacher, Seen: false,
  MsgNo: String(no).padStart(8, '0'), MsgBy: msgBy, Name: 'Ayla Student', Image: '',
});

/**
 * Builds a new backend for each call, so nothing stored carries over between tests.
 */
async function academy(opts: { counter?: string | null; student?: DocData; messages?: DocData[]; teacherOnline?: boolean } = {}): Promise<MemoryBackend> {
  const b = createMemoryBackend();
  const d = b.documents;
  // Null and undefined differ here: null leaves the counter document out, while leaving the option
  // out stores 41.
  if (opts.counter !== null) await d.setDoc(COUNTER, { Count: opts.counter ?? '0000000041' });
  await d.setDoc(['Student Data', STUDENT], opts.student ?? record(STUDENT, 'Ayla Student'));
  await d.setDoc(['Student Data', accounts.nelda], record(accounts.nelda, NELDA, { Online: opts.teacherOnline ?? false }));
  // The document id is the message's own number, which is what lets the tests look a message up by
  // path.
  for (const m of opts.messages ?? []) await d.setDoc([...chats, m.MsgNo as string], m);
  return b;
}

/**
 * The student's way in has no title or picture; the staff list passes those of the student. The
 * header test relies on this difference.
 */
const fromStudent: ChatPageProps = { teacher: NELDA, gmail: STUDENT, title: '', pic: '', teacherEmail: accounts.nelda };
const fromStaff: ChatPageProps = { ...fromStudent, title: 'Ayla Student', pic: 'https://pics.example/ayla.png' };

function open(backend: MemoryBackend, viewer = STUDENT, params: ChatPageProps = fromStudent) {
  return renderScreen(ChatPageRoute, { route: 'ChatPage', params, user: signedIn(viewer), backend });
}

/**
 * Reads the store directly and not through the screen, so it shows what was really written. A
 * document that does not exist gives null.
 */
const stored = (b: MemoryBackend, path: string[]) => b.documents.peek(path);
const type = (text: string) => fireEvent.changeText(screen.getByTestId('chat-input'), text);
const sendButton = () => screen.getByTestId('chat-send');

test('waits for the counter, both records and the messages', async () => {
  const b = await academy({ counter: null });
  open(b);
  // Lets pending effects and reads settle, so the loader seen next is due to the missing counter
  // and not to a page that has just opened.
  await act(async () => {});
  expect(screen.getByTestId('loader')).toBeTruthy();
  await act(() => b.documents.setDoc(COUNTER, { Count: '0000000000' }));
  await screen.findByTestId('chat-first');
});

// The message number and the counter are separate: with no messages yet the number is 0, while the
// counter goes from 41 to 42 and the list entry carries the same 42.
test('the first message: stored as 00000000, entry and counter one on, then the conversation', async () => {
  const b = await academy();
  open(b);
  await screen.findByTestId('chat-first');
  expect(screen.getByText(NELDA)).toBeTruthy();
  expect(screen.getByPlaceholderText('Send a message..')).toBeTruthy();
  expect(screen.queryByTestId('chat-menu')).toBeNull();
  expect(sendButton()).toBeDisabled();

  type('Hello miss');
  // A double tap sends once.
  fireEvent.press(sendButton());
  // Comes before the first send has finished. A second message would have landed at 00000001,
  // which is checked to be absent.
  fireEvent.press(sendButton());
  await screen.findByTestId('chat-conversation');
  await screen.findByText('Hello miss');

  expect(stored(b, [...chats, '00000000'])).toMatchObject({ Message: 'Hello miss', Gmail: STUDENT, Teacher: NELDA, Seen: false, MsgNo: '00000000', MsgBy: STUDENT, Name: 'Ayla Student', Image: '' });
  expect(stored(b, [...chats, '00000001'])).toBeNull();
  // Waited for, because the bubble can show before the list entry is written. The counter is then
  // read without waiting, so it must be in place no later than the entry.
  await waitFor(() => expect(stored(b, ['eTalk Student List', `${STUDENT}-${NELDA}`])).toMatchObject({ Gmail: STUDENT, Name: 'Ayla Student', Course: 'CAF-6 MFA', Pic: 'https://pics.example/ayla.png', Teacher: NELDA, Count: '0000000042' }));
  expect(stored(b, COUNTER)).toEqual({ Count: '0000000042' });
  // Date and time depend on the clock, so they are taken from the stored message and compared with
  // the entry, which joins them as time, dash, date.
  const { Date: date, Time: time } = stored(b, [...chats, '00000000'])!;
  expect(stored(b, ['eTalk Student List', `${STUDENT}-${NELDA}`])!.Date).toBe(`${time} - ${date}`);
  expect(screen.getByTestId('chat-input').props.value).toBe('');
});

// Numbers 0 to 2 are taken by the other teacher, so this message becomes 3 although no bubble is
// drawn before it. The counter shows the carry: 0000000999 becomes 0000001000 and keeps its ten
// digits.
test('messages to another teacher: conversation with no bubble, numbering goes on', async () => {
  const b = await academy({ counter: '0000000999', messages: [0, 1, 2].map((n) => message(n, 'Sir Tobren Quillan')) });
  open(b);
  await screen.findByTestId('chat-conversation');
  expect(screen.queryAllByTestId('chat-bubble')).toHaveLength(0);
  // Spaces alone can be sent and are stored untrimmed.
  type('   ');
  fireEvent.press(sendButton());
  await screen.findByTestId('chat-bubble');
  expect(stored(b, [...chats, '00000003'])).toMatchObject({ Message: '   ', Teacher: NELDA });
  await waitFor(() => expect(stored(b, COUNTER)).toEqual({ Count: '0000001000' }));
});

// Odd numbers belong to this teacher, so of 0 to 4 just m1 and m3 are drawn.
test('only this teacher\'s messages are drawn, and typing draws none of them again', async () => {
  const b = await academy({ messages: [0, 1, 2, 3, 4].map((n) => message(n, n % 2 ? NELDA : 'Sir Tobren Quillan')) });
  jest.mocked(ChatPage2).mockClear();
  open(b);
  await screen.findByTestId('chat-conversation');
  const drawn = () => jest.mocked(ChatPage2).mock.calls.map(([p]) => p.chat.message);
  expect(screen.getAllByTestId('chat-bubble')).toHaveLength(2);
  // Compared as a set because opening the page may draw the same bubble more than once; which
  // messages were drawn is what counts.
  expect(new Set(drawn())).toEqual(new Set(['m1', 'm3']));
  jest.mocked(ChatPage2).mockClear();
  for (const text of ['H', 'He', 'Hel']) type(text);
  expect(screen.getByTestId('chat-input').props.value).toBe('Hel');
  // The calls were cleared before typing, so an empty list means that three changes of the input
  // redrew no bubble.
  expect(drawn()).toEqual([]);
});

// Numbers 0 to 4 are with this teacher and 5 to 104 with the other. Counting from the newest
// message on screen would give 5, which is taken; the right next number is 105.
test('only this teacher\'s messages are read; a send starts after the newest message with any teacher', async () => {
  const TOBREN = 'Sir Tobren Quillan';
  // Five with this teacher, then a long conversation with another, all newer.
  const b = await academy({ messages: Array.from({ length: 105 }, (_, n) => message(n, n < 5 ? NELDA : TOBREN)) });
  // Both spies are set before the page opens, so its first reads are caught as well.
  const watches = jest.spyOn(b.documents, 'watchCollection');
  const steps = jest.spyOn(b.documents, 'transactDocs');
  jest.mocked(ChatPage2).mockClear();
  open(b);
  await screen.findByTestId('chat-conversation');
  expect(screen.getAllByTestId('chat-bubble')).toHaveLength(5);
  // Keeps the watches on the message collection and drops their two callback arguments. Paths are
  // joined because two arrays with equal parts are not equal by `===`.
  const asked = watches.mock.calls.filter(([path]) => path.join('/') === chats.join('/')).map(([, order, , , query]) => ({ order, query }));
  expect(asked).toEqual(expect.arrayContaining([
    { order: { field: 'MsgNo', descending: true }, query: { where: { field: 'Teacher', equals: NELDA }, limit: 50 } },
    { order: { field: 'MsgNo', descending: true }, query: { limit: 1 } },
  ]));
  // `arrayContaining` allows extra entries, so the length is what rules out a third watch.
  expect(asked).toHaveLength(2);
  type('Next one');
  fireEvent.press(sendButton());
  await screen.findByText('Next one');
  // One step: the number after the newest message is free at once.
  expect(steps).toHaveBeenCalledTimes(1);
  expect(stored(b, [...chats, '00000105'])).toMatchObject({ Message: 'Next one', Teacher: NELDA });
});

// With 120 messages the limits 50, 100 and 150 reach down to m70, m20 and m0.
test('a long conversation is read 50 messages at a time, the next 50 once the list is scrolled to its oldest', async () => {
  const b = await academy({ messages: Array.from({ length: 120 }, (_, n) => message(n, NELDA)) });
  const watches = jest.spyOn(b.documents, 'watchCollection');
  open(b);
  await screen.findByTestId('chat-conversation');
  // Looked up anew on each use, since the list's props change as pages arrive.
  const list = () => screen.UNSAFE_getByType(FlatList);
  const shown = () => (list().props.data as { message: string }[]).map((m) => m.message);
  // The watch for the newest message has no `where` and is left out, so these are the limits of
  // the conversation itself.
  const limits = () => watches.mock.calls.flatMap(([, , , , q]) => (q?.where ? [q.limit] : []));
  // Newest first: `upTo(70)` is m119 down to m70, which is 50 messages.
  const upTo = (from: number) => Array.from({ length: 120 - from }, (_, i) => `m${119 - i}`);
  expect(shown()).toEqual(upTo(70));
  for (const [limit, from] of [[100, 20], [150, 0]]) {
    // The handler is called directly because nothing is laid out or scrolled in the test renderer.
    act(() => list().props.onEndReached({ distanceFromEnd: 0 }));
    // The messages already shown stay while the longer page comes.
    expect(screen.queryByTestId('loader')).toBeNull();
    // A lower bound, since the longer page may or may not have come yet: at least 50 messages in
    // the first round (120 - 20 - 50) and 70 in the second.
    expect(shown().length).toBeGreaterThanOrEqual(120 - from - 50);
    await waitFor(() => expect(shown()).toEqual(upTo(from)));
    expect(limits().at(-1)).toBe(limit);
  }
  // All are read: scrolling to the oldest again reads nothing more.
  act(() => list().props.onEndReached({ distanceFromEnd: 0 }));
  // The last limit, 150, was more than the 120 stored, which is how the end can be known without
  // another read.
  expect(limits()).toEqual([50, 100, 150]);
  // A new message joins the newest end.
  await act(() => b.documents.setDoc([...chats, '00000120'], message(120, NELDA, accounts.nelda)));
  await waitFor(() => expect(shown()[0]).toBe('m120'));
});

test.each([
  ['no message yet', [], 'You have been Blocked by Admin'],
  ['in a conversation', [message(0, NELDA)], 'Chat has been blocked by Admin.'],
])('blocked, %s: the hint says so and no one can send', async (_name, messages, hint) => {
  // The block holds for both sides of the conversation, so the teacher is tried as well, each time
  // on a new backend.
  for (const viewer of [STUDENT, accounts.nelda]) {
    const b = await academy({ student: record(STUDENT, 'Ayla Student', { IsChatAllowed: false }), messages });
    const r = open(b, viewer);
    await screen.findByPlaceholderText(hint);
    type('let me in');
    // The field has text by now, so an empty message is not what disables the button.
    expect(sendButton()).toBeDisabled();
    r.unmount();
  }
});

test('a moderator blocks and unblocks; only that flag changes and every screen follows', async () => {
  const b = await academy({ messages: [message(0, NELDA)] });
  open(b, accounts.nelda, fromStaff);
  await screen.findByTestId('chat-conversation');
  // The full record before the change. Comparing against it with one flag replaced proves that no
  // other field was touched.
  const before = stored(b, ['Student Data', STUDENT]);
  const pick = async (item: string, allowed: boolean) => {
    fireEvent.press(screen.getByTestId('chat-menu'));
    // The menu's items take taps once it has opened.
    await waitFor(() => {
      // Pressed inside the retry: a tap the opening menu ignores is followed by another until the
      // store shows the flag.
      fireEvent.press(screen.getByText(item));
      expect(stored(b, ['Student Data', STUDENT])).toEqual({ ...before, IsChatAllowed: allowed });
    });
  };

  await pick('Block', false);
  await screen.findByPlaceholderText('Chat has been blocked by Admin.');
  await pick('Unblock', true);
  await screen.findByPlaceholderText('Send a message..');
});

// Opens the same conversation as the test above, where the moderator does get the menu, so the
// viewer makes the difference.
test.each([accounts.haldor, STUDENT])('%s gets no block menu', async (viewer) => {
  const b = await academy({ messages: [message(0, NELDA)] });
  open(b, viewer);
  await screen.findByTestId('chat-conversation');
  expect(screen.queryByTestId('chat-menu')).toBeNull();
});

test('opened by the student: teacher name and live presence; from the staff list: the student', async () => {
  const b = await academy({ messages: [message(0, NELDA)] });
  const r = open(b);
  await screen.findByTestId('chat-conversation');
  expect(screen.getByText(NELDA)).toBeTruthy();
  expect(screen.queryByText('Online')).toBeNull();
  // Changes the record while the page is open; the label has to follow without reopening.
  await act(() => b.documents.setDoc(['Student Data', accounts.nelda], record(accounts.nelda, NELDA, { Online: true })));
  await screen.findByText('Online');
  r.unmount();

  // Uses the same backend, where the teacher is still online, so the missing "Online" shows that
  // the teacher's presence is not drawn in the staff view.
  open(b, accounts.nelda, fromStaff);
  await screen.findByTestId('chat-conversation');
  expect(screen.getByText('Ayla Student')).toBeTruthy();
  expect(screen.queryByText('Online')).toBeNull();
  expect(screen.queryByText(NELDA)).toBeNull();
});

// One message each from the student, the teacher and the admin, all three stored with the
// student's name. The staff device therefore shows one admin label and the name on the other two.
test('labels: admin messages everywhere; the owner\'s name only on the admins\' devices', async () => {
  const b = await academy({ messages: [message(0, NELDA, STUDENT, 'question'), message(1, NELDA, accounts.nelda, 'answer'), message(2, NELDA, accounts.admin, 'notice')] });
  const r = open(b);
  await screen.findByText('notice');
  expect(screen.getAllByText('| Admin |')).toHaveLength(1);
  expect(screen.queryByText('| Ayla Student |')).toBeNull();
  r.unmount();

  open(b, accounts.staffEmployee, fromStaff);
  await screen.findByText('notice');
  expect(screen.getAllByText('| Admin |')).toHaveLength(1);
  expect(screen.getAllByText('| Ayla Student |')).toHaveLength(2);
});

test('a message that is not stored comes back into the field', async () => {
  const b = await academy();
  open(b);
  await screen.findByTestId('chat-first');
  // Set after the page has loaded, so the setup succeeds and just the send fails.
  b.documents.failWrites = new Error('offline');
  type('Are you there?');
  fireEvent.press(sendButton());
  await screen.findByText('Message not sent');
  expect(screen.getByTestId('chat-input').props.value).toBe('Are you there?');
  // The restored text makes the button usable again, so the user can retry without retyping.
  expect(sendButton()).toBeEnabled();
  expect(stored(b, [...chats, '00000000'])).toBeNull();
});

// The default counter would go on to 42, but "forty-one" has no next value. The text returns to
// the field, and both the message path and the counter are unchanged.
test('a counter that is not a count stops the send before anything is written', async () => {
  const b = await academy({ counter: 'forty-one' });
  open(b);
  await screen.findByTestId('chat-first');
  type('hi');
  fireEvent.press(sendButton());
  await act(async () => {});
  expect(screen.getByTestId('chat-input').props.value).toBe('hi');
  expect(stored(b, [...chats, '00000000'])).toBeNull();
  expect(stored(b, COUNTER)).toEqual({ Count: 'forty-one' });
});

test('a message on its way shows as pending until the store has it, and is sent once', async () => {
  const b = await academy({ messages: [message(0, NELDA)] });
  // Taken before the spy replaces the method; looked up later, it would be the spy itself and call
  // itself without end.
  const write = DatabaseService.prototype.transactChatMessage;
  let arrive = () => {};
  // The promise runs its callback at once, so `arrive` is the real resolver from here on, and the
  // test decides when the write may proceed.
  const network = new Promise<void>((r) => (arrive = r));
  // A `function` and not an arrow, because the real method must run on the instance it was called
  // on.
  const spy = jest.spyOn(DatabaseService.prototype, 'transactChatMessage').mockImplementation(async function (this: DatabaseService, ...a) {
    await network;
    return write.apply(this, a);
  });
  open(b);
  await screen.findByTestId('chat-conversation');
  type('Are you there?');
  fireEvent.press(sendButton());
  await act(async () => {});
  expect(screen.getByTestId('chat-input').props.value).toBe('');
  expect(screen.getByTestId('chat-bubble-pending')).toHaveTextContent(/Are you there\?.*Sending…/);
  // The same words again while the first send is held back. The button has to stay disabled
  // although the field is not empty.
  type('Are you there?');
  expect(sendButton()).toBeDisabled();
  fireEvent.press(sendButton());

  await act(async () => arrive());
  await waitFor(() => expect(screen.queryByTestId('chat-bubble-pending')).toBeNull());
  // The stored message must replace the pending bubble; if both stayed, the text would be found
  // twice.
  expect(screen.getAllByText('Are you there?')).toHaveLength(1);
  expect(stored(b, [...chats, '00000001'])).toMatchObject({ Message: 'Are you there?' });
  expect(stored(b, [...chats, '00000002'])).toBeNull();
  expect(spy).toHaveBeenCalledTimes(1);
  // The spy sits on the shared prototype, so it is removed for the tests that follow.
  spy.mockRestore();
});

// The first text alone is 1,048,576 characters, or 1,024 KB, so the other fields push the message
// past the limit and 1,025 KB is reported. In the second row the limit comes from the store's own
// error: 4096 bytes is 4 KB. The third error says nothing of size, so no reason is added.
test.each([
  ['known too large before sending', 'x'.repeat(1024 * 1024), null, 'Message not sent: it is 1,025 KB, more than the 1,024 KB a message may hold. Please shorten it.'],
  ['refused by the store for its size', 'a long one', new Error('document larger than 4096 bytes'), 'Message not sent: it is more than the 4 KB a message may hold. Please shorten it.'],
  ['refused for another reason', 'a long one', new Error('offline'), 'Message not sent'],
])('a message %s says why, and stays in the field', async (_case, text, refusal, reason) => {
  const b = await academy();
  open(b);
  await screen.findByTestId('chat-first');
  // The first row sets no failure, as its message has to come from a check made before sending.
  if (refusal) b.documents.failWrites = refusal;
  type(text);
  fireEvent.press(sendButton());
  await screen.findByText(reason);
  expect(screen.getByTestId('chat-input').props.value).toBe(text);
  expect(stored(b, [...chats, '00000000'])).toBeNull();
});

test('a notice handed over on opening shows once, and leaves in its time', async () => {
  // Switched on before the page renders, so that the notice's timer is a fake one the test can
  // move forward.
  jest.useFakeTimers();
  try {
    const b = await academy();
    open(b, STUDENT, { ...fromStudent, notice: 'Message sent successfully!!' });
    await screen.findByTestId('chat-first');
    expect(screen.getByText('Message sent successfully!!')).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(5000));
    expect(screen.queryByText('Message sent successfully!!')).toBeNull();
  } finally {
    // In `finally`, so a failed expectation does not leave later tests with a stopped clock.
    jest.useRealTimers();
  }
});
