/*
 * Checks the stacking of two dialogs that sit in one tree from the start and differ only in their
 * visible flags. Each case is a list of flag pairs rendered in turn, after which the order of the
 * test ids in the rendered tree is compared with the expected one, bottom first.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Dialog } from '../dialog';

type Open = { a: boolean; b: boolean };

function Two({ a, b }: Open) {
  return (
    <PaperProvider>
      {/* Both are placed from the start, as a screen's dialogs are. */}
      <Dialog visible={a} testID="dialog-a">
        <Dialog.Content>
          <Text>A</Text>
        </Dialog.Content>
      </Dialog>
      <Dialog visible={b} testID="dialog-b">
        <Dialog.Content>
          <Text>B</Text>
        </Dialog.Content>
      </Dialog>
    </PaperProvider>
  );
}

/** The open dialogs, bottom first (the portal host draws later ones above earlier ones). */
const stack = () => screen.queryAllByTestId(/^dialog-[ab]$/).map((e) => e.props.testID as string);

// In the third case a opens, then b, then a closes and opens again: its new portal mounts after
// b's, so b ends up at the bottom.
test.each<[string, Open[], string[]]>([
  ['the second placed opens first', [{ a: false, b: true }, { a: true, b: true }], ['dialog-b', 'dialog-a']],
  ['in placing order', [{ a: true, b: false }, { a: true, b: true }], ['dialog-a', 'dialog-b']],
  ['opened again, back on top', [{ a: true, b: false }, { a: true, b: true }, { a: false, b: true }, { a: true, b: true }], ['dialog-b', 'dialog-a']],
  ['both at once', [{ a: true, b: true }], ['dialog-a', 'dialog-b']],
])('dialogs stack in the order they open: %s', async (_name, steps, expected) => {
  const view = render(<Two a={false} b={false} />);
  expect(stack()).toEqual([]);
  for (const s of steps) await act(async () => view.rerender(<Two {...s} />));
  // One test id may match several elements, so only its first place counts: b, b, a becomes b, a.
  expect(stack().filter((id, i, all) => all.indexOf(id) === i)).toEqual(expected);
});
