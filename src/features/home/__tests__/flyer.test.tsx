/*
 * Drives the flyer manager and the flyer's two pure rules from outside. A small host component
 * calls the hook inside a navigation stack, and the tests press, type and then read what landed in
 * an in-memory backend. Picking, file cache and links are fakes, and fetch hands back three fixed
 * bytes, so an upload can be followed from the picked file to the stored one. The backend is
 * rebuilt before each test, which is why a null document means that nothing was written. The
 * dialog tests cover writing, removing and timed closing; the tables at the end check time parsing
 * and link checking alone.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { setBackend } from '../../../platform/backend';
import { createMemoryBackend } from '../../../platform/backend/memory';
import { pickImage } from '../../../platform/imagePicker';
import type { Flyer } from '../../../data/database';
import { useFlyerManager } from '../flyer';
import { flyerSeconds, isWebLink } from '../flyerRules';

// Jest lifts these calls above the imports, so a factory can't use an imported name; each one
// requires the fakes itself.
jest.mock('../../../platform/imagePicker', () => require('../../../testing/fakes').imagePicker);
jest.mock('../../../platform/fileCache', () => require('../../../testing/fakes').fileCache);
jest.mock('../../../platform/links', () => require('../../../testing/fakes').links);

/**
 * Path of the single flyer document; the tests read it back with peek.
 */
const FLYER = ['Flyer', 'Flyer'];
/**
 * Every text differs from what the tests type, so a written value shows whether it came from the
 * stored flyer or from the fields.
 */
const stored: Flyer = { link: 'flyer', time: '7', activate: true, caption: 'Old caption', urlText: 'Old label', url: 'https://old.example' };

/**
 * A hook needs a component to run in. The element it returns must be rendered too, since the
 * manager dialog and the start-up flyer appear through it.
 */
function Host({ flyer }: { flyer: Flyer | null }) {
  const m = useFlyerManager(flyer);
  return (
    <>
      <Pressable onPress={m.showAddImageDialog}><Text>open manager</Text></Pressable>
      <Pressable onPress={m.getImage}><Text>start</Text></Pressable>
      {m.element}
    </>
  );
}

const Stack = createNativeStackNavigator();

