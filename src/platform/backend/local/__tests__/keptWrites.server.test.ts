// Writes through a lost connection: which are kept and sent again, which fail, and that none is stored twice.

import WebSocket from 'ws';
import type { LocalBackend } from '..';
import { ConnectionLostError, type DocData } from '../../types';
import { startTestServer, TestServer } from '../../../../testing/testServer';

/** A socket the test can make deaf (answers dropped), cut, or keep from connecting. */
class Line {
  /**
   * The server still receives and applies writes while this is set; only its answers are lost,
   * which makes a write that is stored but unconfirmed.
   */
  deaf = false;
  down = false;
  sockets: WebSocket[] = [];
  ctor() {
    // Inside the class `this` is the socket, so the line is captured here. Its flags are read at
    // each event, which lets a test change them on a live connection.
    const line = this;
    return class {
      onopen: ((ev: unknown) => void) | null = null;
      onmessage: ((ev: { data: unknown }) => void) | null = null;
      onclose: ((ev: { code: number; reason: string }) => void) | null = null;
      onerror: (() => void) | null = null;
      private real: WebSocket | null = null;
      constructor(url: string) {
        if (line.down) {
          // The close comes later because the session attaches its handlers only after the
          // constructor returns. Code 1006 is not one that makes the session give up, so it keeps
          // retrying.
          setTimeout(() => this.onclose?.({ code: 1006, reason: '' }), 5);
          return;
        }
        const real = new WebSocket(url);
        this.real = real;
        line.sockets.push(real);
        real.onopen = (ev) => this.onopen?.(ev);
        // Deaf, it loses the answers to writes (reads still come, so a read-modify-write gets as far as its write).
        real.onmessage = (ev) => !(line.deaf && /"op":"(ack|error)"/.test(String(ev.data))) && this.onmessage?.({ data: ev.data });
        real.onclose = (ev) => this.onclose?.({ code: ev.code, reason: ev.reason });
        real.onerror = () => this.onerror?.();
      }
      send(data: string) {
        this.real?.send(data);
      }
      close() {
        this.real?.close();
      }
    } as unknown as new (url: string) => globalThis.WebSocket;
  }
  cut() {
    // Emptying the list while cutting means that a later non-empty list proves a new connection
    // was made.
    this.sockets.splice(0).forEach((s) => s.terminate());
  }
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

const until = async (check: () => Promise<boolean>, ms = 5000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

const read = (b: LocalBackend, path: string[]) =>
  new Promise<DocData | null>((resolve, reject) => {
    // Once the last reader has left, the next read opens a new watch and asks the server again; a
    // read made before that gets the last answer held by the client.
    const stop = b.documents.watchDoc(path, (d) => {
      setTimeout(() => stop(), 0);
      resolve(d);
    }, reject);
  });

type Kind = 'replace' | 'merge' | 'create' | 'counter step' | 'transaction';
type Drop = 'before send' | 'after send, before the answer' | 'during the reconnect' | 'sign-out';

/** Starts one write of a kind on `path`; resolves to what the caller is told. */
function write(b: LocalBackend, kind: Kind, path: string[]): Promise<unknown> {
  const d = b.documents;
  switch (kind) {
    case 'replace': return d.setDoc(path, { n: 1, by: 'replace' });
    case 'merge': return d.setDoc(path, { n: 1 }, { merge: true });
    case 'create': return d.createDoc(path, { n: 1 });
    // Applied twice, this would store 2, so a repeated step shows. A step begins with a read,
    // which is not kept through a lost connection, so a drop before it is answered fails the call
    // with nothing stored.
    case 'counter step': return d.updateDoc(path, (c) => ({ n: ((c?.n as number) ?? 0) + 1 }));
    case 'transaction': return d.transactDocs([path], ([c]) => [{ n: ((c?.n as number) ?? 0) + 1 }]);
  }
}

// What the caller is told and what is stored, by kind and by where the connection drops.
const cases: [Kind, Drop, 'stored once' | 'reported failed' | 'failed, stored once' | 'signed out'][] = [
  ['replace', 'before send', 'stored once'],
  ['replace', 'after send, before the answer', 'stored once'],
  ['replace', 'during the reconnect', 'stored once'],
  ['replace', 'sign-out', 'signed out'],
  ['merge', 'after send, before the answer', 'stored once'],
  ['merge', 'during the reconnect', 'stored once'],
  ['create', 'before send', 'stored once'],
  ['create', 'after send, before the answer', 'stored once'],
  ['create', 'during the reconnect', 'stored once'],
  ['create', 'sign-out', 'signed out'],
  ['counter step', 'before send', 'reported failed'],
  ['counter step', 'after send, before the answer', 'failed, stored once'],
  ['counter step', 'sign-out', 'signed out'],
  ['transaction', 'before send', 'reported failed'],
  ['transaction', 'after send, before the answer', 'failed, stored once'],
];

describe.each(cases)('a %s, the connection dropping %s', (kind, drop, outcome) => {
  test(outcome, async () => {
    const line = new Line();
    const me = `kept${Math.random().toString(36).slice(2, 8)}@test.example`;
    // Retries wait 20 ms, then 40, then 80, doubling with each failure in a row, so a case goes
    // through several attempts quickly.
    const b = await server.client(me, { WebSocket: line.ctor(), reconnectMs: 20 });
    const other = await server.client(`reader.${me}`);
    const path = ['R', `${kind}-${drop}-${Math.random()}`.replace(/[^a-z0-9-]/gi, '')];
    // The earlier key shows later that the write merged and did not replace. It has no `n`, so the
    // stored count still starts at 0.
    if (kind === 'merge') await b.documents.setDoc(path, { kept: true });
    // An answered read proves the connection is open, so there is a real socket to cut or make
    // deaf.
    await read(b, path);
    // The second client has its own undisturbed connection and sees what the server holds; a
    // missing document or a missing `n` counts as 0.
    const stored = async () => ((await read(other, path))?.n as number | undefined) ?? 0;

    // A sign-out while the write waits for the connection: it must never go out afterwards.
    if (drop === 'before send' || drop === 'during the reconnect' || drop === 'sign-out') {
      line.down = true;
      line.cut();
    } else line.deaf = true;
    // Both outcomes become plain values, so a rejection that comes while the test is still waiting
    // is not reported as unhandled.
    const told = write(b, kind, path).then((v) => ({ v }), (e: Error) => ({ e }));
    if (drop === 'after send, before the answer') {
      // The other client sees the write stored although its caller has heard nothing. Hearing
      // returns only after the cut, so the old socket cannot deliver the answer.
      await until(async () => (await stored()) === 1);
      line.cut();
      line.deaf = false;
    } else if (drop === 'during the reconnect') {
      // Long enough for at least one retry to fail: the first starts after about 20 ms and closes
      // 5 ms later.
      await new Promise((r) => setTimeout(r, 60));
      // It connects, and is cut again before the kept write's answer comes.
      line.down = false;
      line.deaf = true;
      await until(async () => line.sockets.length > 0);
      // The kept write has now been sent again and applied, but its answer is dropped, so it must
      // go out once more on the next connection.
      await until(async () => (await stored()) === 1);
      line.cut();
      line.deaf = false;
    } else if (drop === 'sign-out') {
      // Signing out rejects the waiting write and clears the queue while the line is still down,
      // so nothing is left to send when it comes back.
      await b.auth.signOut();
    }
    // Kept writes can settle only once connections succeed again, so this precedes the wait for
    // the result.
    line.down = false;
    const r = (await told) as { v?: unknown; e?: Error };

    if (outcome === 'stored once') {
      expect(r.e).toBeUndefined();
      // A create sent again may find its own earlier document. The client then reads it back and
      // compares the bodies, so the caller is still told true.
      if (kind === 'create') expect(r.v).toBe(true);
    } else if (outcome === 'signed out') {
      expect(r.e?.message).toBe('Signed out');
    } else {
      expect(r.e).toBeInstanceOf(ConnectionLostError);
    }
    // Whatever was told, nothing was applied twice (a late resend would show here).
    await new Promise((res) => setTimeout(res, 100));
    // A failed call does not mean an unstored write: when only the answer was lost the count is 1,
    // while a write that never arrived leaves 0.
    expect(await stored()).toBe(outcome === 'stored once' || outcome === 'failed, stored once' ? 1 : 0);
    if (kind === 'merge') expect((await read(other, path))?.kept).toBe(true);
    // A write left in the pending map would go out again at the next reconnect.
    expect(b.session.unacknowledged).toBe(0);
  });
});

test('kept writes go again in the order they were made', async () => {
  const line = new Line();
  const b = await server.client('order.kept@test.example', { WebSocket: line.ctor(), reconnectMs: 20 });
  const other = await server.client('order.reader@test.example');
  const path = ['R', `order${Math.random()}`.replace('.', '')];
  await read(b, path);
  line.down = true;
  line.cut();
  // All five are made while the line is down and write n from 0 to 4 to one document, so any other
  // order of the last write would leave a value other than 4.
  const writes = Array.from({ length: 5 }, (_, i) => b.documents.setDoc(path, { n: i }));
  await new Promise((r) => setTimeout(r, 50));
  line.down = false;
  // Rejects if even one kept write was lost, so the final value is not the only check.
  await Promise.all(writes);
  expect(await read(other, path)).toEqual({ n: 4 });
});
