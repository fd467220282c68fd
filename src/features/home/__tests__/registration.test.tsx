/*
 * Drives the registration form through a real navigator and an in-memory backend, then checks both
 * what the screen shows and which documents exist. The form, the user context and the backend's
 * signed-in account share one address, which also names the two document paths that are peeked.
 * `renderForm` must run first in each test because it installs the backend and mounts the form;
 * the other helpers only act on the mounted screen. The cases cover missing input, a stored
 * registration, a failed write and leaving by LOGOUT.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { User, UserContext } from '../../../data/user';
import { setBackend } from '../../../platform/backend';
import { createMemoryBackend } from '../../../platform/backend/memory';
import { CourseTable } from '../../../data/courseTable';
import { Home } from '../registration';

// Jest lifts this mock above the imports, so registration loads against it and the real home
// screen with its own imports stays out of these tests.
jest.mock('../homeScreen', () => ({ red: 'red', blue: 'blue', RealHome: () => null }));

const gmail = 'new.student@gmail.example';
const user: User = { email: gmail, displayName: 'Bilal', photoUrl: 'https://pics.example/b.png' };
/**
 * The record is keyed by the account address, while the e-mail typed into the form is only a field
 * inside it.
 */
const recordPath = ['Student Data', gmail];
const coursesPath = ['Student Data', gmail, gmail, 'Allowed Courses'];
const Stack = createNativeStackNavigator();

/**
 * Returns the backend so a test can peek at documents, seed them or make writes fail. The second
 * route exists only so that a push to the home screen would show up as "pushed home".
 */
function renderForm() {
  const b = createMemoryBackend({ uid: 'u', email: gmail, displayName: 'Bilal', photoURL: user.photoUrl });
  setBackend(b);
  render(
    <PaperProvider>
      <UserContext.Provider value={user}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Form" component={Home} />
            <Stack.Screen name="RealHome1">{() => <Text>pushed home</Text>}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </UserContext.Provider>
    </PaperProvider>,
  );
  return b;
}

/**
 * Fields left out of the argument stay untouched, so an empty object types nothing.
 */
const type = (texts: Partial<Record<'id' | 'name' | 'phone' | 'email', string>>) =>
  Object.entries(texts).forEach(([k, v]) => fireEvent.changeText(screen.getByTestId(`field-${k}`), v));

/**
 * The choices appear only after the press, hence the wait before picking one.
 */
const chooseCourse = async (c: string) => {
  fireEvent.press(screen.getByTestId('field-course'));
  fireEvent.press(await screen.findByText(c));
};

const allTexts = { id: '20417', name: 'Bilal Khan', phone: '0300 1234567', email: 'bilal@mail.example' };

describe('registration form', () => {
  // The last column counts empty fields: four texts plus the course give 5, typing the four texts
  // leaves 1, and choosing only a course leaves 4.
  test.each([
    ['an untouched form', {}, null, 5],
    ['four texts and no course', allTexts, null, 1],
    ['a course only', {}, 'ACCA', 4],
  ])('%s: "This is required" under each empty field, nothing stored', async (_name, texts, course, errors) => {
    const b = renderForm();
    await screen.findByText('PROCEED');
    type(texts);
    if (course) await chooseCourse(course);
    fireEvent.press(screen.getByText('PROCEED'));
    expect(await screen.findAllByText('This is required')).toHaveLength(errors);
    expect(b.documents.peek(recordPath)).toBeNull();
    expect(b.documents.peek(coursesPath)).toBeNull();
  });

  test.each([
    ['a new account', null],
    ['an account with a course granted before', { ...Object.fromEntries(CourseTable.map((c) => [c.flagKey, false])), [CourseTable[3].flagKey]: true }],
  ])('PROCEED for %s stores the record and keeps or creates "Allowed Courses"', async (_name, before) => {
    const b = renderForm();
    // Seeding comes before PROCEED, so the form's own write meets an existing course document.
    if (before) await b.documents.setDoc(coursesPath, before);
    await screen.findByText('PROCEED');
    type(allTexts);
    await chooseCourse('PRC All 5 Courses');
    fireEvent.press(screen.getByText('PROCEED'));
    // The form waits for the stored record to replace it; it opens no home screen of its own.
    await waitFor(() => expect(b.documents.peek(coursesPath)).not.toBeNull());
    // Lets pending promises finish, so a late navigation or a return to the form would already
    // show when the next two checks run.
    await act(async () => {});
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByText('pushed home')).toBeNull();

    // Email holds the typed address and Gmail the account's, which shows the two are not mixed up.
    // The flags are the fixed values that `register` passes.
    expect(b.documents.peek(recordPath)).toEqual({
      Name: 'Bilal Khan', Id: '20417', Phone: '0300 1234567', Email: 'bilal@mail.example', Course: 'PRC All 5 Courses',
      Gmail: gmail, Pic: user.photoUrl, IsFeedback: false, Feedback: '', Paid: false, Online: true, IsChatAllowed: true, IsEMarkAllowed: false,
    });
    const courses = b.documents.peek(coursesPath)!;
    expect(Object.keys(courses).sort()).toEqual(CourseTable.map((c) => c.flagKey).sort());
    // With a seeded document the granted flag must still be true; without one, each course flag
    // must be false.
    expect(courses).toEqual(before ?? Object.fromEntries(CourseTable.map((c) => [c.flagKey, false])));
  });

  test('a failed write returns to the form with what was typed', async () => {
    const b = renderForm();
    await screen.findByText('PROCEED');
    type(allTexts);
    await chooseCourse('Others');
    // Set after the form is filled and just before the press, so the submit is what meets the
    // failure.
    b.documents.failWrites = new Error('offline');
    fireEvent.press(screen.getByText('PROCEED'));
    await screen.findByText('Could not save. Please try again.');
    expect(screen.getByTestId('field-name').props.value).toBe('Bilal Khan');
    await waitFor(() => expect(screen.queryByText('pushed home')).toBeNull());
  });

  test('LOGOUT asks first; CANCEL keeps the form, LOGOUT signs out', async () => {
    const b = renderForm();
    await screen.findByText('PROCEED');
    type({ name: 'Bilal Khan' });
    fireEvent.press(screen.getByText('LOGOUT'));
    await screen.findByText('Are you sure you want to logout?');
    fireEvent.press(screen.getByText('CANCEL'));
    // The dialog has to be gone before LOGOUT is looked up again, since `getByText` throws when
    // two elements match.
    await waitFor(() => expect(screen.queryByText('Are you sure you want to logout?')).toBeNull());
    expect(screen.getByTestId('field-name').props.value).toBe('Bilal Khan');

    const seen = jest.fn();
    b.auth.watchUser(seen);
    fireEvent.press(screen.getByText('LOGOUT'));
    // The form's button and the dialog's action now both read LOGOUT; the dialog's comes last in
    // the tree.
    fireEvent.press((await screen.findAllByText('LOGOUT')).at(-1)!);
    await waitFor(() => expect(seen).toHaveBeenLastCalledWith(null));
    expect(b.documents.peek(recordPath)).toBeNull();
  });
});
