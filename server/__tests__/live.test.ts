/** @jest-environment node */
// Live updates under pressure: large listings in parts, readers that stop reading, too many sockets,
// and a reconnect that starts afresh.
import WebSocket, { WebSocketServer } from 'ws';
import { accounts } from '../../src/config';
import type { DocEntry } from '../../src/platform/backend/types';
import { applyChanges, type ServerMessage } from '../../src/platform/backend/protocol';
import { LocalSession } from '../../src/platform/backend/local';
import { Client, signIn, startServer, type Running } from './helpers';
import { startTestServer } from '../../src/testing/testServer';
import { BodyReader, type Page } from '../reader';

/** Records each page the reader thread reads, as a mock whose results are the pages. */
function pagesRead() {
  const seen = jest.fn((p: Page | null) => p);
  // Taken before the spy goes on, because the mock calls it: looking the method up on the
  // prototype at call time would find the mock and never end.
  const page = BodyReader.prototype.page;
  jest.spyOn(BodyReader.prototype, 'page').mockImplementation(function (this: BodyReader, ask, done) {
    // The callback is wrapped, so a page is recorded when it arrives and not when it is asked for;
    // a null result is recorded and passed on as well.
    return page.call(this, ask, (p) => done(seen(p)));
  });
  return seen;
}

const STUDENT = 'ayla@student.example';

