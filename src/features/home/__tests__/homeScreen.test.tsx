/*
 * Tests the home screen as each kind of account meets it, from the pure rights rules to the
 * rendered drawer, dialogs and navigation. A memory backend is signed in as the chosen e-mail and
 * holds that person's record and the "Stop eMark" status, which the screen needs before it shows
 * anything but a loader. Every destination is a probe page that prints its route name and record,
 * so a test can tell where a press led. Presence is checked by reading the student document back,
 * and failing writes are switched on mid-test to see which actions go ahead regardless.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { accounts, settings } from '../../../config';
import { User, UserContext } from '../../../data/user';
import { setBackend } from '../../../platform/backend';
import { createMemoryBackend } from '../../../platform/backend/memory';
import type { Student } from '../../../data/database';
import { RealHome } from '../homeScreen';
import { settle } from '../homeActions';
import { _validateName, drawerEntries, staffRights } from '../homeRules';

jest.mock('../../../platform/network', () => require('../../../testing/fakes').network);
jest.mock('../../../platform/notifications', () => require('../../../testing/fakes').notifications);
jest.mock('../../../platform/ads', () => require('../../../testing/fakes').ads);
jest.mock('../../../platform/speech', () => require('../../../testing/fakes').speech);
jest.mock('@react-native-async-storage/async-storage', () => require('../../../testing/fakes').asyncStorage());
jest.mock('../homeCards', () => ({ HomeCards: () => null }));
jest.mock('../flyer', () => ({ useFlyerManager: () => ({ getImage: () => {}, showAddImageDialog: () => {}, element: null }) }));

const pin = settings.staffPin;

describe('staff PIN', () => {
  // A null result means accepted; otherwise the text is the message to show. The entry isn't
  // trimmed, so a trailing blank is enough to be denied. The last case takes the next number and
  // keeps four digits: 0042 gives 0043, and 9999 wraps to 0000.
  test.each([
    ['empty', '', 'Access Denied'],
    ['the PIN with a trailing blank', `${pin} `, 'Access Denied'],
    ['the PIN', pin, null],
    ['another number', String((Number(pin) + 1) % 10000).padStart(4, '0'), 'Access Denied'],
  ])('%s', (_name, entry, expected) => {
    expect(_validateName(entry)).toBe(expected);
  });
});

const student = 'ann@mail.example';
/**
 * One row for each kind of account, with the four rights it must get. They vary independently: the
 * second administrator may author but has no staff drawer entries, and teacher Haldor has e talk
 * alone.
 */
const kinds: [string, string, { authoring: boolean; home: boolean; eTalk: boolean; eMark: boolean }][] = [
  ['a student', student, { authoring: false, home: false, eTalk: false, eMark: false }],
  ['the staff employee', accounts.staffEmployee, { authoring: true, home: true, eTalk: true, eMark: true }],
  ['the maker', accounts.admin, { authoring: true, home: true, eTalk: true, eMark: true }],
  ['the second administrator', accounts.secondAdmin, { authoring: true, home: false, eTalk: false, eMark: false }],
  ['teacher Tobren', accounts.tobren, { authoring: true, home: true, eTalk: true, eMark: true }],
  ['teacher Nelda', accounts.nelda, { authoring: true, home: true, eTalk: true, eMark: true }],
  ['teacher Haldor', accounts.haldor, { authoring: false, home: false, eTalk: true, eMark: false }],
];

describe('what each account sees', () => {
  test.each(kinds)('%s', (_name, email, expected) => {
    const rights = staffRights(email);
    expect(rights).toEqual(expected);
    const base = ['Quiz reports', 'e talk', 'e pay', 'e Mark', 'Logout'];
    // The order counts here: the two staff entries come after Logout, and the home right alone
    // adds them.
    expect(drawerEntries(rights)).toEqual(expected.home ? [...base, 'Students', 'Settings'] : base);
  });

  test('lists compare the e-mail exactly', () => {
    // A different letter case is a different account, so an upper-cased address loses its rights;
    // a missing e-mail has none.
    expect(staffRights(accounts.admin.toUpperCase()).home).toBe(false);
    expect(staffRights(null).authoring).toBe(false);
  });
});

