/*
 * Tests the settings page against an in-memory backend with two documents, one of course flags and
 * one with the eMark status. Course switches only collect pending values, which are merged over
 * the stored flags when the user leaves and chooses to save, while the eMark switch writes at
 * once. The merge is first checked as a plain function, then through the page inside a real
 * navigator, because leaving is what brings up the save question.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { setBackend } from '../../../platform/backend';
import { createMemoryBackend } from '../../../platform/backend/memory';
import type { Course } from '../../../data/database';
import { SettingsPage } from '../settings';
import { mergeCourseFlags, settingsRows } from '../settingsRules';

const OPENED = ['Setting', 'Courses Opened'];
const STATUS = ['Stop eMark', 'Status'];

/**
 * Built from the same rows the page uses, so a course added there is covered here too. `key` names
 * a flag in the app and `flagKey` the same flag in the stored document.
 */
const allFalse = Object.fromEntries(settingsRows.map((r) => [r.key, false])) as unknown as Course;
const storedCourse: Course = { ...allFalse, fe: true, prc2: true, css: true };
const storedDoc = Object.fromEntries(settingsRows.map((r) => [r.flagKey, storedCourse[r.key]]));

// Each case gives a name, the pending flags and the expected course. Pending `false` has to count
// as a value: with `prc2` stored as true, a merge that looked only for true values would leave the
// course open.
test.each<[string, Partial<Record<keyof Course, boolean>>, Course]>([
  ['nothing pending keeps every stored flag', {}, storedCourse],
  ['a pending true opens that course only', { qm: true }, { ...storedCourse, qm: true }],
  ['a pending false closes a stored one', { prc2: false }, { ...storedCourse, prc2: false }],
  ['a pending value equal to the stored one', { fe: true, ia: false }, storedCourse],
])('merge: %s', (_name, pending, expected) => {
  expect(mergeCourseFlags(pending, storedCourse)).toEqual(expected);
});

const Stack = createNativeStackNavigator();
/**
 * Lets a test go back from outside the rendered tree, as the system does, without touching a
 * button of the page.
 */
const nav = createNavigationContainerRef();

/**
 * Starts on a home screen and pushes the settings over it, because going back needs a page
 * beneath.
 */
function renderApp() {
  render(
    <PaperProvider>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home">
            {({ navigation }) => <Pressable onPress={() => navigation.navigate('Settings')}><Text>open settings</Text></Pressable>}
          </Stack.Screen>
          <Stack.Screen name="Settings" component={SettingsPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  fireEvent.press(screen.getByText('open settings'));
}

let backend: ReturnType<typeof createMemoryBackend>;
// The page takes no backend as a prop, so the new one is installed globally, and both documents
// are stored before the page opens.
beforeEach(async () => {
  backend = createMemoryBackend();
  setBackend(backend);
  await backend.documents.setDoc(OPENED, storedDoc);
  await backend.documents.setDoc(STATUS, { Status: false });
});

test('waits for both documents', async () => {
  // Replaces the prepared backend with one that lacks the status document. After the empty `act`
  // the flags have had time to arrive, so a loader still on screen is waiting for the status.
  backend = createMemoryBackend();
  setBackend(backend);
  await backend.documents.setDoc(OPENED, storedDoc);
  renderApp();
  await act(async () => {});
  expect(screen.getByTestId('loader')).toBeTruthy();
  await act(async () => backend.documents.setDoc(STATUS, { Status: true }));
  await screen.findByText('Allow Course');
});

/**
 * One way presses the page's own arrow, the other bypasses its buttons, so the question has to
 * come from the navigation itself as well.
 */
const leaveBy = {
  'the back arrow': () => fireEvent.press(screen.getByTestId('settings-back')),
  'the system back': () => act(() => nav.goBack()),
};

describe.each(Object.entries(leaveBy))('leaving by %s', (_how, leave) => {
  // Turns the given switches on, tries to leave and returns with the question open, so each test
  // only has to choose an answer.
  async function changeAndAsk(switches: string[]) {
    renderApp();
    fireEvent.press(await screen.findByText('Allow Course'));
    for (const id of switches) fireEvent(screen.getByTestId(id), 'valueChange', true);
    leave();
    await screen.findByText('Save Changes?');
  }

  test('SAVE & EXIT writes the pending flags over the stored ones and closes the page', async () => {
    await changeAndAsk(['course-QM', 'course-FA1']);
    // The change made elsewhere meanwhile is the base for the untouched switches.
    await act(async () => backend.documents.setDoc(OPENED, { ...storedDoc, BC: true }));
    fireEvent.press(screen.getByText('SAVE & EXIT'));
    await waitFor(() => expect(screen.queryByText('Allow Course')).toBeNull());
    // Waited for separately, since the page closing does not prove that the write has finished.
    await waitFor(() => expect(backend.documents.peek(OPENED)).toEqual({ ...storedDoc, BC: true, QM: true, FA1: true }));
  });

  test('EXIT drops the pending flags', async () => {
    await changeAndAsk(['course-QM']);
    fireEvent.press(screen.getByText('EXIT'));
    await waitFor(() => expect(screen.queryByText('Allow Course')).toBeNull());
    // Gives a write started by mistake time to land; without this pause the comparison could pass
    // too early.
    await act(async () => {});
    expect(backend.documents.peek(OPENED)).toEqual(storedDoc);
  });
});

test('SAVE & EXIT without touching a switch writes the stored flags back under their own keys', async () => {
  // Without the merge option this replaces the whole document, leaving a single flag. The other
  // flags are absent, count as false and are written out as explicit `false` values on saving.
  await backend.documents.setDoc(OPENED, { FE: true });
  renderApp();
  fireEvent.press(await screen.findByTestId('settings-back'));
  fireEvent.press(await screen.findByText('SAVE & EXIT'));
  await waitFor(() => expect(backend.documents.peek(OPENED)).toEqual(Object.fromEntries(settingsRows.map((r) => [r.flagKey, r.flagKey === 'FE']))));
});

test('a pending switch survives collapsing the section and keeps its value over stored changes', async () => {
  renderApp();
  fireEvent.press(await screen.findByText('Allow Course'));
  // `FE` is stored as true, so false is a real pending change. It must outlive the collapsed
  // section and the later write, which repeats `FE: true`, while the untouched `BC` follows the
  // store.
  fireEvent(screen.getByTestId('course-FE'), 'valueChange', false);
  fireEvent.press(screen.getByText('Allow Course'));
  await act(async () => backend.documents.setDoc(OPENED, { ...storedDoc, FE: true, BC: true }));
  fireEvent.press(screen.getByText('Allow Course'));
  expect(screen.getByTestId('course-FE').props.value).toBe(false);
  expect(screen.getByTestId('course-BC').props.value).toBe(true);
});

test('Stop eMark writes the opposite of the stored status at once', async () => {
  renderApp();
  fireEvent(await screen.findByTestId('stop-emark'), 'valueChange', true);
  await waitFor(() => expect(backend.documents.peek(STATUS)).toEqual({ Status: true }));
  // Waits until the switch shows the new status. A press before that would still negate the old
  // `false` and write `true` again.
  await waitFor(() => expect(screen.getByTestId('stop-emark').props.value).toBe(true));
  // The event carries `true` both times, yet the second press stores `false`: the new value comes
  // from the stored status and not from the event.
  fireEvent(screen.getByTestId('stop-emark'), 'valueChange', true);
  await waitFor(() => expect(backend.documents.peek(STATUS)).toEqual({ Status: false }));
});
