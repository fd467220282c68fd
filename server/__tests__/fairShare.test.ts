/** @jest-environment node */
// One account cannot take what the others need: connections, watches, the event loop.
import { accounts } from '../../src/config';
import { Client, signIn, startServer, type Running } from './helpers';

const A = 'ayla@student.example';
const B = 'bilal@student.example';
const C = 'chand@student.example';

let run: Running;
// Each test starts a server with limits of its own. The `?.` covers a first start that failed and
// left `run` unset.
afterEach(() => run?.stop());

/**
 * A refused connection still opens; the refusal then arrives as one message followed by the close.
 * The message is awaited first, then the close code.
 */
const refusal = async (c: Client) => [await c.next(), await c.closed];
/**
 * The id is null because the error answers no request. Close code 1013 means "try again later",
 * and the reason is the message without its ending.
 */
const busy = (why: string) => [{ op: 'error', id: null, message: `${why}, try again later` }, { code: 1013, reason: why }];

test('connections are capped per account and per address, and staff keep room when students fill the server', async () => {
  // Of 4 places 1 is kept for staff, which leaves students 3. The address cap of 10 is out of
  // reach here, so it cannot be what refuses.
  run = await startServer({ maxConnections: 4, staffReservedConnections: 1, maxConnectionsPerAccount: 2, maxConnectionsPerAddress: 10 });
  const [a, b, c, staff] = await Promise.all([A, B, C, accounts.admin].map((e) => signIn(run.url, e)));
  const open = [await Client.open(run.url, a), await Client.open(run.url, a)];
  expect(await refusal(await Client.open(run.url, a))).toEqual(busy('too many connections for this account'));
  open.push(await Client.open(run.url, b));
  // Three students fill what students may take; the last place is staff's.
  expect(await refusal(await Client.open(run.url, c))).toEqual(busy('server busy: too many connections'));
  // This is the fourth connection, on the place that was just denied to a student.
  const s = await Client.open(run.url, staff);
  expect(await s.request({ op: 'get', path: ['Setting', 'Courses Opened'] })).toMatchObject({ op: 'got' });
  await Promise.all([...open, s].map((x) => x.close()));
});

test('student connections from one address are capped; staff from it are not counted', async () => {
  // Three different students connect once each, so only the cap of 2 for their common address can
  // refuse the third.
  run = await startServer({ maxConnectionsPerAddress: 2 });
  const [a, b, c, staff] = await Promise.all([A, B, C, accounts.admin].map((e) => signIn(run.url, e)));
  const open = [await Client.open(run.url, a), await Client.open(run.url, b)];
  expect(await refusal(await Client.open(run.url, c))).toEqual(busy('too many connections from this address'));
  open.push(await Client.open(run.url, staff));
  // The close is awaited so that the place is free before the student refused above tries again.
  await open[0].close();
  // The new connection takes the closed one's slot in the array, so the clean-up at the end closes
  // only open ones.
  open[0] = await Client.open(run.url, c);
  expect(await open[0].request({ op: 'get', path: ['Setting', 'Courses Opened'] })).toMatchObject({ op: 'got' });
  await Promise.all(open.map((x) => x.close()));
});

test('watches are capped per account over all its connections', async () => {
  run = await startServer({ maxWatchesPerAccount: 3 });
  const token = await signIn(run.url, A);
  const [x, y] = [await Client.open(run.url, token), await Client.open(run.url, token)];
  // Ids belong to a connection: both x and y use id 1 below, and these are two watches. Watching
  // the same document again counts too.
  const watch = (c: Client, id: number) => c.request({ op: 'watchDoc', id, path: ['Flyer', 'Flyer'] });
  for (const [c, id] of [[x, 1], [x, 2], [y, 1]] as const) expect(await watch(c, id)).toMatchObject({ op: 'doc' });
  expect(await watch(y, 2)).toEqual({ op: 'error', id: 2, code: 'bad-request', message: 'more than 3 watches for one account' });
  x.sendRaw(JSON.stringify({ op: 'unwatch', id: 1 }));
  // The watch ended on x makes room on y, since the count belongs to the account.
  expect(await watch(y, 3)).toMatchObject({ op: 'doc' });
  await Promise.all([x.close(), y.close()]);
});

