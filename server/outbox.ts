// What the server sends, kept within bounds: each connection and all of them together may hold only
// so much data not yet taken by the network. A reader too slow for that is disconnected with a clear
// reason; it reconnects and starts afresh with one whole answer per watch.

import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';
import { WS_TOO_SLOW } from '../src/platform/backend/protocol';
import type { Caller } from './rules';

export interface Client {
  socket: WebSocket;
  caller: Caller;
  tokenHash: string;
  alive: boolean;
  /** Bytes handed to the socket and not yet written out. */
  unsent: number;
  /** Disconnected for being slow: nothing more is sent. */
  closing: boolean;
}

export interface OutboxLimits {
  /** Unsent bytes one connection may hold. */
  maxUnsentPerConnection: number;
  /** Unsent bytes all connections together may hold. */
  maxUnsent: number;
}

/** How long a slow client gets to read its close reason before its socket is dropped. */
const CLOSE_GRACE_MS = 2000;
/** Above this size one body shared by many messages is sent as a fragment, not copied per message. */
const SHARE_ABOVE = 16 * 1024;

/** The TCP socket under a WebSocket (a field of the ws library), to send several messages in one write. */
const rawSocket = (ws: WebSocket) => (ws as unknown as { _socket?: Socket | null })._socket ?? null;

export class Outbox {
  private total = 0;
  private clients = new Set<Client>();
  private corked: Set<Socket> | null = null;

  /** Runs `fn`; what it sends to one client leaves in one network write, not one per message. */
  together(fn: () => void): void {
    if (this.corked) return fn();
    const corked = (this.corked = new Set());
    try {
      fn();
    } finally {
      this.corked = null;
      corked.forEach((s) => s.uncork());
    }
  }

  constructor(private limits: OutboxLimits) {}

  /** Unsent bytes of all connections. */
  get unsent(): number {
    return this.total;
  }

  add(client: Client): void {
    this.clients.add(client);
  }

  remove(client: Client): void {
    this.clients.delete(client);
  }

  /** Sends one text message made of `head`, an optional shared `body` and `tail`. */
  send(client: Client, head: string, body = '', tail = ''): void {
    const s = client.socket;
    if (client.closing || s.readyState !== s.OPEN) return;
    if (client.unsent > this.limits.maxUnsentPerConnection) return this.tooSlow(client, 'more than its share of unsent data');
    if (this.total > this.limits.maxUnsent) {
      this.relieve();
      if (client.closing) return;
    }
    if (body.length > SHARE_ABOVE) {
      this.part(client, head, false);
      this.part(client, body, false);
      this.part(client, tail, true);
    } else this.part(client, head + body + tail, true);
  }

  private part(client: Client, text: string | Buffer, fin: boolean) {
    const raw = this.corked && rawSocket(client.socket);
    if (raw && !this.corked!.has(raw)) {
      raw.cork();
      this.corked!.add(raw);
    }
    const n = Buffer.byteLength(text);
    client.unsent += n;
    this.total += n;
    client.socket.send(text, { binary: false, fin }, () => {
      client.unsent -= n;
      this.total -= n;
    });
  }

  /** All connections hold too much: the one holding most is let go (those already going count no more). */
  private relieve() {
    let held = this.total;
    let worst: Client | null = null;
    for (const c of this.clients) {
      if (c.closing) held -= c.unsent;
      else if (!worst || c.unsent > worst.unsent) worst = c;
    }
    if (held > this.limits.maxUnsent && worst && worst.unsent > 0) this.tooSlow(worst, 'the server holds too much unsent data');
  }

  private tooSlow(client: Client, why: string) {
    client.closing = true;
    const s = client.socket;
    s.close(WS_TOO_SLOW, `too slow: ${why}; reconnect to resync`);
    const t = setTimeout(() => s.terminate(), CLOSE_GRACE_MS);
    (t as unknown as NodeJS.Timeout).unref();
  }
}
