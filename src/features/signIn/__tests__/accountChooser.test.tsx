/*
 * Checks the account dialog from both ends: the function it registers with the backend, and the
 * answer that function's promise gives once the user has chosen. A memory backend is given a slot
 * that catches the registered function; `open` renders the host, calls the function as a backend
 * would and hands back the pending answer. The tests then press and type, and look at whether and
 * how that promise settles. The backend must be set before the host is rendered.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { setBackend } from '../../../platform/backend';
import { createMemoryBackend } from '../../../platform/backend/memory';
import type { AccountChooser } from '../../../platform/backend/local';
import { AccountChooserHost } from '../accountChooser';

const known = [{ email: 'sara@example.com', displayName: 'Sara', photoURL: '' }];

/** The memory backend with a chooser slot, as the embedded server's adapter has. */
function withChooserSlot() {
  const b = createMemoryBackend();
  const slot: { chooser: AccountChooser | null } = { chooser: null };
  // Object.assign adds the setter to the existing auth object, so its other methods stay as they
  // were. The setter writes into the same `slot` that is returned, so a test sees a registration
  // made later.
  setBackend({ ...b, auth: Object.assign(b.auth, { setAccountChooser: (c: AccountChooser | null) => (slot.chooser = c) }) });
  return slot;
}

async function open() {
  const slot = withChooserSlot();
  render(
    <PaperProvider>
      <AccountChooserHost />
    </PaperProvider>,
  );
  expect(slot.chooser).not.toBeNull();
  let answer!: Promise<unknown>;
  // The answer is kept, not awaited, inside act: it settles only after a press, so waiting here
  // would never end.
  await act(async () => {
    answer = slot.chooser!(known);
  });
  // Wrapped in an object because an async function that returns a bare promise waits for it, and
  // `open` would then hang until the dialog was answered.
  return { answer };
}

// Steps are functions because their queries must run against the screen the step before has left;
// the email field, for one, is looked up only after "Use another account" is pressed.
test.each<[string, (() => void)[], unknown]>([
  ['a known account', [() => fireEvent.press(screen.getByLabelText('Sign in as sara@example.com'))], { email: 'sara@example.com', name: 'Sara' }],
  ['cancel', [() => fireEvent.press(screen.getByText('Cancel'))], null],
  [
    'another account, trimmed',
    [
      () => fireEvent.press(screen.getByLabelText('Use another account')),
      () => fireEvent.changeText(screen.getByTestId('chooser-email'), ' new@example.com '),
      () => fireEvent.changeText(screen.getByTestId('chooser-name'), 'New Student '),
      () => fireEvent.press(screen.getByText('Sign in')),
    ],
    { email: 'new@example.com', name: 'New Student' },
  ],
])('%s', async (_name, steps, expected) => {
  const { answer } = await open();
  for (const step of steps) await act(async () => step());
  await expect(answer).resolves.toEqual(expected);
});

// The rows sit at the edges: two blanks are no name, 101 letters are one over the limit, and the
// last address is well formed but 262 characters long.
test.each([
  ['not-an-email', 'Ann', 'Enter a valid e-mail address'],
  ['a/b@example.com', 'Ann', 'Enter a valid e-mail address'],
  ['ann@example.com', '  ', 'Enter your name'],
  ['ann@example.com', 'A'.repeat(101), 'Your name may hold at most 100 characters'],
  [`${'a'.repeat(250)}@example.com`, 'Ann', 'Enter a valid e-mail address'],
])('another account %j / %j is refused', async (email, name, message) => {
  const { answer } = await open();
  // A spy shows that the promise is still pending, which awaiting it could not.
  const settled = jest.fn();
  void answer.then(settled);
  await act(async () => fireEvent.press(screen.getByLabelText('Use another account')));
  await act(async () => fireEvent.changeText(screen.getByTestId('chooser-email'), email));
  await act(async () => fireEvent.changeText(screen.getByTestId('chooser-name'), name));
  await act(async () => fireEvent.press(screen.getByText('Sign in')));
  expect(screen.getByText(message)).toBeTruthy();
  // The standing hint, expected in each row; getByText matches the whole string, so the longer
  // refusal message does not count as it.
  expect(screen.getByText('At most 100 characters')).toBeTruthy();
  expect(settled).not.toHaveBeenCalled();
});

test('without a chooser slot (hosted sign-in) nothing is registered or shown', () => {
  setBackend(createMemoryBackend());
  render(
    <PaperProvider>
      <AccountChooserHost />
    </PaperProvider>,
  );
  expect(screen.queryByText('Choose an account')).toBeNull();
});
