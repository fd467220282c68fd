/** @jest-environment node */
// Live updates under pressure: large listings in parts, readers that stop reading, too many sockets,
// and a reconnect that starts afresh.
import WebSocket from 'ws';
import { accounts } from '../../src/config';
import type { DocEntry } from '../../src/platform/backend/types';
import type { ServerMessage } from '../../src/platform/backend/protocol';
import { Client, signIn, startServer, type Running } from './helpers';
import { startTestServer } from './testServer';

const STUDENT = 'ayla@student.example';

/** A socket that can stop reading, as a stalled phone does. */
async function stalled(url: string, token: string) {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws?token=${token}`);
  await new Promise((r) => ws.once('open', r));
  const closed = new Promise<{ code: number; reason: string }>((r) => ws.on('close', (code, reason) => r({ code, reason: String(reason) })));
  return { ws, closed, stop: () => (ws as unknown as { _socket: { pause(): void } })._socket.pause(), go: () => (ws as unknown as { _socket: { resume(): void } })._socket.resume() };
}

/** A staff writer that fills a quiz's question collection with large documents, each acknowledged. */
async function flood(run: Running, token: string, docs: number, bytes: number) {
  const writer = await Client.open(run.url, token);
  const text = 'q'.repeat(bytes);
  for (let i = 0; i < docs; i++) await writer.request({ op: 'set', path: ['FE Quiz Data', 'FE', 'Week 1', `q${i}`], data: { Question: `${i}${text}` } });
  await writer.close();
}

/** Floods the stalled watcher until the server lets it go, then lets it read (within the grace the server gives it). */
async function floodUntilCut(run: Running, token: string, s: Awaited<ReturnType<typeof stalled>>) {
  const done = flood(run, token, 40, 400_000);
  await until(() => run.server.hub.load.closing > 0, 20_000);
  s.go();
  await done;
}

describe('large listings', () => {
  let run: Running;
  beforeAll(async () => {
    run = await startServer({ pageBytes: 1000 });
  });
  afterAll(() => run.stop());

  test('come in parts of bounded size, which together are the whole listing', async () => {
    const token = await signIn(run.url, STUDENT);
    const col = ['Student Profile Quiz Data', STUDENT, STUDENT];
    const ids = Array.from({ length: 30 }, (_, i) => `2025.01.01 - 1:00:${String(i).padStart(2, '0')} PM - Week ${i}`);
    for (const id of ids) await run.server.documents.setDoc([...col, id], { Name: 'n'.repeat(300) });
    const c = await Client.open(run.url, token);
    c.sendRaw(JSON.stringify({ op: 'watchCollection', id: 1, path: col, order: null }));
    const parts: (ServerMessage & { op: 'docs' })[] = [];
    do parts.push((await c.next((m) => m.op === 'docs')) as ServerMessage & { op: 'docs' });
    while (parts[parts.length - 1].more);
    expect(parts.length).toBeGreaterThan(5);
    parts.forEach((p, i) => {
      expect([p.more, p.append]).toEqual([i < parts.length - 1 || undefined, i > 0 || undefined]);
      expect(JSON.stringify(p).length).toBeLessThan(1400);
    });
    expect(parts.flatMap((p) => p.docs.map((d) => d.id))).toEqual([...ids].sort());
    await c.close();
  });
});

describe('a reader that stops reading', () => {
  let run: Running;
  let staff: string;
  let student: string;
  beforeEach(async () => {
    run = await startServer({ maxUnsentBytesPerConnection: 256 * 1024 });
    staff = await signIn(run.url, accounts.admin);
    student = await signIn(run.url, STUDENT);
  });
  afterEach(() => run.stop());

  test('is disconnected with a clear reason, and what it held is let go', async () => {
    const s = await stalled(run.url, student);
    s.ws.send(JSON.stringify({ op: 'watchCollection', id: 1, path: ['FE Quiz Data', 'FE', 'Week 1'], order: null }));
    await new Promise((r) => setTimeout(r, 100));
    s.stop();
    await floodUntilCut(run, staff, s);
    expect(await s.closed).toEqual({ code: 4002, reason: 'too slow: more than its share of unsent data; reconnect to resync' });
    await new Promise((r) => setTimeout(r, 100));
    expect(run.server.hub.load).toEqual({ connections: 0, unsent: 0, closing: 0 });
  }, 30_000);

  test('when all of them together hold too much, the one holding most goes first', async () => {
    await run.stop();
    run = await startServer({ maxUnsentBytesPerConnection: 1 << 30, maxUnsentBytes: 512 * 1024 });
    student = await signIn(run.url, STUDENT);
    const s = await stalled(run.url, student);
    s.ws.send(JSON.stringify({ op: 'watchCollection', id: 1, path: ['FE Quiz Data', 'FE', 'Week 1'], order: null }));
    await new Promise((r) => setTimeout(r, 100));
    s.stop();
    await floodUntilCut(run, await signIn(run.url, accounts.admin), s);
    expect(await s.closed).toEqual({ code: 4002, reason: 'too slow: the server holds too much unsent data; reconnect to resync' });
  }, 30_000);
});

test('a socket past the connection cap is closed with "try again later"', async () => {
  const run = await startServer({ maxConnections: 2, staffReservedConnections: 0 });
  try {
    const token = await signIn(run.url, STUDENT);
    const open = await Promise.all([Client.open(run.url, token), Client.open(run.url, token)]);
    const third = await Client.open(run.url, token);
    expect(await third.next()).toEqual({ op: 'error', id: null, message: 'server busy: too many connections, try again later' });
    expect(await third.closed).toEqual({ code: 1013, reason: 'server busy: too many connections' });
    await Promise.all(open.map((c) => c.close()));
  } finally {
    await run.stop();
  }
});

test('after a lost connection the local adapter starts afresh and misses nothing', async () => {
  const server = await startTestServer();
  try {
    const [watcher, writer] = await Promise.all([server.client('w@contract.test'), server.client('v@contract.test')]);
    const col = ['Live', 'reconnect', 'items'];
    const seen: DocEntry[][] = [];
    watcher.documents.watchCollection(col, null, (d) => seen.push(d), (e) => { throw e; });
    await writer.documents.setDoc([...col, 'a'], { n: 1 });
    await until(() => seen.at(-1)?.length === 1);
    server.server.app.websocketServer.clients.forEach((c) => c.terminate());
    await writer.documents.setDoc([...col, 'b'], { n: 2 }).catch(() => writer.documents.setDoc([...col, 'b'], { n: 2 }));
    await writer.documents.setDoc([...col, 'a'], { n: 3 });
    await until(() => JSON.stringify(seen.at(-1)) === JSON.stringify([{ id: 'a', data: { n: 3 } }, { id: 'b', data: { n: 2 } }]));
  } finally {
    await server.stop();
  }
}, 30_000);

async function until(cond: () => boolean, ms = 10_000) {
  const deadline = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

test('50 writes sent together share a few commits, and each is acknowledged once stored', async () => {
  const run = await startServer();
  try {
    const c = await Client.open(run.url, await signIn(run.url, accounts.admin));
    const exec = jest.spyOn(run.server.engine.db, 'exec');
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => c.request({ op: 'set', path: ['Setting', `g${i}`], data: { n: i } })));
    expect(replies.every((r) => r.op === 'ack')).toBe(true);
    expect(exec.mock.calls.filter(([sql]) => sql === 'COMMIT').length).toBeLessThan(25);
    expect(run.server.engine.db.inTransaction).toBe(false);
    await c.close();
  } finally {
    await run.stop();
  }
});
