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
  /** Told once its unsent bytes fall to the low mark (a long answer waiting to send its next part). */
  wantsDrain?: boolean;
}

export interface OutboxLimits {
  /** Unsent bytes one connection may hold. */
  maxUnsentPerConnection: number;
  /** Unsent bytes all connections together may hold. */
  maxUnsent: number;
}

/** A client may take the next part of a long answer once it holds no more than this (or a quarter of its cap). */
const DRAIN_MARK = 256 * 1024;

/** How long a slow client gets to read its close reason before its socket is dropped. */
const CLOSE_GRACE_MS = 2000;
/** Above this size one body shared by many messages is sent as a fragment, not copied per message. */
const SHARE_ABOVE = 16 * 1024;
/** A larger body goes in fragments of this size, one per connection per turn of the event loop. */
const FRAGMENT = 64 * 1024;
/** Fragments of large messages written in one turn, in bytes over all connections, so that no turn spends long writing. */
const TURN_BYTES = 256 * 1024;

const NOTHING = () => {};

/** A frame waiting to be handed to its socket, in order; `paced` when it is a fragment of a large body. */
interface Piece {
  text: string | Buffer;
  fin: boolean;
  n: number;
  paced: boolean;
  sent?: () => void;
}

/** A connection's frames not yet handed to its socket; `writing` while its last fragment is with the socket. */
interface Line {
  pieces: Piece[];
  writing: boolean;
  /** Told once the fragment with the socket is written: frames let go while it was, whose memory it may still use. */
  dropped?: (() => void)[];
}

/** The TCP socket under a WebSocket (a field of the ws library), to send several messages in one write. */
const rawSocket = (ws: WebSocket) => (ws as unknown as { _socket?: Socket | null })._socket ?? null;

export class Outbox {
  private total = 0;
  private clients = new Set<Client>();
  private corked: Set<Socket> | null = null;
  private lines = new Map<Client, Line>();
  /** Connections with fragments to write, in turn. */
  private ready = new Set<Client>();
  private spent = 0;
  private flushing = false;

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

  /** Unsent bytes below which a client takes the next part of a long answer; parts are no larger either. */
  readonly drainMark: number;

  constructor(private limits: OutboxLimits, private onDrained: (client: Client) => void = () => {}) {
    this.drainMark = Math.max(1024, Math.min(DRAIN_MARK, Math.floor(limits.maxUnsentPerConnection / 4)));
  }

  /** Unsent bytes of all connections. */
  get unsent(): number {
    return this.total;
  }

  add(client: Client): void {
    this.clients.add(client);
  }

  remove(client: Client): void {
    this.clients.delete(client);
    this.drop(client);
  }

  /**
   * Sends one text message made of `head`, an optional shared `body` (text, or UTF-8 bytes) and `tail`.
   * `sent` is called once the socket is done with `body` (or at once when it is not sent).
   */
  send(client: Client, head: string, body: string | Buffer = '', tail = '', sent?: () => void): void {
    const s = client.socket;
    if (client.closing || s.readyState !== s.OPEN) return sent?.();
    const bodyBytes = Buffer.byteLength(body);
    const n = Buffer.byteLength(head) + bodyBytes + Buffer.byteLength(tail);
    if (!this.admit(client, n)) return sent?.();
    if (typeof body === 'string' && body.length <= SHARE_ABOVE) return this.whole(client, { text: head + body + tail, fin: true, n, paced: false, sent });
    const pieces: Piece[] = [];
    const piece = (text: string | Buffer, fin: boolean, paced = false, done?: () => void) => pieces.push({ text, fin, n: Buffer.byteLength(text), paced, sent: done });
    if (bodyBytes <= FRAGMENT) {
      piece(head, false);
      piece(body, false, false, sent);
      piece(tail, true);
    } else {
      // A large body goes in fragments across turns; the connection's other messages wait behind it.
      const bytes = typeof body === 'string' ? Buffer.from(body) : body;
      piece(head, false);
      for (let at = 0; at < bytes.length; at += FRAGMENT) {
        const end = Math.min(bytes.length, at + FRAGMENT);
        piece(bytes.subarray(at, end), false, true, end === bytes.length ? sent : undefined);
      }
      piece(tail, true);
    }
    for (const p of pieces) {
      client.unsent += p.n;
      this.total += p.n;
    }
    let line = this.lines.get(client);
    if (!line && !pieces.some((p) => p.paced)) {
      // Nothing waits on this connection and nothing here must wait: straight to the socket.
      for (const p of pieces) this.part(client, p, NOTHING);
      return;
    }
    if (!line) this.lines.set(client, (line = { pieces: [], writing: false }));
    line.pieces.push(...pieces);
    this.drive(client, line);
  }

  /**
   * One change for many connections: `head(id) + body + tail`, the messages differing only by a watch
   * id. A small one is encoded once per id and its bytes go to every socket as they are; a large body
   * goes as `send` sends it.
   */
  fanOut(head: (id: number) => string, body: string | Buffer, tail: string): (client: Client, id: number) => void {
    if (typeof body !== 'string' || body.length > SHARE_ABOVE) return (client, id) => this.send(client, head(id), body, tail);
    const encoded = new Map<number, Buffer>();
    return (client, id) => {
      const s = client.socket;
      if (client.closing || s.readyState !== s.OPEN) return;
      let bytes = encoded.get(id);
      if (!bytes) encoded.set(id, (bytes = Buffer.from(head(id) + body + tail)));
      if (this.admit(client, bytes.length)) this.whole(client, { text: bytes, fin: true, n: bytes.length, paced: false });
    };
  }

