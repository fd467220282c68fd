/** @jest-environment node */
// Narrowed collection watches (a field equal to a value, the first N): budgets, bounded work, parts.
import { applyChanges, type ServerMessage } from '../../src/platform/backend/protocol';
import { queryDocs, type DocEntry, type Order, type Query } from '../../src/platform/backend/types';
import { QUERY_INDEXES, querySql } from '../queries';
import { Client, signIn, startServer, type Running } from './helpers';

const A = 'ayla@student.example';
const col = ['Q', 'x', 'items'];
const order: Order = { field: 'MsgNo', descending: true };
const mine: Query = { where: { field: 'Teacher', equals: 'A' }, limit: 10 };
/**
 * Every third document, from i = 0, is Teacher A's. MsgNo is text, so it is padded to eight digits
 * to make text order numeric: 00000009 comes before 00000010.
 */
const doc = (i: number) => ({ Teacher: i % 3 === 0 ? 'A' : 'B', MsgNo: String(i).padStart(8, '0'), Text: `message ${i} ${'x'.repeat(150)}` });
const queryIndexes = [{ collection: 'items', where: 'Teacher', order: 'MsgNo' }];

let run: Running;
afterEach(() => run?.stop());

/** Follows one watch's messages into the listing the client would hold, counting the messages. */
function listing(c: Client, id: number) {
  let docs: DocEntry[] = [];
  // docs is the last complete listing and partial the one being put together from parts; take()
  // returns only the former, so a half-received listing is never seen.
  let partial: DocEntry[] | null = null;
  const seen: ServerMessage[] = [];
  const take = () => {
    for (const m of c.drain()) {
      if (!('id' in m) || m.id !== id) continue;
      seen.push(m);
      // A docs message with append extends the parts so far, and one without starts a new listing.
      // A delta changes the partial listing if one is under way, else the complete one. Other
      // messages give null and are passed over.
      const next = m.op === 'docs' ? (m.append && partial ? partial.concat(m.docs) : m.docs) : m.op === 'delta' ? applyChanges(partial ?? docs, m.changes) : null;
      if (!next) continue;
      if ('more' in m && m.more) partial = next;
      else [docs, partial] = [next, null];
    }
    return docs;
  };
  return { take, seen };
}

test('a narrowed watch counts against the watch budget and ids as any watch', async () => {
  run = await startServer({ maxWatchesPerAccount: 2, openCollections: ['Q'], queryIndexes });
  const c = await Client.open(run.url, await signIn(run.url, A));
  const narrowed = (id: number) => c.request({ op: 'watchCollection', id, path: col, order, query: mine });
  expect(await c.request({ op: 'watchDoc', id: 1, path: ['Flyer', 'Flyer'] })).toMatchObject({ op: 'doc' });
  expect(await narrowed(1)).toEqual({ op: 'error', id: 1, code: 'bad-request', message: 'watch id 1 is in use' });
  expect(await narrowed(2)).toEqual({ op: 'docs', id: 2, docs: [] });
  // The refused watch on id 1 took no place: the document watch and the narrowed one on id 2 make
  // two.
  expect(run.server.hub.watchCount).toBe(2);
  expect(await narrowed(3)).toEqual({ op: 'error', id: 3, code: 'bad-request', message: 'more than 2 watches for one account' });
  c.sendRaw(JSON.stringify({ op: 'unwatch', id: 2 }));
  // Unwatch is sent without awaiting anything. The next request travels on the same socket behind
  // it, so the place is already free when id 4 is asked for.
  expect(await narrowed(4)).toMatchObject({ op: 'docs', id: 4 });
  // Id 2 was given up, so it is the budget, filled by ids 1 and 4, that refuses this and not a
  // clash of ids.
  expect(await narrowed(2)).toEqual({ op: 'error', id: 2, code: 'bad-request', message: 'more than 2 watches for one account' });
  await c.close();
});