test('watch starts past the burst wait their turn; one taken back unstarted costs nothing', async () => {
  // Two starts may run at once, then one more each second.
  run = await startServer({ watchStartBurst: 2, watchStartsPerSecond: 1 });
  const c = await Client.open(run.url, await signIn(run.url, A));
  const col = ['Student Profile Quiz Data', A, A];
  // The spy is set before the first watch, so it counts each listing the engine reads for this
  // test.
  const reads = jest.spyOn(run.server.engine, 'listPage');
  // Each watch is taken back right after it is sent, without waiting for an answer. If all of them
  // ran, there would be 50 needless reads.
  for (let id = 1; id <= 50; id++) {
    c.sendRaw(JSON.stringify({ op: 'watchCollection', id, path: col, order: null }));
    c.sendRaw(JSON.stringify({ op: 'unwatch', id }));
  }
  // A request after them is answered at once: the starts that wait hold nothing up.
  expect(await c.request({ op: 'get', path: ['Setting', 'Courses Opened'] })).toMatchObject({ op: 'got' });
  expect(await c.request({ op: 'watchCollection', id: 99, path: col, order: null }, 5000)).toEqual({ op: 'docs', id: 99, docs: [] });
  // The bounds leave room for the burst of 2 and one start gained meanwhile; the read for id 99
  // makes the fourth.
  expect(c.drain().filter((m) => m.op === 'docs').length).toBeLessThanOrEqual(3);
  expect(reads.mock.calls.length).toBeLessThanOrEqual(4);
  // Only id 99 is left: none of the 50 watches taken back may linger.
  expect(run.server.hub.watchCount).toBe(1);
  await c.close();
});

test('a sender of malformed messages is closed past a small limit; others are served throughout', async () => {
  run = await startServer({ maxBadMessages: 3 });
  const [bad, good] = [await Client.open(run.url, await signIn(run.url, A)), await Client.open(run.url, await signIn(run.url, B))];
  // Each message breaks off after a comma, so it is not valid JSON. All 50 are sent without
  // waiting for replies.
  for (let i = 0; i < 50; i++) bad.sendRaw(`{"op":"get","id":${i},`);
  // Three bad messages are tolerated; the fourth is answered with the closing notice.
  const errors = [await bad.next(), await bad.next(), await bad.next(), await bad.next()];
  expect(errors.map((e) => 'message' in e && e.message)).toEqual([
    'malformed JSON', 'malformed JSON', 'malformed JSON', 'malformed JSON; too many bad messages, closing',
  ]);
  expect(await bad.closed).toEqual({ code: 1008, reason: 'too many bad messages' });
  // The other 46 messages get no answer at all.
  expect(bad.drain()).toEqual([]);
  expect(await good.request({ op: 'get', path: ['Setting', 'Courses Opened'] })).toMatchObject({ op: 'got' });
  await good.close();
});

test('an account closed for bad messages waits before a new connection of it is taken', async () => {
  // With a limit of 0 the first bad message closes the connection. The wait of 300 ms is told to
  // the client as 1 s.
  run = await startServer({ maxBadMessages: 0, badMessagesWaitMs: 300 });
  const token = await signIn(run.url, A);
  const bad = await Client.open(run.url, token);
  bad.sendRaw('not json');
  expect(await bad.closed).toEqual({ code: 1008, reason: 'too many bad messages' });
  const again = await Client.open(run.url, token);
  // Here the close code is 1008, a breach of policy, and not the 1013 of a busy server.
  expect(await refusal(again)).toEqual([
    { op: 'error', id: null, code: 'bad-request', message: 'closed for bad messages: wait 1 s' },
    { code: 1008, reason: 'closed for bad messages: wait 1 s' },
  ]);
  // Another account is served meanwhile; the same one once its wait is over.
  const other = await Client.open(run.url, await signIn(run.url, B));
  expect(await other.request({ op: 'get', path: ['Setting', 'Courses Opened'] })).toMatchObject({ op: 'got' });
  // 350 ms is a little more than the wait of 300 ms.
  await new Promise((r) => setTimeout(r, 350));
  const later = await Client.open(run.url, token);
  expect(await later.request({ op: 'get', path: ['Setting', 'Courses Opened'] })).toMatchObject({ op: 'got' });
  await Promise.all([other.close(), later.close()]);
});

test('the server holds a bounded number of watches in all; the next is refused with its reason', async () => {
  run = await startServer({ maxWatches: 3 });
  // Two accounts share the 3 places, so the refusal below comes from the total and not from a cap
  // per account.
  const [x, y] = [await Client.open(run.url, await signIn(run.url, A)), await Client.open(run.url, await signIn(run.url, B))];
  const watch = (c: Client, id: number) => c.request({ op: 'watchDoc', id, path: ['Flyer', 'Flyer'] });
  for (const [c, id] of [[x, 1], [x, 2], [y, 1]] as const) expect(await watch(c, id)).toMatchObject({ op: 'doc' });
  expect(await watch(y, 2)).toEqual({ op: 'error', id: 2, code: 'bad-request', message: 'server busy: it holds 3 watches, try again later' });
  x.sendRaw(JSON.stringify({ op: 'unwatch', id: 1 }));
  expect(await watch(y, 3)).toMatchObject({ op: 'doc' });
  await Promise.all([x.close(), y.close()]);
});

