/*
 * Covers the two screens that lead into a chat: the teacher cards a student sees and the staff
 * list of student entries. Both run over an in-memory backend seeded by `academy`, and a tap is
 * checked through the parameters handed to the chat route. Leaving either screen is tested with
 * the store's write held back, to show that closing does not wait for it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { accounts } from '../../../config';
import type { DocData, DocumentStore } from '../../../platform/backend/types';
import { createMemoryBackend } from '../../../platform/backend/memory';
import { renderScreen, signedIn, type MemoryBackend } from '../../../testing/render';
import { ads } from '../../../testing/fakes';
import { ETalkPage } from '../eTalkPage';
import { ETalkTeacherPage } from '../eTalkTeacherPage';

jest.mock('../../../platform/ads', () => jest.requireActual('../../../testing/fakes').ads);

const STUDENT = 'ayla@mail.example';
const record = (gmail: string, name: string, online = false): DocData => ({
  Name: name, Id: '7', Phone: '0300', Email: gmail, Course: 'CAF-6 MFA', Gmail: gmail, Pic: '',
  IsFeedback: false, Feedback: '', Paid: false, Online: online, IsChatAllowed: true, IsEMarkAllowed: false,
});
/**
 * Also the order in which the cards must appear, since the card test compares the screen with this
 * list.
 */
const teachers = [
  [accounts.nelda, 'Ms Nelda Corvane'],
  [accounts.tobren, 'Sir Tobren Quillan'],
  [accounts.haldor, 'Sir Haldor Ostrav'],
] as const;

async function academy(viewer: string): Promise<MemoryBackend> {
  const b = createMemoryBackend();
  await b.documents.setDoc(['Student Data', viewer], record(viewer, 'Viewer'));
  // The viewer is skipped when they are a teacher themselves, so the record written just above is
  // not replaced.
  for (const [email, name] of teachers) if (email !== viewer) await b.documents.setDoc(['Student Data', email], record(email, name));
  return b;
}

/**
 * The test renderer shows a route's parameters as JSON text, which is parsed back here for
 * comparing.
 */
const paramsOf = (route: string) => JSON.parse(screen.getByTestId(`params-${route}`).props.children as string);

/** Leaving by the back arrow, with the store's answer to the write held back. */
async function leaveWithSlowWrite(b: MemoryBackend) {
  const store = b.documents as DocumentStore;
  // Bound because it is later called on its own, without the store in front of it.
  const original = store.setDoc.bind(store);
  let release = () => {};
  // Nothing is written yet: the call only leaves behind a function that does the real write and
  // then settles the caller's promise. Only the latest held write can be released.
  store.setDoc = (path, data, opts) => new Promise<void>((resolve) => (release = () => void original(path, data, opts).then(resolve)));
  fireEvent.press(screen.getByTestId('etalk-back'));
  // `release` is read when the test calls this, not now, so a write that starts after this
  // function has returned is still the one let go.
  return () => release();
}

// The last column is the number of interstitials on leaving: one from the teacher cards, none from
// the staff list.
test.each([
  ['the teacher cards', 'ETalk1', ETalkPage, STUDENT, 1],
  ['the staff chat list', 'ETalkTeacher1', ETalkTeacherPage, accounts.tobren, 0],
] as const)('leaving %s closes at once and writes "Online" false', async (_name, route, page, viewer, adsShown) => {
  const b = await academy(viewer);
  // Starts the viewer online, so the false found at the end can only come from leaving.
  await b.documents.setDoc(['Student Data', viewer], record(viewer, 'Viewer', true));
  // The page is pushed over an empty home screen, which gives the back arrow somewhere to return
  // to.
  const r = renderScreen(() => null, { route: 'RealHome1', routes: { [route]: page }, user: signedIn(viewer), backend: b });
  act(() => r.navigation.navigate(route));
  await screen.findByText('e talk');
  // The fake is shared, so earlier calls are dropped and the count covers the leaving alone.
  ads.showInterstitial.mockClear();
  const release = await leaveWithSlowWrite(b);
  // The write has not been released at this point, so the screen closes without its answer.
  await waitFor(() => expect(screen.queryByText('e talk')).toBeNull());
  expect(ads.showInterstitial).toHaveBeenCalledTimes(adsShown);
  await act(async () => release());
  // Comparing the whole record shows that the other fields survive the write.
  expect(b.documents.peek(['Student Data', viewer])).toEqual(record(viewer, 'Viewer', false));
});