function renderHost(flyer: Flyer | null) {
  render(
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home">{() => <Host flyer={flyer} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

let backend: ReturnType<typeof createMemoryBackend>;
beforeEach(() => {
  backend = createMemoryBackend();
  setBackend(backend);
  jest.mocked(pickImage).mockResolvedValue({ uri: 'file:///picked.jpg', mimeType: 'image/jpeg' });
  // Stands in for reading the picked file. These same three bytes are expected in the uploaded
  // file, which ties the upload to the pick.
  global.fetch = jest.fn(async () => ({ blob: async () => new Uint8Array([1, 2, 3]) })) as unknown as typeof fetch;
});

type Inputs = Partial<Record<'flyer-caption' | 'flyer-link-title' | 'flyer-link' | 'flyer-time', string>>;

/**
 * Waits for the title, so the fields exist before a test types into them.
 */
async function openManager() {
  fireEvent.press(screen.getByText('open manager'));
  await screen.findByText('Manage Flyer');
}

/**
 * The keys are the test IDs of the inputs. An empty object types nothing, and a field that isn't
 * on screen makes getByTestId throw.
 */
function type(inputs: Inputs) {
  for (const [id, text] of Object.entries(inputs)) fireEvent.changeText(screen.getByTestId(id), text);
}

describe('ACTIVATE', () => {
  // The before texts are typed ahead of picking, the after texts once the dialog has been opened
  // again. Fields left blank are stored as null, yet a missing picture is stored as the string
  // 'null' in Link. A caption survives the pick, but a time does not: '9' typed before picking
  // still ends in 'Required'.
  test.each<[string, { before: Inputs; pick: boolean; after: Inputs; failUpload?: boolean; written: Record<string, unknown> | null; shows?: string }]>([
    ['time only, no picture', { before: {}, pick: false, after: { 'flyer-time': '5' },
      written: { Link: 'null', Time: '5', Activate: true, Caption: null, 'Url Text': null, Url: null } }],
    ['every field and a picture', { before: {}, pick: true, after: { 'flyer-caption': 'Exams', 'flyer-link-title': 'Register', 'flyer-link': 'https://zenvale.example', 'flyer-time': '10' },
      written: { Link: 'flyer', Time: '10', Activate: true, Caption: 'Exams', 'Url Text': 'Register', Url: 'https://zenvale.example' } }],
    ['caption typed before picking, time after reopening', { before: { 'flyer-caption': 'Before' }, pick: true, after: { 'flyer-time': '3' },
      written: { Link: 'flyer', Time: '3', Activate: true, Caption: 'Before', 'Url Text': null, Url: null } }],
    ['time typed before picking is required again after reopening', { before: { 'flyer-time': '9' }, pick: true, after: {}, written: null, shows: 'Required' }],
    ['empty time', { before: {}, pick: false, after: { 'flyer-caption': 'No time' }, written: null, shows: 'Required' }],
    ['failed upload keeps the old flyer', { before: {}, pick: true, after: { 'flyer-time': '5' }, failUpload: true, written: null, shows: 'Upload failed' }],
  ])('%s', async (_name, c) => {
    // Must be set before ACTIVATE is pressed. The expected null document shows that a failed
    // upload stops the document write as well.
    if (c.failUpload) backend.files.failUploads = new Error('offline');
    renderHost(null);
    await openManager();
    type(c.before);
    if (c.pick) {
      fireEvent.press(screen.getByTestId('flyer-gallery'));
      await waitFor(() => expect(pickImage).toHaveBeenCalledWith('gallery'));
      // The dialog is opened a second time after the pick, and only then is the picked picture
      // looked for.
      await openManager();
      await screen.findByTestId('picked-picture');
    }
    type(c.after);
    fireEvent.press(screen.getByText('ACTIVATE'));

    if (c.shows) await screen.findByText(c.shows);
    // Lets pending promises finish, so a write that should not happen would be in the backend
    // before the next line looks.
    await act(async () => {});
    expect(backend.documents.peek(FLYER)).toEqual(c.written);
    // The stored name is fixed as flyer.png, while the content type comes from the pick, here
    // image/jpeg.
    if (c.written?.Link === 'flyer') expect(backend.files.files.get('images/flyer.png')).toEqual({ body: new Uint8Array([1, 2, 3]), contentType: 'image/jpeg' });
  });

  test('the picture is cleared after a successful write, not by closing the dialog', async () => {
    renderHost(null);
    await openManager();
    fireEvent.press(screen.getByTestId('flyer-gallery'));
    await openManager();
    await screen.findByTestId('picked-picture');
    type({ 'flyer-time': '5' });
    fireEvent.press(screen.getByText('ACTIVATE'));
    // The document appearing marks the successful write; the picture may be gone only after that.
    await waitFor(() => expect(backend.documents.peek(FLYER)).not.toBeNull());
    await openManager();
    expect(screen.queryByTestId('picked-picture')).toBeNull();
    expect(screen.getByTestId('flyer-gallery')).toBeTruthy();
  });
});

describe('REMOVE', () => {
  test('keeps the stored texts, drops the picture and deactivates, whatever was typed', async () => {
    renderHost(stored);
    await openManager();
    expect(screen.getByText('Status: Activated')).toBeTruthy();
    type({ 'flyer-caption': 'typed', 'flyer-time': '1' });
    fireEvent.press(screen.getByText('REMOVE'));
    // Only Link and Activate differ from the stored flyer. Time stays '7' although '1' was typed.
    await waitFor(() => expect(backend.documents.peek(FLYER)).toEqual({
      Link: 'null', Time: '7', Activate: false, Caption: 'Old caption', 'Url Text': 'Old label', Url: 'https://old.example',
    }));
  });

  test.each([
    ['an inactive flyer', { ...stored, activate: false }],
    ['no flyer', null],
  ])('is absent for %s', async (_name, flyer) => {
    renderHost(flyer);
    await openManager();
    expect(screen.getByText('Status: Deactivated')).toBeTruthy();
    expect(screen.queryByText('REMOVE')).toBeNull();
  });
});

describe('start-up flyer', () => {
  // Restores real timers even when a case fails, so later tests don't hang on a fake clock.
  afterEach(() => jest.useRealTimers());

  test.each([
    ['5', 5000],
    ['0', 0],
    ['2.5', null],
    ['soon', null],
  ])('time %p closes it after %p ms (null: stays until Skip)', async (time, closesAfter) => {
    jest.useFakeTimers();
    // Link 'null' means no picture, so the error icon must stay away.
    renderHost({ ...stored, link: 'null', time });
    fireEvent.press(screen.getByText('start'));
    await screen.findByText('Old caption');
    expect(screen.getByText(`Wait for ${time} seconds`)).toBeTruthy();
    expect(screen.queryByTestId('flyer-picture-error')).toBeNull();

    if (closesAfter !== null) {
      if (closesAfter > 0) {
        // For '5' this stops at 4900 ms with the flyer still open; the 200 ms below reach 5100 and
        // close it. For '0' this step is skipped, as the time would be negative.
        act(() => jest.advanceTimersByTime(closesAfter - 100));
        expect(screen.getByText('Old caption')).toBeTruthy();
      }
      act(() => jest.advanceTimersByTime(200));
      await waitFor(() => expect(screen.queryByText('Old caption')).toBeNull());
    } else {
      // A time that isn't a whole number sets no closing timer, so a full minute changes nothing
      // and Skip is the way out.
      act(() => jest.advanceTimersByTime(60_000));
      expect(screen.getByText('Old caption')).toBeTruthy();
      fireEvent.press(screen.getByText('Skip'));
      await waitFor(() => expect(screen.queryByText('Old caption')).toBeNull());
    }
  });

  test('a picture that cannot be found shows the error icon; the flyer shows once', async () => {
    renderHost(stored);
    fireEvent.press(screen.getByText('start'));
    await screen.findByTestId('flyer-picture-error');
    fireEvent.press(screen.getByText('Skip'));
    await waitFor(() => expect(screen.queryByText('Old caption')).toBeNull());
    // A second start on the same mounted host must not bring the flyer back.
    fireEvent.press(screen.getByText('start'));
    await act(async () => {});
    expect(screen.queryByText('Old caption')).toBeNull();
  });
});

// Blanks around the number are accepted, but signs, fractions, exponents and the eight-digit value
// give null.
test.each([
  ['5', 5], [' 12 ', 12], ['0', 0], ['2.5', null], ['-3', null], ['', null], ['1e3', null], ['99999999', null],
])('flyerSeconds(%p) = %p', (time, seconds) => {
  expect(flyerSeconds(time)).toBe(seconds);
});

// The scheme decides: http in any letter case passes, also with blanks around it, while other
// schemes and a bare host name are refused.
test.each([
  ['https://zenvale.example/a', true], [' HTTP://zenvale.example ', true], ['javascript:alert(1)', false],
  ['tel:0300', false], ['www.zenvale.example', false], ['', false],
])('the flyer link %p is opened: %p', (url, opens) => {
  expect(isWebLink(url)).toBe(opens);
});
