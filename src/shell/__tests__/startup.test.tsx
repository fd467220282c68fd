/*
 * Exercises launch order and the path from splash to first screen, using the real main and MyApp
 * over an in-memory backend. Expo's root registration, the channel, the compressor log and the
 * home-side screens are mocked, so the tests look at call order and marker texts. setBackend has
 * to run before render, because MyApp starts the backend from its mount effect. Timers are real,
 * so the splash second is actually waited for.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { main, MyApp } from '../main';
import { setBackend } from '../../platform/backend';
import { createMemoryBackend } from '../../platform/backend/memory';
import { enableCompressorLog } from '../../platform/imageCompressor';
import { registerChannel } from '../../platform/notifications';
import type { BackendUser } from '../../platform/backend/types';
import { SignIn } from '../../features/signIn/signIn';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('../../platform/notifications', () => ({ registerChannel: jest.fn(() => new Promise(() => {})) }));
jest.mock('../../platform/imageCompressor', () => ({ enableCompressorLog: jest.fn() }));
jest.mock('@expo-google-fonts/redressed', () => ({ useFonts: () => [true], Redressed_400Regular: 1 }));
jest.mock('../../features/home/registration', () => {
  const { Text } = require('react-native');
  return { Home: () => require('react').createElement(Text, null, 'REGISTRATION'), RealHome1: () => null };
});

// Every draw of the sign-in screen is counted.
jest.mock('../../features/signIn/signIn', () => {
  // The spy wraps the real component, so the sign-in label can still be found on screen while
  // calls are counted.
  const real = jest.requireActual('../../features/signIn/signIn');
  return { SignIn: jest.fn(real.SignIn) };
});
jest.mock('../../features/home/homeScreen', () => ({ RealHome: () => null }));

test('launch registers the channel without waiting, then starts the UI, then the compressor log', () => {
  main();
  // registerChannel never settles here: the rest runs only if it is not awaited.
  const order = [registerChannel, registerRootComponent, enableCompressorLog].map((f) => (f as jest.Mock).mock.invocationCallOrder[0]);
  // A function that was not called gives undefined here. Sort moves undefined to the end, so [1,
  // 2, undefined] would pass the order check below on its own.
  order.forEach((n) => expect(n).toEqual(expect.any(Number)));
  expect(order).toEqual([...order].sort((a, b) => a - b));
  expect(registerRootComponent).toHaveBeenCalledWith(MyApp);
});

test('the splash gives way after one second to the sign-in screen, which follows the live user', async () => {
  const b = createMemoryBackend();
  setBackend(b);
  const started = Date.now();
  render(<MyApp />);
  await act(async () => {});
  expect(screen.getByTestId('loader')).toBeTruthy();

  // The default one-second timeout of findBy would run out at about the moment the splash ends.
  await screen.findByLabelText('Sign in with Google', undefined, { timeout: 3000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(1000);

  await act(async () => b.auth.setUser({ uid: 'u', email: 'new@example.com', displayName: 'New', photoURL: null }));
  expect(screen.getByText('REGISTRATION')).toBeTruthy();
  await act(async () => b.auth.setUser(null));
  expect(screen.getByLabelText('Sign in with Google')).toBeTruthy();
});

// mockClear drops the recorded calls but keeps the real implementation, so draws from the test
// above do not count in the next one.
beforeEach(() => jest.mocked(SignIn).mockClear());

test('a stored session that answers after the splash second opens home without the sign-in screen in between', async () => {
  const b = createMemoryBackend();
  // The stored session is confirmed only after the splash's second.
  let answer: (u: BackendUser | null) => void = () => {};
  // Replaced before render, so the subscription made by MyApp hands its callback to answer and the
  // test decides when the session is known.
  b.auth.watchUser = (next) => {
    answer = next;
    return () => {};
  };
  setBackend(b);
  render(<MyApp />);
  // 1500 ms is past the splash second, so a loader still on screen is waiting for the session and
  // not for the timer.
  await new Promise((r) => setTimeout(r, 1500));
  await act(async () => {});
  expect(screen.getByTestId('loader')).toBeTruthy();
  await act(async () => answer({ uid: 'u', email: 'kept@example.com', displayName: 'Kept', photoURL: null }));
  await screen.findByText('REGISTRATION', undefined, { timeout: 3000 });
  expect(SignIn).not.toHaveBeenCalled();
});
