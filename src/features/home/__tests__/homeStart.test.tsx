/*
 * Tests what the home screen sets off when it opens: the spoken welcome, the launch count,
 * connection dialogs, the notification request, the flyer and the rating question. The hook runs
 * in a bare component, while fakes supply connection, permission and speech, and AsyncStorage
 * holds the launch and rating state. Many steps run one after another without being awaited by the
 * caller, so the tests wait for a visible sign, often the stored launch count, before judging the
 * rest.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { settings } from '../../../config';
import { openUrl } from '../../../platform/links';
import { debugLog } from '../../../platform/log';
import { getConnection, watchConnection } from '../../../platform/network';
import { notificationsAllowed } from '../../../platform/notifications';
import { createSpeech } from '../../../platform/speech';
import type { Flyer } from '../../../data/database';
import { useHomeStart } from '../homeStart';
import { welcomeSentence } from '../homeRules';

jest.mock('@react-native-async-storage/async-storage', () => require('../../../testing/fakes').asyncStorage());
jest.mock('../../../platform/network', () => require('../../../testing/fakes').network);
jest.mock('../../../platform/notifications', () => require('../../../testing/fakes').notifications);
jest.mock('../../../platform/ads', () => require('../../../testing/fakes').ads);
jest.mock('../../../platform/links', () => require('../../../testing/fakes').links);
jest.mock('../../../platform/log', () => require('../../../testing/fakes').log);
// The engine is created once inside the factory, so each createSpeech call returns the same object
// and a test can reach it through the mock's results.
jest.mock('../../../platform/speech', () => {
  const engine = {
    onStart: null, onComplete: null, onCancel: null, onError: null,
    setRate: jest.fn(async () => {}), awaitCompletion: jest.fn(async () => {}), speak: jest.fn(async () => {}),
    stop: jest.fn(async () => {}), defaultEngine: jest.fn(async () => null), release: jest.fn(),
  };
  return { createSpeech: jest.fn(() => engine) };
});

const flyer = (activate: boolean): Flyer => ({ link: 'null', time: '3', activate, caption: 'Open day', urlText: '', url: '' });

// Stacked modals hide each other from accessibility queries; count them all.
const tryAgain = () => screen.queryAllByText('Try again', { includeHiddenElements: true });

/**
 * Holds the callback the hook passes to watchConnection, so a test can report connection changes
 * itself.
 */
let report: (c: 'none' | 'mobile' | 'wifi') => void = () => {};
const stopWatch = jest.fn();

function Start({ f, showFlyer }: { f: Flyer | null; showFlyer: () => void }) {
  return <>{useHomeStart({ flyer: f, flyerKnown: true, showFlyer })}</>;
}

/**
 * Sets the fakes before rendering, because the hook asks for connection and permission as it
 * starts. The defaults describe a quiet start: online, allowed and without a flyer.
 */
function start(opts: { online?: boolean; f?: Flyer | null; allowed?: boolean } = {}) {
  const { online = true, f = null, allowed = true } = opts;
  (getConnection as jest.Mock).mockResolvedValue(online ? 'wifi' : 'none');
  (watchConnection as jest.Mock).mockImplementation((cb) => {
    report = cb;
    return stopWatch;
  });
  (notificationsAllowed as jest.Mock).mockResolvedValue(allowed);
  const showFlyer = jest.fn();
  const view = render(
    <PaperProvider>
      <Start f={f} showFlyer={showFlyer} />
    </PaperProvider>,
  );
  return { showFlyer, view };
}

/**
 * Stores a start date one second in the past and two launches; the start under test adds the
 * third. Must be awaited before start, or the hook could read empty storage.
 */
const dueForRating = () =>
  AsyncStorage.multiSet([
    ['rateMyApp_pro_earliestDate', String(Date.now() - 1000)],
    ['rateMyApp_pro_launches', '2'],
  ]);

beforeEach(async () => {
  // Clears calls and results but keeps implementations, so results[0] belongs to the current test
  // and createSpeech still returns the engine.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('home start', () => {
  test('speaks the welcome at the normal rate, counts the launch, and stops with the screen', async () => {
    const { view } = start();
    const tts = (createSpeech as jest.Mock).mock.results[0].value;
    await waitFor(() => expect(tts.speak).toHaveBeenCalledWith(welcomeSentence));
    expect(tts.setRate).toHaveBeenCalledWith(0.5);
    expect(tts.awaitCompletion).toHaveBeenCalledWith(true);
    await waitFor(async () => expect(await AsyncStorage.getItem('rateMyApp_pro_launches')).toBe('1'));
    // Unmounting must end both the connection watch and the speech engine.
    view.unmount();
    expect(stopWatch).toHaveBeenCalled();
    expect(tts.release).toHaveBeenCalled();
  });

  test('every report of no connection opens its own dialog; "Try again" while offline opens the next', async () => {
    start({ online: false });
    // This first dialog comes from the hook's own check, as the watcher has reported nothing yet.
    await screen.findByText('Try again');
    act(() => report('wifi'));
    act(() => report('none'));
    // The return of wifi closes nothing, so the new loss adds a second dialog to the first.
    await waitFor(() => expect(tryAgain()).toHaveLength(2));

    fireEvent.press(tryAgain()[0]);
    // Still offline: the check opens a new one in its place.
    await waitFor(() => expect(getConnection).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(tryAgain()).toHaveLength(2));

    (getConnection as jest.Mock).mockResolvedValue('mobile');
    fireEvent.press(tryAgain()[0]);
    // One dialog closes and none replaces it, since the check now finds a connection: two become
    // one.
    await waitFor(() => expect(tryAgain()).toHaveLength(1));
  });

  test('asks for the notification permission only when it is missing', async () => {
    start({ allowed: false });
    await screen.findByText('Allow Notificatons');
    expect(screen.getByText('Our App would like to send notifications')).toBeTruthy();
  });

  test.each([
    ['an active flyer', 1, true],
    ['an inactive flyer', 0, false],
  ])('%s is shown %i time(s) once the launch is counted', async (_name, times, active) => {
    const { showFlyer } = start({ f: flyer(active) });
    await waitFor(async () => expect(await AsyncStorage.getItem('rateMyApp_pro_launches')).toBe('1'));
    // The flyer follows the count, so the zero case needs this pause; without it the test could
    // pass too early.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(showFlyer).toHaveBeenCalledTimes(times);
  });

  // The line runs between 3 and 4 stars: up to 3 leads to the feedback form, 4 to the store page.
  test.each([
    [0, settings.feedbackFormUrl],
    [3, settings.feedbackFormUrl],
    [4, settings.storePageUrl],
  ])('rating "OK" with %i stars logs them and opens %s; it never asks again', async (stars, url) => {
    await dueForRating();
    start();
    await screen.findByText('What do you think about Our App?');
    // With 0 stars nothing is pressed, so OK is sent without a choice. The label is singular for
    // one star.
    if (stars > 0) fireEvent.press(screen.getByLabelText(`${stars} star${stars > 1 ? 's' : ''}`));
    fireEvent.press(screen.getByText('OK'));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(screen.queryByText('What do you think about Our App?', { includeHiddenElements: true })).toBeNull();
    expect(debugLog).toHaveBeenCalledWith('home start', `Thanks for the ${stars} star(s) !`);
    expect(openUrl).toHaveBeenCalledWith(url);
    // Stored as a string, this mark is what keeps the question from returning on later starts.
    expect(await AsyncStorage.getItem('rateMyApp_pro_doNotOpenAgain')).toBe('true');
  });
});