/** A socket that can stop reading, as a stalled phone does. */
async function stalled(url: string, token: string) {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws?token=${token}`);
  await new Promise((r) => ws.once('open', r));
  // Listened for from the start, so a close that comes before the test awaits it is not lost. The
  // reason arrives as bytes and is turned into a string, so tests can compare the whole object.
  const closed = new Promise<{ code: number; reason: string }>((r) => ws.on('close', (code, reason) => r({ code, reason: String(reason) })));
  // Pausing the TCP socket beneath ws leaves received bytes unread, so the system's buffers fill
  // and the server's writes back up. Sending still works while paused, but a close frame is not
  // seen until go() reads on.
  return { ws, closed, stop: () => (ws as unknown as { _socket: { pause(): void } })._socket.pause(), go: () => (ws as unknown as { _socket: { resume(): void } })._socket.resume() };
}

/** A staff writer that fills a quiz's question collection with large documents, each acknowledged. */
async function flood(run: Running, token: string, docs: number, bytes: number) {
  const writer = await Client.open(run.url, token);
  const text = 'q'.repeat(bytes);
  for (let i = 0; i < docs; i++) await writer.request({ op: 'set', path: ['FE Quiz Data', 'FE', 'Week 1', `q${i}`], data: { Question: `${i}${text}` } });
  await writer.close();
}

/** Lets students read the flooded quiz's questions: its title is published and its course opened to all. */
async function openQuiz(run: Running) {
  await run.server.documents.setDoc(['Quiz title', 'FE', 'FE', 'Week 1'], { Title: 'Week 1', Course: 'FUNCTIONAL ENGLISH', Publish: true, Type: 'MCQs' });
  await run.server.documents.setDoc(['Setting', 'Courses Opened'], { FE: true });
}

/** Floods the stalled watcher until the server lets it go, then lets it read (within the grace the server gives it). */
async function floodUntilCut(run: Running, token: string, s: Awaited<ReturnType<typeof stalled>>) {
  // Not awaited yet: the writes must go on while the server's count of closing connections is
  // watched. The 40 documents come to 16 MB, far past the caps the callers set. Reading again any
  // sooner would drain the backlog, and the server might have no cause to cut the connection.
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
    // Thirty names of 300 characters are 9000 characters, and the check below keeps each part
    // under 1400, so at least seven parts are needed.
    expect(parts.length).toBeGreaterThan(5);
    parts.forEach((p, i) => {
      // A flag that does not apply is absent, not false, which is why false is turned into
      // undefined. With ten parts, the first gives [true, undefined], the middle ones [true, true]
      // and the last [undefined, true].
      expect([p.more, p.append]).toEqual([i < parts.length - 1 || undefined, i > 0 || undefined]);
      expect(JSON.stringify(p).length).toBeLessThan(1400);
    });
    expect(parts.flatMap((p) => p.docs.map((d) => d.id))).toEqual([...ids].sort());
    await c.close();
  });
});

describe('a large first answer', () => {
  let run: Running;
  afterEach(() => run.stop());
  // Writes straight into the engine as one transaction, with bodies already in JSON, so a listing
  // is in place without a request for each document. The padded number makes id order the numeric
  // order: s002 comes before s010.
  const staffList = (n: number, bytes: number) => run.server.engine.transaction(() => {
    for (let i = 0; i < n; i++) {
      const email = `s${String(i).padStart(3, '0')}@student.example`;
      run.server.engine.set(['Student Data', email], JSON.stringify({ Name: `${i}${'n'.repeat(bytes)}`, Gmail: email }));
    }
  });

  test.each([['on the main thread', false], ['by the reader thread', true]])('is read in bounded parts (%s), never whole, and a second watcher is answered from the shared listing', async (_, offThreadReads) => {
    run = await startServer({ pageBytes: 4000, offThreadReads });
    staffList(60, 1000);
    const whole = jest.spyOn(run.server.engine, 'listRows');
    const here = jest.spyOn(run.server.engine, 'listPage');
    const parts = offThreadReads ? pagesRead() : here;
    const staff = await signIn(run.url, accounts.admin);
    const [x, y] = [await Client.open(run.url, staff), await Client.open(run.url, staff)];
    const listing = async (c: Client, id: number) => {
      const docs: string[] = [];
      let m: ServerMessage;
      do {
        m = await c.next((r) => 'id' in r && r.id === id);
        if (m.op === 'docs') docs.push(...m.docs.map((d) => d.id));
      } while ('more' in m && m.more);
      return docs;
    };
    x.sendRaw(JSON.stringify({ op: 'watchCollection', id: 1, path: ['Student Data'], order: null }));
    const first = await listing(x, 1);
    expect(first.filter((id) => id.endsWith('@student.example') && id.startsWith('s'))).toHaveLength(60);
    // Taken before the second watcher asks: if the count is the same after its listing, that
    // listing cost no further page reads.
    const reads = parts.mock.calls.length;
    expect(reads).toBeGreaterThan(5);
    // At a little over 1000 bytes a document, a 4000-byte part holds about four; the limit of five
    // leaves some room. Sixty documents at five a page need at least 12 pages.
    parts.mock.results.forEach((r) => expect((r.value as { rows: unknown[] }).rows.length).toBeLessThanOrEqual(5));
    y.sendRaw(JSON.stringify({ op: 'watchCollection', id: 1, path: ['Student Data'], order: null }));
    expect(await listing(y, 1)).toEqual(first);
    expect(parts.mock.calls.length).toBe(reads);
    expect(whole).not.toHaveBeenCalled();
    // With the reader, the main thread reads no page of its own, only a first few documents within a part.
    if (offThreadReads) expect(here).not.toHaveBeenCalled();
    await Promise.all([x.close(), y.close()]);
  });

  test('does not hold up others: a request sent after it is answered before its last part', async () => {
    run = await startServer({ pageBytes: 2000 });
    staffList(300, 1000);
    const staff = await signIn(run.url, accounts.admin);
    const [x, y] = [await Client.open(run.url, staff), await Client.open(run.url, await signIn(run.url, STUDENT))];
    const order: string[] = [];
    x.ws.on('message', (raw) => !String(raw).includes('"more":true') && order.push('listing'));
    y.ws.on('message', () => order.push('reply'));
    x.sendRaw(JSON.stringify({ op: 'watchCollection', id: 1, path: ['Student Data'], order: null }));
    // The request goes out only after the first part has come, so the listing has surely begun and
    // is not merely asked for.
    await x.next((m) => m.op === 'docs');
    expect(await y.request({ op: 'get', path: ['Setting', 'Courses Opened'] })).toMatchObject({ op: 'got' });
    await until(() => order.includes('listing'));
    expect(order).toEqual(['reply', 'listing']);
    await Promise.all([x.close(), y.close()]);
  });

  test('larger than a connection may hold unsent loads through the local adapter', async () => {
    // The listing is at least 70 × 4000 = 280,000 bytes, over four times the 65,536 bytes one
    // connection may have unsent, so it can only arrive if the server lets the socket drain
    // between parts.
    const server = await startTestServer({ maxUnsentBytesPerConnection: 64 * 1024 });
    run = server;
    staffList(70, 4000);
    const staff = await server.client(accounts.admin);
    const seen: DocEntry[][] = [];
    const errors: Error[] = [];
    staff.documents.watchCollection(['Student Data'], null, (d) => seen.push(d), (e) => errors.push(e));
    await until(() => (seen.at(-1)?.length ?? 0) >= 70, 20_000);
    expect(errors).toEqual([]);
    expect(seen).toHaveLength(1);
  }, 30_000);

  // Parts of small documents are read on the main thread, parts of large ones by the reader thread;
  // there the changes come after the first part, or while the reader reads it.
  test.each([
    ['small documents, after the first part', 1000, 3000, false],
    ['large documents, after the first part', 100_000, 300_000, false],
    ['large documents, while the first part is read', 100_000, 300_000, true],
  ])('of %s takes in what changes while it is sent', async (_, bytes, pageBytes, whileRead) => {
    run = await startServer({ pageBytes });
    staffList(40, bytes);
    const e = (i: number) => `s${String(i).padStart(3, '0')}@student.example`;
    // Sent already and moved to the end; sent already and edited; not sent yet and moved to the front; gone; new.
    const change = async () => {
      // Names decide the places, as text. Seeded names are a number and then a run of n, so 'zz
      // last' follows them all, '0 first' precedes them because a space sorts before n, and '5
      // new' falls after those that start with 4. The write to s020 leaves out Name, which takes
      // the document out of a listing ordered by that field though it still exists.
      await run.server.documents.setDoc(['Student Data', e(0)], { Name: 'zz last', Gmail: e(0) });
      await run.server.documents.setDoc(['Student Data', e(1)], { Name: `1${'n'.repeat(bytes)}`, Gmail: 'edited' });
      await run.server.documents.setDoc(['Student Data', e(39)], { Name: '0 first', Gmail: e(39) });
      await run.server.documents.setDoc(['Student Data', e(20)], { Gmail: e(20) });
      await run.server.documents.setDoc(['Student Data', 'new@student.example'], { Name: '5 new', Gmail: 'new@student.example' });
    };
    const read = BodyReader.prototype.read;
    const reads = jest.spyOn(BodyReader.prototype, 'read').mockImplementation(function (this: BodyReader, col, ids, done) {
      const asked = read.call(this, col, ids, done);
      // The mock has already recorded the current call, so a length of 1 means the first read. The
      // changes start once that read has been asked for and are not awaited, so they are made
      // while its answer is still due.
      if (whileRead && reads.mock.calls.length === 1) void change();
      return asked;
    });
    const c = await Client.open(run.url, await signIn(run.url, accounts.admin));
    const order = { field: 'Name', descending: false };
    c.sendRaw(JSON.stringify({ op: 'watchCollection', id: 1, path: ['Student Data'], order }));
    let m = await c.next((r) => 'id' in r && r.id === 1);
    let copy = m.op === 'docs' ? m.docs : [];
    expect(m).toMatchObject({ op: 'docs', more: true });
    if (!whileRead) await change();
    // A delta may come between parts. It is applied to the documents received so far, and the loop
    // depends on it carrying more while parts remain; whichever kind of message comes without the
    // flag ends the listing.
    while ('more' in m && m.more) {
      m = await c.next((r) => 'id' in r && r.id === 1);
      if (m.op === 'docs') copy = copy.concat(m.docs);
      else if (m.op === 'delta') copy = applyChanges(copy, m.changes);
    }
    const want = await new Promise<DocEntry[]>((r) => run.server.documents.watchCollection(['Student Data'], order, r, () => {}));
    expect(copy).toEqual(want);
    expect(copy[0].id).toBe(e(39));
    expect(copy.find((d) => d.id === e(1))?.data.Gmail).toBe('edited');
    // Ties the choice of reader to size: at 1000 bytes a document, read is never called; at
    // 100,000, which is past 65,536, it is.
    expect(reads.mock.calls.length > 0).toBe(bytes > 64 * 1024);
    reads.mockRestore();
    await c.close();
  });
});

describe('a reader that stops reading', () => {
  let run: Running;
  let staff: string;
  let student: string;
  beforeEach(async () => {
    run = await startServer({ maxUnsentBytesPerConnection: 256 * 1024 });
    await openQuiz(run);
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
    // One connection may hold 1 GiB here, which 16 MB of documents cannot reach, so only the
    // shared limit of 512 KiB can trip. The different close reason below shows which limit it was.
    run = await startServer({ maxUnsentBytesPerConnection: 1 << 30, maxUnsentBytes: 512 * 1024 });
    await openQuiz(run);
    student = await signIn(run.url, STUDENT);
    const s = await stalled(run.url, student);
    s.ws.send(JSON.stringify({ op: 'watchCollection', id: 1, path: ['FE Quiz Data', 'FE', 'Week 1'], order: null }));
    await new Promise((r) => setTimeout(r, 100));
    s.stop();
    await floodUntilCut(run, await signIn(run.url, accounts.admin), s);
    expect(await s.closed).toEqual({ code: 4002, reason: 'too slow: the server holds too much unsent data; reconnect to resync' });
  }, 30_000);
});

/** The most the server's sockets hold unsent (what they really hold, not what it counts) while 4 stalled sockets of one student are sent a listing of 24 documents of 1 MiB. */
async function mostHeldByStalled(run: Running): Promise<number> {
  await openQuiz(run);
  const col = ['FE Quiz Data', 'FE', 'Week 1'];
  run.server.engine.transaction(() => {
    // Sent without restraint, 24 documents of 1 MiB to four sockets would be 96 MiB, so a missing
    // bound shows plainly in the measured peak.
    for (let i = 0; i < 24; i++) run.server.engine.set([...col, `q${i}`], JSON.stringify({ Question: `${i}${'q'.repeat(1 << 20)}` }));
  });
  const token = await signIn(run.url, STUDENT);
  const readers = await Promise.all(Array.from({ length: 4 }, () => stalled(run.url, token)));
  readers.forEach((r) => r.stop());
  let most = 0;
  const held = () => [...run.server.app.websocketServer.clients].reduce((n, ws) => n + ws.bufferedAmount, 0);
  // Samples every 2 ms for the highest sum, so a peak shorter than that can be missed; the result
  // is a lower bound on the true one.
  const sample = setInterval(() => (most = Math.max(most, held())), 2);
  readers.forEach((r) => r.ws.send(JSON.stringify({ op: 'watchCollection', id: 1, path: col, order: null })));
  await new Promise((r) => setTimeout(r, 1500));
  clearInterval(sample);
  readers.forEach((r) => r.ws.terminate());
  return most;
}

test('stalled readers of a large listing together hold no more than the cap', async () => {
  const cap = 1024 * 1024;
  const run = await startServer({ maxUnsentBytesPerConnection: 1 << 30, maxUnsentBytes: cap });
  try {
    const most = await mostHeldByStalled(run);
    // One document is the smallest part: the cap may be passed by at most one.
    expect(most).toBeGreaterThan(0);
    // 1 MiB of cap, 1 MiB for the one document over it, and 1024 bytes for the message around that
    // document: 2,098,176 bytes in all. The check above zero guards against a run in which nothing
    // was sent or sampled.
    expect(most).toBeLessThanOrEqual(cap + (1 << 20) + 1024);
  } finally {
    await run.stop();
  }
}, 20_000);

test("one account's stalled readers hold its share of first answers together, not a share per connection", async () => {
  const run = await startServer();
  try {
    const most = await mostHeldByStalled(run);
    // Four drain marks (256 KiB each) for the account, and the two parts the reader may have read meanwhile.
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(4 * 256 * 1024 + 2 * ((1 << 20) + 1024));
  } finally {
    await run.stop();
  }
}, 20_000);

// Parts read by the reader thread sit in memory used again once sent: a part a stalled socket still holds
// must not be overwritten by the parts read for others meanwhile.
test("a stalled reader's unsent part stays its own while others' parts are read", async () => {
  const run = await startServer();
  try {
    // The 26 small and 14 capital letters give each of the 40 documents a letter of its own, so
    // even one byte from another part makes a name differ.
    const fill = (i: number) => 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMN'[i].repeat(400_000);
    run.server.engine.transaction(() => {
      for (let i = 0; i < 40; i++) run.server.engine.set(['Student Data', `s${String(i).padStart(3, '0')}@student.example`], JSON.stringify({ Name: fill(i) }));
    });
    const token = await signIn(run.url, accounts.admin);
    // Counts the documents whose name does not fit their id: for s007 the characters 1 to 3 give
    // 007, so the name must be the letter at index 7, h, 400,000 times.
    const wrong = (m: ServerMessage) => (m.op === 'docs' ? m.docs.filter((d) => d.data.Name !== fill(Number(d.id.slice(1, 4)))).length : 0);
    const s = await stalled(run.url, token);
    const held: ServerMessage[] = [];
    s.ws.on('message', (raw) => held.push(JSON.parse(String(raw)) as ServerMessage));
    s.stop();
    s.ws.send(JSON.stringify({ op: 'watchCollection', id: 1, path: ['Student Data'], order: null }));
    // The others may start only once the server holds unsent data for the stalled socket, or there
    // would be nothing for their parts to overwrite.
    await until(() => run.server.hub.load.unsent > 0);
    const others = await Promise.all([1, 2, 3].map(async () => {
      const c = await Client.open(run.url, token);
      const got: ServerMessage[] = [];
      c.sendRaw(JSON.stringify({ op: 'watchCollection', id: 1, path: ['Student Data'], order: null }));
      do got.push(await c.next((m) => 'id' in m && m.id === 1));
      while ('more' in got[got.length - 1] && (got[got.length - 1] as { more?: boolean }).more);
      await c.close();
      return got;
    }));
    s.go();
    await until(() => held.some((m) => m.op === 'docs' && !m.more));
    expect([...others.flat(), ...held].map(wrong).reduce((a, b) => a + b)).toBe(0);
    expect(held.flatMap((m) => (m.op === 'docs' ? m.docs : [])).length).toBeGreaterThanOrEqual(40);
    s.ws.terminate();
  } finally {
    await run.stop();
  }
}, 30_000);

test('a socket past the connection cap is closed with "try again later"', async () => {
  const run = await startServer({ maxConnections: 2, staffReservedConnections: 0 });
  try {
    const token = await signIn(run.url, STUDENT);
    const open = await Promise.all([Client.open(run.url, token), Client.open(run.url, token)]);
    const third = await Client.open(run.url, token);
    // The refusal comes after the socket has opened: first an error message, whose id is null
    // because it answers no request, then the close with 1013.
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
    // The write may fail with the cut connection, so it is tried once more. Setting the same value
    // twice leaves the same document, so it does no harm if the first try was stored after all.
    await writer.documents.setDoc([...col, 'b'], { n: 2 }).catch(() => writer.documents.setDoc([...col, 'b'], { n: 2 }));
    await writer.documents.setDoc([...col, 'a'], { n: 3 });
    await until(() => JSON.stringify(seen.at(-1)) === JSON.stringify([{ id: 'a', data: { n: 3 } }, { id: 'b', data: { n: 2 } }]));
  } finally {
    await server.stop();
  }
}, 30_000);

test('the local adapter stops retrying a connection the server keeps closing the same way, and says why', async () => {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((r) => wss.once('listening', r));
  let opened = 0;
  wss.on('connection', (ws) => {
    opened++;
    ws.close(4002, 'too slow: more than its share of unsent data; reconnect to resync');
  });
  const session = new LocalSession({ serverUrl: `http://127.0.0.1:${(wss.address() as { port: number }).port}`, WebSocket: WebSocket as unknown as new (url: string) => globalThis.WebSocket, reconnectMs: 5 });
  try {
    const failed = new Promise<Error>((resolve) => session.watch({ op: 'watchDoc', id: 1, path: ['Setting', 'x'] }, () => {}, resolve));
    session.setToken('t');
    expect((await failed).message).toBe('Connection to the server failed 3 times in a row: too slow: more than its share of unsent data; reconnect to resync');
    // 200 ms is long beside the 5 ms reconnect setting, so a fourth attempt would have time to
    // show in the count.
    await new Promise((r) => setTimeout(r, 200));
    expect(opened).toBe(3);
  } finally {
    session.disconnect();
    await new Promise((r) => wss.close(r));
  }
});

