/** @jest-environment node */
import WebSocket from 'ws';
import { chooserAccounts, createLocalBackend, type KnownAccount } from '..';
import { startServer, type Running } from '../../../../../server/__tests__/helpers';

let run: Running;
beforeAll(async () => {
  run = await startServer();
});
afterAll(() => run.stop());

/** One browser: its own token and its own remembered accounts. */
function browser() {
  let token: string | null = null;
  // No account memory is passed, so each backend builds the default one, which keeps its list in a
  // variable of its own where there is no localStorage.
  const b = createLocalBackend({
    serverUrl: run.url,
    WebSocket: WebSocket as unknown as new (url: string) => globalThis.WebSocket,
    tokenStore: { get: async () => token, set: async (t) => void (token = t), remove: async () => void (token = null) },
  });
  const offered: string[][] = [];
  let pick: { email: string; name: string } | null = null;
  b.auth.setAccountChooser(async (list) => {
    // Recorded before the answer is given, so a dismissed chooser leaves its list too.
    offered.push(list.map((a) => a.email));
    return pick;
  });
  return {
    offered,
    async signIn(choice: { email: string; name: string } | null) {
      pick = choice;
      await b.auth.signInWithGoogle();
      // A null choice signs no one in, so there is nothing to sign out of.
      if (choice) await b.auth.signOut();
      b.session.disconnect();
    },
  };
}

test('the chooser offers the demo accounts and those that signed in from this browser, newest first', async () => {
  const demo = ((await (await fetch(`${run.url}/auth/accounts`)).json()) as { accounts: KnownAccount[] }).accounts.map((a) => a.email);
  const mine = browser();
  const other = browser();
  await mine.signIn({ email: 'ann@student.example', name: 'Ann' });
  await mine.signIn({ email: 'bo@student.example', name: 'Bo' });
  await mine.signIn({ email: demo[1], name: 'Admin' });
  // Dismissing changes nothing but records a fourth list, read below as offered[3].
  await mine.signIn(null);
  await other.signIn(null);
  // demo[1] signed in last, so it leads and is not repeated among the demo accounts that follow.
  expect(mine.offered[3]).toEqual([demo[1], 'bo@student.example', 'ann@student.example', demo[0], ...demo.slice(2)]);
  expect(other.offered[0]).toEqual(demo);
});

test('the merged list keeps the first of each e-mail, whatever its case', () => {
  const a = (email: string, displayName = email) => ({ email, displayName, photoURL: '' });
  // Both spellings of Ann share one lower-case key, so four entries become three and the first
  // keeps its own spelling and name.
  expect(chooserAccounts([a('Ann@x.example', 'Ann'), a('bo@x.example')], [a('ann@x.example', 'Demo Ann'), a('cy@x.example')]))
    .toEqual([a('Ann@x.example', 'Ann'), a('bo@x.example'), a('cy@x.example')]);
});