test('many writes at once reach a narrowed watch as a few changes, and its listing ends right', async () => {
  run = await startServer({ openCollections: ['Q'], queryIndexes });
  const token = await signIn(run.url, A);
  const [watcher, writer] = [await Client.open(run.url, token), await Client.open(run.url, token)];
  expect(await watcher.request({ op: 'watchCollection', id: 7, path: col, order, query: mine })).toEqual({ op: 'docs', id: 7, docs: [] });
  const follow = listing(watcher, 7);
  const n = 300;
  for (let i = 0; i < n; i++) writer.sendRaw(JSON.stringify({ op: 'set', id: i + 1, path: [...col, `m${i}`], data: doc(i) }));
  await writer.next((m) => 'id' in m && m.id === n, 10_000);
  // Of m0 to m299, those with a number divisible by 3 match; in descending order the first ten are
  // m297, m294 and so on down to m270.
  const expected = queryDocs(Array.from({ length: n }, (_, i) => ({ id: `m${i}`, data: doc(i) })), order, mine);
  const deadline = Date.now() + 5000;
  // The writer's last acknowledgement says nothing of what has reached the watcher's socket, so
  // the listing is polled until it fits or five seconds pass.
  while (JSON.stringify(follow.take()) !== JSON.stringify(expected) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  expect(follow.take()).toEqual(expected);
  // Read again once per turn, not once per write.
  expect(follow.seen.length).toBeLessThan(n / 10);
  await Promise.all([watcher.close(), writer.close()]);
});

test('a large narrowed first answer comes in parts that together are the whole listing', async () => {
  run = await startServer({ pageBytes: 1000, openCollections: ['Q'], queryIndexes });
  for (let i = 0; i < 120; i++) await run.server.documents.setDoc([...col, `m${i}`], doc(i));
  const c = await Client.open(run.url, await signIn(run.url, A));
  const all: Query = { where: { field: 'Teacher', equals: 'A' } };
  c.sendRaw(JSON.stringify({ op: 'watchCollection', id: 3, path: col, order, query: all }));
  const follow = listing(c, 3);
  const expected = queryDocs(Array.from({ length: 120 }, (_, i) => ({ id: `m${i}`, data: doc(i) })), order, all);
  const deadline = Date.now() + 5000;
  // The length stays 0 until the last part comes, then goes straight to 40, the matches among 120
  // documents.
  while (follow.take().length < expected.length && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  expect(follow.take()).toEqual(expected);
  expect(follow.seen.filter((m) => m.op === 'docs').length).toBeGreaterThan(5);
  await c.close();
});

test('a query no index serves is refused through its watch; the others are read from their index alone', async () => {
  run = await startServer({ openCollections: ['Q'], queryIndexes: [...QUERY_INDEXES, ...queryIndexes] });
  const c = await Client.open(run.url, await signIn(run.url, A));
  // Each lacks something an index needs: the first has no order, the second orders by Text, the
  // third filters on MsgNo, and the added index is Teacher with MsgNo.
  const unserved: [Order | null, Query][] = [[null, mine], [{ field: 'Text', descending: true }, mine], [order, { where: { field: 'MsgNo', equals: '1' } }]];
  for (const [i, [o, q]] of unserved.entries()) {
    expect(await c.request({ op: 'watchCollection', id: 20 + i, path: col, order: o, query: q })).toMatchObject({ op: 'watchError', message: expect.stringMatching(/^no index serves this query/) });
  }
  await c.close();
  // No body is read to find or compare a result, however large the documents are.
  const db = run.server.engine.db;
  for (const ix of QUERY_INDEXES) {
    for (const descending of [false, true]) {
      const { sql, params } = querySql(ix, ix.order ? { field: ix.order, descending } : null, { ...(ix.where ? { where: { field: ix.where, equals: 'x' } } : {}), limit: 5 });
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all({ ...params, col: '["Student Data","a@b","eTalk chat"]' }) as { detail: string }[];
      // In SQLite's plan, a covering index means that every column the query needs is in the
      // index, so the table rows are not visited. EXPLAIN QUERY PLAN describes the query without
      // running it, so no documents are needed.
      expect(plan.map((p) => p.detail).join(' | ')).toMatch(/USING COVERING INDEX query_/);
    }
  }
});
