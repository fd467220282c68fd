// A server on a free port with a throw-away data folder, and a tiny client for its socket.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import type { ServerMessage } from '../../src/platform/backend/protocol';
import { createServer, type Server, type ServerOptions } from '../app';
import { seed } from '../seed';

/**
 * `stop` also deletes `dataDir`, so a test that looks at files on disk has to do so before calling
 * it.
 */
export interface Running {
  server: Server;
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Seeding comes before listening, so no client can meet a half-filled server. Port 0 lets the
 * system pick a free port, which is known only from the address `listen` returns. The options are
 * spread last and override the defaults.
 */
export async function startServer(opts: Partial<ServerOptions> = {}): Promise<Running> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-test-'));
  const server = createServer({ dataDir, port: 0, host: '127.0.0.1', webDir: path.join(dataDir, 'web'), ...opts });
  await seed({ documents: server.documents, addAccount: (e, n) => server.sessions.addAccount(e, n) });
  const { url } = await server.listen();
  return {
    server, url, dataDir,
    async stop() {
      // The server is closed first, so the folder is not deleted while it is still being used.
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function signIn(url: string, email: string, name = 'Test User'): Promise<string> {
  const res = await fetch(`${url}/auth/session`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, name }),
  });
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}

/**
 * An incoming message goes to the earliest waiter that accepts it, or else into the queue, so it
 * is handed out once.
 */
export class Client {
  /**
   * Starts well above the small ids that tests choose themselves, so the two do not collide.
   */
  private seq = 1000;
  private queue: ServerMessage[] = [];
  private waiters: { pred: (m: ServerMessage) => boolean; resolve: (m: ServerMessage) => void }[] = [];
  closed: Promise<{ code: number; reason: string }>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const m = JSON.parse(String(raw)) as ServerMessage;
      const i = this.waiters.findIndex((w) => w.pred(m));
      if (i >= 0) this.waiters.splice(i, 1)[0].resolve(m);
      else this.queue.push(m);
    });
    this.closed = new Promise((resolve) => ws.on('close', (code, reason) => resolve({ code, reason: String(reason) })));
    // A server killed outright resets the connection; the close above reports it.
    ws.on('error', () => {});
  }

  static open(url: string, token?: string): Promise<Client> {
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws${token === undefined ? '' : `?token=${encodeURIComponent(token)}`}`);
    // Wrapped before the connection opens, so a message that arrives right after opening is
    // already queued.
    const c = new Client(ws);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(c));
      ws.once('error', reject);
    });
  }

  /** The next message matching `pred` (already received or still to come). */
  next(pred: (m: ServerMessage) => boolean = () => true, ms = 3000): Promise<ServerMessage> {
    const i = this.queue.findIndex(pred);
    if (i >= 0) return Promise.resolve(this.queue.splice(i, 1)[0]);
    return new Promise((resolve, reject) => {
      // `t` is declared one line further down. That works because `resolve` cannot run before this
      // block has finished.
      const w = { pred, resolve: (m: ServerMessage) => (clearTimeout(t), resolve(m)) };
      const t = setTimeout(() => {
        // Removed on timeout, so that a late message is queued and not lost to a waiter that has
        // given up.
        this.waiters.splice(this.waiters.indexOf(w), 1);
        reject(new Error('no matching message'));
      }, ms);
      this.waiters.push(w);
    });
  }

  /** Takes every message received and not yet taken. */
  drain(): ServerMessage[] {
    return this.queue.splice(0);
  }

  sendRaw(text: string | Buffer) {
    this.ws.send(text);
  }

  /** Sends a message with a fresh id and waits for the reply carrying that id. */
  request(msg: Record<string, unknown>, ms?: number): Promise<ServerMessage> {
    // An id given by the caller wins, which lets a test choose the id of a watch.
    const id = (msg.id as number | undefined) ?? this.seq++;
    this.ws.send(JSON.stringify({ ...msg, id }));
    return this.next((m) => 'id' in m && m.id === id, ms);
  }

  close() {
    // The returned promise settles when the socket has really closed, so awaiting it before
    // stopping the server keeps the order clear.
    this.ws.close();
    return this.closed;
  }
}