async function until(cond: () => boolean, ms = 10_000) {
  // The condition is tested before the clock, so one that already holds returns at once and one
  // that comes true during the last wait still counts. Past the deadline it throws, so a stuck
  // test fails with an error of its own.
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
    // How the writes fall into batches depends on their arrival, so the test asks for fewer than
    // 25 commits for 50 writes and no exact number.
    expect(exec.mock.calls.filter(([sql]) => sql === 'COMMIT').length).toBeLessThan(25);
    expect(run.server.engine.db.inTransaction).toBe(false);
    await c.close();
  } finally {
    await run.stop();
  }
});

test('clients are pinged a slice at a time over the ping period, each once', async () => {
  // Only the pinger's interval is faked: sockets and the server run for real.
  jest.useFakeTimers({ doNotFake: ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout'] });
  const run = await startServer();
  try {
    const clients = await Promise.all(Array.from({ length: 60 }, async (_, i) => Client.open(run.url, await signIn(run.url, `pinged${i}@student.example`))));
    const pings = clients.map(() => 0);
    clients.forEach((c, i) => c.ws.on('ping', () => pings[i]++));
    const total = () => pings.reduce((a, b) => a + b, 0);
    jest.advanceTimersByTime(1000);
    await until(() => total() > 0);
    await new Promise((r) => setTimeout(r, 50));
    // Sixty clients over a 30-second period make two a second, so one second of fake time may ping
    // at most two. The real 50 ms before it lets a ping too many arrive and be counted.
    expect(total()).toBeLessThanOrEqual(2);
    // With the first second this makes 30,000 ms, one full period.
    jest.advanceTimersByTime(29_000);
    await until(() => total() >= 60);
    await new Promise((r) => setTimeout(r, 50));
    expect(pings).toEqual(clients.map(() => 1));
    await Promise.all(clients.map((c) => c.close()));
  } finally {
    jest.useRealTimers();
    await run.stop();
  }
});
