/*
 * Checks which view Wrapper picks from three inputs: the user in UserContext, that user's student
 * document and the flyer document. setup seeds a fresh in-memory backend and can keep a collection
 * silent, view supplies the user, and settle lets pending answers reach the tree. The registration
 * and home screens are replaced by markers, so one text shows both the chosen view and the values
 * passed to it. setup has to run before render, since it installs the backend that the streams
 * open on.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { setBackend } from '../../platform/backend';
import { createMemoryBackend } from '../../platform/backend/memory';
import type { Flyer, Student } from '../../data/database';
import { Wrapper } from '../wrapper';
import { User, UserContext } from '../../data/user';

jest.mock('@expo-google-fonts/redressed', () => ({ useFonts: () => [true], Redressed_400Regular: 1 }));

jest.mock('../../features/home/registration', () => {
  const { Text } = require('react-native');
  return { Home: () => require('react').createElement(Text, null, 'REGISTRATION') };
});

/**
 * Jest lifts mock factories above the other statements and lets them use outer variables only when
 * the name starts with "mock". The counter is read inside an effect, long after it has been
 * initialised.
 */
const mockMounts = { count: 0 };
jest.mock('../../features/home/homeScreen', () => {
  const R = require('react');
  const { Text } = require('react-native');
  return {
    RealHome: ({ student, flyer }: { student: Student | null; flyer: Flyer | null }) => {
      // The empty dependency list counts mounts, not draws: new props leave the number alone, a
      // remount raises it.
      R.useEffect(() => {
        mockMounts.count += 1;
      }, []);
      return R.createElement(Text, null, `HOME ${student?.name ?? '-'} / ${flyer ? flyer.caption : 'no flyer'}`);
    },
  };
});

const email = 'ali@example.com';
/**
 * Returns a new object on each call. The last test relies on this to pass an equal user with a
 * different identity.
 */
const user = (): User => ({ email, displayName: 'Ali', photoUrl: null });
/**
 * The first segment is the collection, which silent is matched against; the second is the document
 * id, here the user's email.
 */
const studentPath = ['Student Data', email];
const flyerPath = ['Flyer', 'Flyer'];

type Setup = { student?: Record<string, unknown>; flyer?: Record<string, unknown>; silent?: string[] };

function setup({ student, flyer, silent = [] }: Setup) {
  const b = createMemoryBackend();
  if (student) void b.documents.setDoc(studentPath, student);
  if (flyer) void b.documents.setDoc(flyerPath, flyer);
  // The original is taken and bound before it is replaced; looked up later, the replacement would
  // call itself without end.
  const watch = b.documents.watchDoc.bind(b.documents);
  // A store that has not answered yet for the given collections.
  b.documents.watchDoc = jest.fn((path, next, fail) => (silent.includes(path[0]) ? () => {} : watch(path, next, fail)));
  setBackend(b);
  return b;
}

const view = (u: User | null) => (
  <UserContext.Provider value={u}>
    <Wrapper />
  </UserContext.Provider>
);

/**
 * An empty async act lets pending promises and the state updates they cause finish before the test
 * looks at the screen.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  mockMounts.count = 0;
});

// Unknown and absent have to look different. With 'Student Data' silent the record exists but has
// not been delivered, so the loader stays; with no record at all the answer is "none" and the form
// appears.
test.each<[string, User | null, Setup, string]>([
  ['no user: the sign-in screen', null, {}, 'Sign in with Google'],
  ['a user without a record: the registration form', user(), {}, 'REGISTRATION'],
  ['a user whose record is not known yet: the waiting view', user(), { student: { Name: 'Ali' }, silent: ['Student Data'] }, 'loader'],
  ['a record and no flyer yet: the waiting view', user(), { student: { Name: 'Ali' }, silent: ['Flyer'] }, 'loader'],
  ['a record and no flyer document: the home screen without one', user(), { student: { Name: 'Ali' } }, 'HOME Ali / no flyer'],
  ['a record and a flyer: the home screen with both', user(), { student: { Name: 'Ali' }, flyer: { Caption: 'Welcome' } }, 'HOME Ali / Welcome'],
])('%s', async (_name, u, s, shown) => {
  setup(s);
  render(view(u));
  await settle();
  if (shown === 'loader') {
    // 'loader' is a test id and not a visible text, so this row needs its own query.
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByText('REGISTRATION')).toBeNull();
    expect(screen.queryByText(/^HOME/)).toBeNull();
  } else {
    expect(screen.getByText(shown)).toBeTruthy();
  }
});

test('new record and flyer values reach the same home screen', async () => {
  const b = setup({ student: { Name: 'Ali' } });
  render(view(user()));
  await settle();
  expect(screen.getByText('HOME Ali / no flyer')).toBeTruthy();

  await act(() => b.documents.setDoc(flyerPath, { Caption: 'Exams soon' }));
  await act(() => b.documents.setDoc(studentPath, { Name: 'Ali Raza' }));
  expect(screen.getByText('HOME Ali Raza / Exams soon')).toBeTruthy();
  // One mount after two writes shows that the values arrived as props; a remount would discard the
  // home screen's local state.
  expect(mockMounts.count).toBe(1);
});

test('a registration replaces the form by the home screen', async () => {
  const b = setup({ flyer: { Caption: 'Hi' } });
  render(view(user()));
  await settle();
  expect(screen.getByText('REGISTRATION')).toBeTruthy();
  // The write alone switches the view: the record stream stays open while the form is shown.
  await act(() => b.documents.setDoc(studentPath, { Name: 'Ali' }));
  expect(screen.getByText('HOME Ali / Hi')).toBeTruthy();
});

test('each new user value opens a new record stream; another account starts unknown', async () => {
  const b = setup({ student: { Name: 'Ali' }, flyer: { Caption: 'Hi' } });
  const { rerender } = render(view(user()));
  await settle();
  // c[0] is the path argument and c[0][0] its collection, which leaves the flyer watches out of
  // the count.
  const studentWatches = () => (b.documents.watchDoc as jest.Mock).mock.calls.filter((c) => c[0][0] === 'Student Data');
  expect(studentWatches()).toHaveLength(1);

  rerender(view(user()));
  await settle();
  expect(studentWatches()).toHaveLength(2);
  expect(screen.getByText('HOME Ali / Hi')).toBeTruthy();

  rerender(view({ email: 'new@example.com', displayName: 'New', photoUrl: null }));
  // Checked before settle on purpose: the record of the previous account must not be drawn for the
  // new one, not even until its own stream answers.
  expect(screen.getByTestId('loader')).toBeTruthy();
  await settle();
  expect(screen.getByText('REGISTRATION')).toBeTruthy();

  rerender(view(null));
  expect(screen.getByText('Sign in with Google')).toBeTruthy();
});
