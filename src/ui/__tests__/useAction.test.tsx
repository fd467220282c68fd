/*
 * Runs useAction inside a small component that prints its busy flag and error as text and passes
 * what run resolves to on to a callback. Tests press its text to start a run, settle the promise
 * themselves, then read the texts, the notice and the callback.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as PaperProvider } from 'react-native-paper';
import { Notice, useNotice } from '../notice';
import { useAction } from '../useAction';

/**
 * A promise settled from outside. The executor runs at once, inside the constructor, so resolve is
 * set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

function Probe({ fn, onResult }: { fn: (x: string) => Promise<string>; onResult(r: string | undefined): void }) {
  const notice = useNotice();
  const action = useAction(fn, { where: 'test', notice, done: (r) => `stored ${r}` });
  return (
    <>
      <Text testID="busy">{String(action.busy)}</Text>
      <Text testID="error">{action.error ?? ''}</Text>
      <Text testID="tap" onPress={() => void action.run('tap').then(onResult)}>tap</Text>
      <Notice control={notice} />
    </>
  );
}

const show = (fn: (x: string) => Promise<string>, onResult = jest.fn()) =>
  render(
    <PaperProvider>
      <Probe fn={fn} onResult={onResult} />
    </PaperProvider>,
  );

test('one run at a time: a second tap while the first runs does nothing', async () => {
  const step = deferred<string>();
  const fn = jest.fn(() => step.promise);
  const onResult = jest.fn();
  show(fn, onResult);
  fireEvent.press(screen.getByTestId('tap'));
  fireEvent.press(screen.getByTestId('tap'));
  // Read while the promise is still open, so busy is seen during the run and not just after it.
  expect(screen.getByTestId('busy')).toHaveTextContent('true');
  await act(async () => step.resolve('x'));
  // Both presses came before the promise settled, yet fn ran once.
  expect(fn).toHaveBeenCalledTimes(1);
  expect(onResult).toHaveBeenCalledWith('x');
  expect(screen.getByTestId('busy')).toHaveTextContent('false');
  expect(screen.getByText('stored x')).toBeTruthy();
});

test('a failure is kept as its words and shown, and the next run clears it', async () => {
  const fn = jest.fn<Promise<string>, [string]>().mockRejectedValueOnce(new Error('quota exceeded')).mockResolvedValueOnce('y');
  const onResult = jest.fn();
  show(fn, onResult);
  await act(async () => fireEvent.press(screen.getByTestId('tap')));
  // A failed run resolves to undefined instead of rejecting, so a caller must check for undefined
  // before using the result.
  expect(onResult).toHaveBeenLastCalledWith(undefined);
  expect(screen.getByTestId('error')).toHaveTextContent('quota exceeded');
  // Once as the screen's error, once in the notice.
  expect(screen.getAllByText('quota exceeded')).toHaveLength(2);
  await act(async () => fireEvent.press(screen.getByTestId('tap')));
  expect(onResult).toHaveBeenLastCalledWith('y');
  expect(screen.getByTestId('error')).toHaveTextContent('');
});

test('a result that arrives after the screen closed is not handed on', async () => {
  const step = deferred<string>();
  const onResult = jest.fn();
  const view = show(() => step.promise, onResult);
  fireEvent.press(screen.getByTestId('tap'));
  // The run is still open here; its promise settles only after the component is gone.
  view.unmount();
  await act(async () => step.resolve('late'));
  // The caller's promise still settles, but with undefined in place of 'late'.
  expect(onResult).toHaveBeenCalledWith(undefined);
});
