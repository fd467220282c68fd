import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as PaperProvider } from 'react-native-paper';
import { Notice, useNotice } from '../notice';
import { useAction, type Action } from '../useAction';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let action: Action<[string], string>;

function Probe({ fn }: { fn: (x: string) => Promise<string> }) {
  const notice = useNotice();
  action = useAction(fn, { where: 'test', notice, done: (r) => `stored ${r}` });
  return (
    <>
      <Text testID="busy">{String(action.busy)}</Text>
      <Text testID="error">{action.error ?? ''}</Text>
      <Text testID="tap" onPress={() => void action.run('tap')}>tap</Text>
      <Notice control={notice} />
    </>
  );
}

const show = (fn: (x: string) => Promise<string>) =>
  render(
    <PaperProvider>
      <Probe fn={fn} />
    </PaperProvider>,
  );

test('one run at a time: a second tap while the first runs does nothing', async () => {
  const step = deferred<string>();
  const fn = jest.fn(() => step.promise);
  show(fn);
  fireEvent.press(screen.getByTestId('tap'));
  fireEvent.press(screen.getByTestId('tap'));
  expect(screen.getByTestId('busy')).toHaveTextContent('true');
  await act(async () => step.resolve('x'));
  expect(fn).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('busy')).toHaveTextContent('false');
  expect(screen.getByText('stored x')).toBeTruthy();
});

test('a failure is kept as its words and shown, and the next run clears it', async () => {
  const fn = jest.fn<Promise<string>, [string]>().mockRejectedValueOnce(new Error('quota exceeded')).mockResolvedValueOnce('y');
  show(fn);
  let result: string | undefined = 'unset';
  await act(async () => {
    result = await action.run('a');
  });
  expect(result).toBeUndefined();
  expect(screen.getByTestId('error')).toHaveTextContent('quota exceeded');
  expect(screen.getByText('quota exceeded')).toBeTruthy();
  await act(async () => {
    result = await action.run('b');
  });
  expect(result).toBe('y');
  expect(screen.getByTestId('error')).toHaveTextContent('');
});

test('a result that arrives after the screen closed changes nothing and is not handed on', async () => {
  const step = deferred<string>();
  const view = show(() => step.promise);
  let pending!: Promise<string | undefined>;
  act(() => {
    pending = action.run('late');
  });
  view.unmount();
  step.resolve('late');
  await expect(pending).resolves.toBeUndefined();
});
