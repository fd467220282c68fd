/*
 * Covers the sign-in screen's logo at three levels. The turn rules are replayed as plain state
 * changes, the drawn rotation is read while fake timers advance, and the animation targets are
 * recorded for repeated, dismissed and failed sign-ins. The last two render the real screen over a
 * memory backend, which must be set before the screen is rendered.
 */
import React from 'react';
import { Animated, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setBackend } from '../../../platform/backend';
import { createMemoryBackend } from '../../../platform/backend/memory';
import { SignIn } from '../signIn';
import { initialLogo, LogoState, nextLogo, TURN_MS } from '../signInRules';

// Reports the font as loaded from the first render, so no font file is fetched.
jest.mock('@expo-google-fonts/redressed', () => ({ useFonts: () => [true], Redressed_400Regular: 1 }));

type Event = 'tap' | 'signIn';
/**
 * Feeds the events through nextLogo one after another and names each move by comparing the old and
 * new target. From rest, a tap goes from 0 to 1 with the flag set and gives "forward+"; a second
 * tap returns to 0 and gives "back".
 */
const run = (events: Event[]) => {
  let s: LogoState = initialLogo;
  return events.map((e) => {
    const n = nextLogo(s, e);
    const move = n.at === s.at ? 'none' : n.at === 1 ? 'forward' : 'back';
    s = n;
    return `${move}${n.turned ? '+' : ''}`;
  });
};

// "+" marks the logo-turned flag set after the event.
test.each<[string, Event[], string[]]>([
  ['two taps: a full turn forward, then back', ['tap', 'tap'], ['forward+', 'back']],
  ['a press turns forward and clears the flag; the end of the sign-in adds nothing', ['signIn', 'signIn'], ['forward', 'none']],
  ['a press while the flag is set: the next tap sets it without a turn, the one after turns back',
    ['tap', 'signIn', 'tap', 'tap'], ['forward+', 'none', 'none+', 'back']],
  ['after a dismissed chooser the flag stays clear', ['signIn', 'tap', 'tap', 'tap'], ['forward', 'none+', 'back', 'forward+']],
])('%s', (_name, events, moves) => {
  expect(run(events)).toEqual(moves);
});

/**
 * The style holds the interpolated angle as text, and parseFloat drops the unit: "180deg" becomes
 * 180.
 */
const rotation = () => {
  const style = StyleSheet.flatten(screen.getByTestId('logo-image').props.style) as { transform: { rotate: string }[] };
  return parseFloat(style.transform[0].rotate);
};
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('the logo turns linearly, a tap mid-turn turns it back from where it is', () => {
  jest.useFakeTimers();
  setBackend(createMemoryBackend());
  render(<SignIn />);
  expect(screen.getByText('Brenvo')).toBeTruthy();

  fireEvent.press(screen.getByTestId('logo'));
  // Half of the 2000 ms turn reaches 180 degrees. The reversing tap then needs 1000 ms to get
  // back, so 500 ms later the logo is at 90, and the last 500 ms bring it to 0. The extra 50 ms
  // lets the final frame land.
  advance(TURN_MS / 2);
  expect(rotation()).toBeCloseTo(180, 0);
  fireEvent.press(screen.getByTestId('logo'));
  advance(TURN_MS / 4);
  expect(rotation()).toBeCloseTo(90, 0);
  advance(TURN_MS / 4 + 50);
  expect(rotation()).toBe(0);

  fireEvent.press(screen.getByTestId('logo'));
  advance(TURN_MS + 50);
  expect(rotation()).toBe(360);
  jest.useRealTimers();
});

test('each sign-in press runs forward, again unless dismissed; the button stays enabled', async () => {
  // The stubbed animation does not move anything; only the target of each requested run is kept.
  const timing = jest.spyOn(Animated, 'timing').mockReturnValue({ start: () => {}, stop: () => {}, reset: () => {} });
  const targets = () => timing.mock.calls.map((c) => c[1].toValue);
  const b = createMemoryBackend();
  const signIn = jest.spyOn(b.auth, 'signInWithGoogle');
  setBackend(b);
  render(<SignIn />);

  // A null sign-in stands for a dismissed chooser: the two presses give one run each and their
  // ends add none.
  b.auth.nextSignIn = null;
  fireEvent.press(screen.getByLabelText('Sign in with Google'));
  fireEvent.press(screen.getByLabelText('Sign in with Google'));
  await act(async () => {});
  expect(signIn).toHaveBeenCalledTimes(2);
  expect(targets()).toEqual([1, 1]);

  // A failure is not a dismissal, so this press adds two runs, one at the press and one at the
  // end, making four in all.
  b.auth.nextSignIn = new Error('offline');
  fireEvent.press(screen.getByLabelText('Sign in with Google'));
  await act(async () => {});
  expect(targets()).toEqual([1, 1, 1, 1]);
  timing.mockRestore();
});