test('a write that never answers holds the user back for the given time only', async () => {
  jest.useFakeTimers();
  const done = jest.fn();
  // The promise never settles, so only the time limit can let the caller continue.
  void settle(new Promise(() => {}), 3000).then(done);
  // The async variant also runs promise callbacks between timers, which done depends on. Nothing
  // may happen at 2999 ms, and one more millisecond reaches the limit of 3000.
  await jest.advanceTimersByTimeAsync(2999);
  expect(done).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(done).toHaveBeenCalled();
  jest.useRealTimers();
});

// --- the screen ---------------------------------------------------------------------------------

const recordOf = (gmail: string): Student => ({
  name: 'Ann', id: '7', phone: '1', email: 'ann@mail.example', course: 'ACCA', gmail, pic: '',
  isFeedback: false, feedback: '', paid: false, online: false, isChatAllowed: true, isEMarkAllowed: true,
});

/**
 * Turns a record into the stored document, whose field names are capitalised. Seeding the backend
 * and resetting a document both go through it, so the two shapes stay in step.
 */
const stored = (r: Student) => ({
  Name: r.name, Id: r.id, Phone: r.phone, Email: r.email, Course: r.course, Gmail: r.gmail, Pic: r.pic,
  IsFeedback: r.isFeedback, Feedback: r.feedback, Paid: r.paid, Online: r.online, IsChatAllowed: r.isChatAllowed, IsEMarkAllowed: r.isEMarkAllowed,
});

const Stack = createNativeStackNavigator();
/**
 * The routes the home screen can open in these tests. A press that leads to a route not listed
 * here would find no page.
 */
const pages = ['MyQuizProfile1', 'ETalk1', 'ETalkTeacher1', 'EPay1', 'PDFTron1', 'PDFStudent1', 'UserData1', 'CoursesPage1', 'QuizType1'];

function Probe({ route }: { route: { name: string; params?: { record?: Student | null } } }) {
  // The record's address is printed only when the route received one, so "page X" and "page X for
  // ann…" tell the two cases apart. The fixed start "page " lets a test check that no page opened
  // at all.
  return <Text>{`page ${route.name}${route.params?.record ? ` for ${route.params.record.gmail}` : ''}`}</Text>;
}

/** The memory backend signed in as `email`, with its record and the "Stop eMark" switch stored. */
function signedInBackend(email: string, stopEMark = false) {
  const b = createMemoryBackend({ uid: 'u1', email, displayName: 'Ann', photoURL: null });
  setBackend(b);
  // These writes aren't awaited; the tests wait for the screen instead. Without the status
  // document below, the screen would stay on its loader.
  void b.documents.setDoc(['Student Data', email], stored(recordOf(email)));
  void b.documents.setDoc(['Stop eMark', 'Status'], { Status: stopEMark });
  return b;
}

/**
 * With given set to false the screen gets neither record nor flyer and has to load them itself.
 * The returned path leads to the student document that the tests peek at.
 */
