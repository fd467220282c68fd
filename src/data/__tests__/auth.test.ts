/*
 * Runs AuthService against the in-memory backend and checks what callers get back from sign-in,
 * sign-out and the user stream. Each test installs its own backend with setBackend before it
 * constructs the service. Failures are looked for in the faked log, because the service's promises
 * are expected to resolve even then.
 */
import { setBackend } from '../../platform/backend';
import { createMemoryBackend } from '../../platform/backend/memory';
import { logged, resetFakes } from '../../testing/fakes';
import { AuthService } from '../auth';

jest.mock('../../platform/log', () => require('../../testing/fakes').log);

const account = { uid: 'u1', email: 'ali@example.com', displayName: 'Ali', photoURL: 'https://pic/ali' };

beforeEach(resetFakes);

test.each([
  ['a chosen account signs in and gives no value', account, undefined, account.email],
  ['a dismissed chooser gives false', null, false, null],
  ['a failure gives no value and is logged', new Error('network down'), undefined, null],
])('%s', async (_name, next, result, signedIn) => {
  const b = createMemoryBackend();
  b.auth.nextSignIn = next;
  setBackend(b);
  const auth = new AuthService();
  const seen: (string | null)[] = [];
  const stop = auth.user.listen((u) => seen.push(u?.email ?? null));
  await Promise.resolve();

  await expect(auth.signInWithGoogle()).resolves.toBe(result);
  stop();
  // Only the last event is compared, so events delivered before the sign-in settles do not matter.
  expect(seen[seen.length - 1]).toBe(signedIn);
  if (next instanceof Error) expect(logged()).toContain('network down');
});

test('the user stream maps each event to a new User, null when signed out', async () => {
  const b = createMemoryBackend(account);
  setBackend(b);
  const auth = new AuthService();
  const seen: unknown[] = [];
  auth.user.listen((u) => seen.push(u));
  // This turn lets the starting account arrive by itself; it is the first of the three expected
  // entries, before setUser and the sign-out.
  await Promise.resolve();
  b.auth.setUser(account);
  await auth.signOut();
  expect(seen).toEqual([
    { photoUrl: account.photoURL, email: account.email, displayName: account.displayName },
    { photoUrl: account.photoURL, email: account.email, displayName: account.displayName },
    null,
  ]);
  // toEqual compares contents only, so a separate identity check is needed to prove that the same
  // account gives two objects.
  expect(seen[0]).not.toBe(seen[1]);
});

test('a failed sign-out is logged and gives no value', async () => {
  const b = createMemoryBackend(account);
  b.auth.signOut = async () => {
    throw new Error('offline');
  };
  setBackend(b);
  await expect(new AuthService().signOut()).resolves.toBeUndefined();
  expect(logged()).toContain('offline');
});