  /** A message in one frame: straight to the socket when nothing waits on the connection (the fan-out path), else behind what does. */
  private whole(client: Client, p: Piece) {
    client.unsent += p.n;
    this.total += p.n;
    const line = this.lines.get(client);
    if (!line) return this.part(client, p, NOTHING);
    line.pieces.push(p);
    this.drive(client, line);
  }

  /** Whether a message of `n` bytes may go to `client`: what it adds counts too, so that no one message takes a connection past its cap. */
  private admit(client: Client, n: number): boolean {
    if (client.unsent > 0 && client.unsent + n > this.limits.maxUnsentPerConnection) {
      this.tooSlow(client, 'more than its share of unsent data');
      return false;
    }
    if (this.total + n > this.limits.maxUnsent) {
      this.relieve(n);
      if (client.closing) return false;
    }
    return true;
  }

  /** Hands a connection's frames to its socket in order, up to its next fragment that must wait (for its last one, or the next turn). */
  private drive(client: Client, line: Line) {
    while (line.pieces.length > 0 && !line.writing) {
      const p = line.pieces[0];
      if (p.paced && this.spent >= TURN_BYTES) {
        this.ready.add(client);
        return this.schedule();
      }
      line.pieces.shift();
      if (p.paced) {
        this.spent += p.n;
        this.schedule();
        line.writing = true;
      }
      this.part(client, p, () => {
        if (!p.paced) return;
        line.dropped?.forEach((done) => done());
        line.dropped = undefined;
        if (this.lines.get(client) !== line) return;
        line.writing = false;
        if (line.pieces.length === 0) return void this.lines.delete(client);
        this.ready.add(client);
        this.schedule();
      });
    }
    if (line.pieces.length === 0 && !line.writing) this.lines.delete(client);
  }

  /** The next turn's fragments: each waiting connection one in turn, within the turn's bytes. */
  private schedule() {
    if (this.flushing) return;
    this.flushing = true;
    setImmediate(() => {
      this.flushing = false;
      this.spent = 0;
      for (const c of [...this.ready]) {
        if (this.spent >= TURN_BYTES) break;
        this.ready.delete(c);
        const line = this.lines.get(c);
        if (line) this.drive(c, line);
      }
      if (this.ready.size > 0) this.schedule();
    });
  }

  /** Frames not yet handed to a closing connection's socket are let go. */
  private drop(client: Client) {
    const line = this.lines.get(client);
    this.lines.delete(client);
    this.ready.delete(client);
    for (const p of line?.pieces ?? []) {
      client.unsent -= p.n;
      this.total -= p.n;
      // A body's memory is let go only once its fragment still with the socket is written.
      if (p.sent && line!.writing) (line!.dropped ??= []).push(p.sent);
      else p.sent?.();
    }
    if (line) line.pieces = [];
  }

  private part(client: Client, p: Piece, written: () => void) {
    const raw = this.corked && rawSocket(client.socket);
    if (raw && !this.corked!.has(raw)) {
      raw.cork();
      this.corked!.add(raw);
    }
    client.socket.send(p.text, { binary: false, fin: p.fin }, () => {
      client.unsent -= p.n;
      this.total -= p.n;
      p.sent?.();
      written();
      if (client.wantsDrain && client.unsent <= this.drainMark) {
        client.wantsDrain = false;
        this.onDrained(client);
      }
    });
  }

  /**
   * All connections hold too much: those holding most are let go until `adding` more fits. Clients
   * already going still hold their data until their socket ends, so they count until then; if they
   * alone hold too much, the one holding most is cut off at once.
   */
  private relieve(adding: number) {
    const open = [...this.clients].filter((c) => !c.closing && c.unsent > 0).sort((a, b) => b.unsent - a.unsent);
    let held = this.total;
    for (const c of open) {
      if (held + adding <= this.limits.maxUnsent) return;
      held -= c.unsent;
      this.tooSlow(c, 'the server holds too much unsent data');
    }
    const going = [...this.clients].filter((c) => c.closing && c.unsent > 0).sort((a, b) => b.unsent - a.unsent);
    for (const c of going) {
      if (held + adding <= this.limits.maxUnsent) return;
      held -= c.unsent;
      c.socket.terminate();
    }
  }

  private tooSlow(client: Client, why: string) {
    this.end(client, WS_TOO_SLOW, `too slow: ${why}; reconnect to resync`);
  }

  /** Closes a connection with a reason it gets to read (briefly: then its socket and what it holds are dropped). */
  end(client: Client, code: number, reason: string): void {
    if (client.closing) return;
    client.closing = true;
    this.drop(client);
    const s = client.socket;
    s.close(code, reason);
    const t = setTimeout(() => s.terminate(), CLOSE_GRACE_MS);
    (t as unknown as NodeJS.Timeout).unref();
  }
}