function renderHome(email: string, opts: { given?: boolean; stopEMark?: boolean } = {}) {
  const { given = true, stopEMark = false } = opts;
  const b = signedInBackend(email, stopEMark);
  const record = recordOf(email);
  const user: User = { email, displayName: 'Ann', photoUrl: null };
  render(
    <PaperProvider>
      <UserContext.Provider value={user}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home">{() => (given ? <RealHome student={record} flyer={null} /> : <RealHome />)}</Stack.Screen>
            {pages.map((p) => (
              <Stack.Screen key={p} name={p} component={Probe as never} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </UserContext.Provider>
    </PaperProvider>,
  );
  return { b, record, path: ['Student Data', email] };
}

/**
 * The menu button is missing while the loader shows, so this waits for it before pressing.
 */
const openDrawer = async () => {
  fireEvent.press(await screen.findByLabelText('Open navigation menu'));
  await screen.findByTestId('home-drawer');
};

describe('home screen', () => {
  // The two flags follow different rights: authoring brings the app-bar actions, home brings the
  // drawer entries. The second administrator has only the first.
  test.each([
    ['a student', student, false, false],
    ['the second administrator', accounts.secondAdmin, true, false],
    ['the staff employee', accounts.staffEmployee, true, true],
  ])('%s: app-bar actions and drawer entries', async (_name, email, actions, staffEntries) => {
    renderHome(email);
    await screen.findByText('HOME');
    expect(screen.queryByLabelText('Manage Flyer') !== null).toBe(actions);
    expect(screen.queryByLabelText('New Quiz') !== null).toBe(actions);
    await openDrawer();
    for (const e of ['Quiz reports', 'e talk', 'e pay', 'e Mark', 'Logout']) expect(screen.getByText(e)).toBeTruthy();
    expect(screen.queryByText('Students') !== null).toBe(staffEntries);
    expect(screen.queryByText('Settings') !== null).toBe(staffEntries);
  });

  test('shows only the loader until the "Stop eMark" status arrives', async () => {
    // Built by hand because signedInBackend would already store the status this test must hold
    // back.
    const b = createMemoryBackend({ uid: 'u1', email: student, displayName: 'Ann', photoURL: null });
    setBackend(b);
    render(
      <PaperProvider>
        <UserContext.Provider value={{ email: student, displayName: 'Ann', photoUrl: null }}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home">{() => <RealHome student={recordOf(student)} flyer={null} />}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </UserContext.Provider>
      </PaperProvider>,
    );
    await screen.findByTestId('loader');
    expect(screen.queryByText('HOME')).toBeNull();
    // The screen is mounted by now, so it has to notice a document that arrives later.
    await act(() => b.documents.setDoc(['Stop eMark', 'Status'], { Status: false }));
    await screen.findByText('HOME');
  });

  test('"Students" asks for the PIN: a wrong one is denied, the right one opens the list with the record', async () => {
    renderHome(accounts.tobren);
    await openDrawer();
    fireEvent.press(screen.getByText('Students'));
    // The denied entry differs from the PIN by one trailing blank. The dialog must stay open after
    // it, since the right PIN is typed into the same field.
    fireEvent.changeText(await screen.findByTestId('staff-pin'), `${pin} `);
    fireEvent.press(screen.getByText('SUBMIT'));
    await screen.findByText('Access Denied');
    expect(screen.queryByText(/^page /)).toBeNull();

    fireEvent.changeText(screen.getByTestId('staff-pin'), pin);
    fireEvent.press(screen.getByText('SUBMIT'));
    await screen.findByText(`page UserData1 for ${accounts.tobren}`);
  });

  test('"e Mark" under "Stop eMark" stores IsEMarkAllowed false, then opens the submissions list and marks online', async () => {
    const { b, path } = renderHome(accounts.nelda, { stopEMark: true });
    await openDrawer();
    fireEvent.press(screen.getByText('e Mark'));
    await screen.findByText(`page PDFStudent1 for ${accounts.nelda}`);
    // The seeded record has IsEMarkAllowed true, so false proves the write. Name is matched as
    // well, to show that the rest of the document was kept.
    await waitFor(() => expect(b.documents.peek(path)).toMatchObject({ IsEMarkAllowed: false, Online: true, Name: 'Ann' }));
  });

  test('"e Mark" under "Stop eMark" opens nothing when the write fails', async () => {
    const { b } = renderHome(student, { stopEMark: true });
    await openDrawer();
    // Switched on only now, so the writes that set up the record and status have gone through.
    b.documents.failWrites = new Error('offline');
    fireEvent.press(screen.getByText('e Mark'));
    // An absence can't be waited for, so a short real pause gives a mistaken navigation time to
    // show.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText(/^page /)).toBeNull();
  });

  // The eTalk right picks the page: Haldor has it and gets the teacher's side, a student gets
  // ETalk1.
  test.each([
    ['teacher Haldor', 'ETalkTeacher1', accounts.haldor],
    ['a student', 'ETalk1', student],
  ])('"e talk" for %s opens %s', async (_name, page, email) => {
    renderHome(email);
    await openDrawer();
    fireEvent.press(screen.getByText('e talk'));
    await screen.findByText(`page ${page}`);
  });

  test.each([
    ['stores "Online" false and signs out', false],
    ['signs out even when the "Online" write fails', true],
  ])('logout %s', async (_name, fail) => {
    const { b, path, record } = renderHome(student);
    // The seeded record is offline already; setting Online to true first makes the later false
    // visible as a change.
    await act(() => b.documents.setDoc(path, { ...stored(record), Online: true }));
    await openDrawer();
    if (fail) b.documents.failWrites = new Error('offline');
    fireEvent.press(screen.getByText('Logout'));
    await screen.findByText('Are you sure you want to logout?');
    // Online is expected to be false while the question is still open, before LOGOUT is pressed.
    if (!fail) await waitFor(() => expect(b.documents.peek(path)).toMatchObject({ Online: false, Name: 'Ann' }));

    const signedOut = jest.fn();
    b.auth.watchUser(signedOut);
    // Text queries match letter case, so this finds the dialog's button and not the drawer entry
    // "Logout".
    fireEvent.press(screen.getByText('LOGOUT'));
    await waitFor(() => expect(signedOut).toHaveBeenLastCalledWith(null));
  });

  test('a home screen opened without a record reads its own and writes presence to it', async () => {
    const { b, path } = renderHome(student, { given: false });
    await openDrawer();
    // Gives the screen's own read of the record time to finish, because presence is written to
    // that record.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    fireEvent.press(screen.getByText('e pay'));
    await screen.findByText('page EPay1');
    await waitFor(() => expect(b.documents.peek(path)).toMatchObject({ Online: true, Name: 'Ann', IsChatAllowed: true }));
  });

  test('a home screen alone in the stack (as "Return to Home" leaves it) gives way to the sign-in switch on sign-out', async () => {
    const email = student;
    signedInBackend(email);
    const nav = createNavigationContainerRef<Record<string, undefined>>();
    const signedIn: User = { email, displayName: 'Ann', photoUrl: null };
    // A function of the user, so that the rerender below updates the same mounted tree and keeps
    // its navigation state.
    const view = (user: User | null) => (
      <PaperProvider>
        <UserContext.Provider value={user}>
          <NavigationContainer ref={nav}>
            <Stack.Navigator initialRouteName="RealHome1" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Wrapper">{() => <Text>the sign-in switch</Text>}</Stack.Screen>
              <Stack.Screen name="RealHome1">{() => <RealHome />}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </UserContext.Provider>
      </PaperProvider>
    );
    // Starting at RealHome1 leaves no page beneath it, so there is nothing to go back to when the
    // user becomes null.
    const r = render(view(signedIn));
    await screen.findByText('HOME');
    r.rerender(view(null));
    await screen.findByText('the sign-in switch');
    // The home screen must be gone from the stack, not merely covered, or going back would lead to
    // it after sign-out.
    expect(nav.getRootState()!.routes.map((x) => x.name)).toEqual(['Wrapper']);
  });

  test('going back from a pushed home screen asks first; "Yes, Exit" leaves even when the write fails', async () => {
    const email = student;
    const b = signedInBackend(email);
    const nav = createNavigationContainerRef<Record<string, undefined>>();
    render(
      <PaperProvider>
        <UserContext.Provider value={{ email, displayName: 'Ann', photoUrl: null }}>
          <NavigationContainer ref={nav}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Result">{() => <Text>page beneath</Text>}</Stack.Screen>
              <Stack.Screen name="Home">{() => <RealHome />}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </UserContext.Provider>
      </PaperProvider>,
    );
    // The container ref can navigate only once the navigator has mounted.
    await waitFor(() => expect(nav.isReady()).toBe(true));
    act(() => nav.navigate('Home'));
    await screen.findByText('HOME');

    // Going back is held up by the question. "No" closes it and the route stays Home.
    act(() => nav.goBack());
    fireEvent.press(await screen.findByText('No'));
    await waitFor(() => expect(screen.queryByText('Are you sure you want to exit?')).toBeNull());
    expect(nav.getCurrentRoute()?.name).toBe('Home');

    // The exit may try to store presence, but leaving must not depend on that write succeeding.
    b.documents.failWrites = new Error('offline');
    act(() => nav.goBack());
    fireEvent.press(await screen.findByText('Yes, Exit'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Result'));
  });
});