describe('teacher cards', () => {
  test('three cards in order with live presence rings; a tap opens that teacher\'s chat', async () => {
    const b = await academy(STUDENT);
    renderScreen(ETalkPage, { route: 'ETalk1', user: signedIn(STUDENT), backend: b });
    await screen.findByText('e talk');
    // Buttons without a teacher's name give undefined and are filtered out, leaving the cards in
    // screen order.
    const names = screen.getAllByRole('button').map((c) => within(c).queryAllByText(/Corvane|Quillan|Ostrav/)[0]?.props.children).filter(Boolean);
    expect(names).toEqual(teachers.map(([, n]) => n));
    // The trailing spaces belong to the texts: none, one and four. They are compared through the
    // raw children because text queries trim what they match.
    expect(screen.getAllByText(/^tap to talk/).map((t) => t.props.children)).toEqual(['tap to talk', 'tap to talk ', 'tap to talk    ']);
    expect(screen.getByTestId('ring-tobren-offline')).toBeTruthy();

    await act(() => b.documents.setDoc(['Student Data', accounts.tobren], record(accounts.tobren, 'Sir Tobren Quillan', true)));
    await screen.findByTestId('ring-tobren-online');

    fireEvent.press(screen.getByTestId('teacher-card-tobren'));
    await screen.findByTestId('route-ChatPage');
    expect(paramsOf('ChatPage')).toEqual({ teacher: 'Sir Tobren Quillan', gmail: STUDENT, title: '', pic: '', teacherEmail: accounts.tobren });
    expect(ads.showInterstitial).toHaveBeenCalled();
  });

  // Only the viewer has a record here. The page needs the teachers' records too, so it stays on
  // its loader instead of showing cards with gaps.
  test('stays waiting while a teacher has no record', async () => {
    const b = createMemoryBackend();
    await b.documents.setDoc(['Student Data', STUDENT], record(STUDENT, 'Viewer'));
    renderScreen(ETalkPage, { route: 'ETalk1', user: signedIn(STUDENT), backend: b });
    await act(async () => {});
    expect(screen.getByTestId('loader')).toBeTruthy();
  });
});

describe('staff chat list', () => {
  // The document's name joins student and teacher, so each pair has one entry and writing it again
  // replaces the old one. `Count` is what the list is sorted by.
  const entry = (gmail: string, teacher: string, count: string): [string[], DocData] => [
    ['eTalk Student List', `${gmail}-${teacher}`],
    { Gmail: gmail, Name: `Name ${gmail.split('@')[0]}`, Course: 'PRC-2', Pic: '', Teacher: teacher, Date: `date ${count}`, Count: count },
  ];
  // Stored out of order on purpose: counts 42, 41, 40 and 7 must come out as two, one, four,
  // three.
  const entries = [
    entry('one@mail.example', 'Ms Nelda Corvane', '0000000041'),
    entry('two@mail.example', 'Sir Haldor Ostrav', '0000000042'),
    entry('three@mail.example', 'Sir Tobren Quillan', '0000000007'),
    entry('four@mail.example', 'Sir Haldor', '0000000040'),
  ];

  async function list(viewer: string) {
    const b = await academy(viewer);
    for (const [path, data] of entries) await b.documents.setDoc(path, data);
    renderScreen(ETalkTeacherPage, { route: 'ETalkTeacher1', user: signedIn(viewer), backend: b });
    await screen.findByText('e talk');
    // Waits for the entries to arrive, which matters for the administrator, whose empty list would
    // look the same before they did.
    await act(async () => {});
    return b;
  }
  const shown = () => screen.queryAllByTestId('chat-entry').map((e) => within(e).getByText(/^Name /).props.children);

  test.each([
    ['the staff employee', accounts.staffEmployee, ['Name two', 'Name one', 'Name four', 'Name three'], 4],
    ['teacher Nelda', accounts.nelda, ['Name two', 'Name one', 'Name four', 'Name three'], 4],
    ['teacher Haldor', accounts.haldor, ['Name two', 'Name four'], 0],
    ['the administrator', accounts.admin, [], 0],
  ])('%s sees the entries that are theirs, latest first', async (_name, viewer, names, badges) => {
    // Haldor gets the entries under both forms of his name, two and four, and no badges.
    await list(viewer);
    expect(shown()).toEqual(names);
    expect(screen.queryAllByTestId(/^badge-/)).toHaveLength(badges);
  });

  test('a new message moves its entry to the top; a tap opens the student\'s chat', async () => {
    const b = await list(accounts.tobren);
    // Same student and teacher, so this overwrites the entry that had count 7. With 43 it passes
    // 42 and moves from last to first.
    const [path, data] = entry('three@mail.example', 'Sir Tobren Quillan', '0000000043');
    await act(() => b.documents.setDoc(path, data));
    expect(shown()[0]).toBe('Name three');
    expect(screen.getAllByTestId(/^badge-/).map((x) => x.props.testID)).toEqual(['badge-tobren', 'badge-haldor', 'badge-nelda', 'badge-haldor']);

    // After the move the order is three, two, one, four, so index 2 is now the entry of student
    // one.
    fireEvent.press(screen.getAllByTestId('chat-entry')[2]);
    await screen.findByTestId('route-ChatPage');
    expect(paramsOf('ChatPage')).toEqual({ teacher: 'Ms Nelda Corvane', gmail: 'one@mail.example', title: 'Name one', pic: '', teacherEmail: accounts.nelda });
  });

  test('a short teacher name opens under that name with Haldor as the teacher', async () => {
    await list(accounts.staffEmployee);
    // Index 2 is `Name four` here, with count 40. The name travels as stored, while the email is
    // worked out from it and falls back to Haldor's.
    fireEvent.press(screen.getAllByTestId('chat-entry')[2]);
    await screen.findByTestId('route-ChatPage');
    expect(paramsOf('ChatPage')).toMatchObject({ teacher: 'Sir Haldor', teacherEmail: accounts.haldor });
  });
});
