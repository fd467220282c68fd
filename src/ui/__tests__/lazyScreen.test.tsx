/*
 * Drives lazyScreen with loaders the tests control: one that resolves, one held open by hand, and
 * ones that fail once. A small stateful component stands for the loaded screen, and the number of
 * loader calls shows whether a module was reused or fetched again.
 */
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lazyScreen, preloadScreens } from '../lazyScreen';

/**
 * The count lives in component state, so it falls back to 0 if the screen is ever mounted anew.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable onPress={() => setN(n + 1)}>
      <Text>{`${label} ${n}`}</Text>
    </Pressable>
  );
}

test('a screen whose module is loaded draws on its first frame, without the waiting view', async () => {
  const load = jest.fn(async () => Counter);
  const Screen = lazyScreen(load, { group: 'quiz' });
  await act(() => preloadScreens('quiz'));
  render(<Screen label="quiz" />);
  // No await: the very first frame.
  expect(screen.getByText('quiz 0')).toBeTruthy();
  expect(screen.queryByTestId('loader')).toBeNull();
  // One call covers both preload and visit.
  expect(load).toHaveBeenCalledTimes(1);
});

test('a screen opened before its module arrives waits for it, and keeps its state when drawn again', async () => {
  // The loader's promise puts its resolver here, so the test decides when the module arrives.
  let arrive: (c: typeof Counter) => void = () => {};
  const Screen = lazyScreen(() => new Promise<typeof Counter>((r) => (arrive = r)));
  const view = render(<Screen label="page" />);
  expect(screen.getByTestId('loader')).toBeTruthy();
  await act(async () => arrive(Counter));
  fireEvent.press(await screen.findByText('page 0'));
  view.rerender(<Screen label="page" />);
  // Still 1 after the press: drawing again kept the same mounted component.
  expect(screen.getByText('page 1')).toBeTruthy();
});

test('a failed preload is retried by the visit', async () => {
  const load = jest.fn<Promise<typeof Counter>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Counter);
  const Screen = lazyScreen(load, { group: 'home' });
  // This await also shows that a failed load does not make preloadScreens reject.
  await act(() => preloadScreens('home'));
  render(<Screen label="home" />);
  expect(await screen.findByText('home 0')).toBeTruthy();
  // The failed preload and the visit's own fetch make two.
  expect(load).toHaveBeenCalledTimes(2);
});

test('a module that cannot be fetched on the visit says so, and "TRY AGAIN" fetches it again', async () => {
  const load = jest.fn<Promise<typeof Counter>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Counter);
  const Screen = lazyScreen(load);
  render(<Screen label="late" />);
  fireEvent.press(await screen.findByText('TRY AGAIN'));
  expect(await screen.findByText('late 0')).toBeTruthy();
  expect(screen.queryByText(/could not be loaded/)).toBeNull();
  expect(load).toHaveBeenCalledTimes(2);
});
