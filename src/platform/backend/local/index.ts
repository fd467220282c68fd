// Client of the embedded server: documents over one WebSocket, files and sign-in over HTTP.

import type { ClientMessage, ServerMessage, SessionUser } from '../protocol';
import { applyChanges, routes, WS_UNAUTHENTICATED } from '../protocol';
import {
  AuthBackend, Backend, BackendUser, ConnectionLostError, SignedOutError, DocData, DocEntry, DocumentStore, FileStore, Order, Path, Query, Unsubscribe,
  checkPath, checkedListing, checkQuery, refusedWatch,
} from '../types';

export interface TokenStore {
  get(): Promise<string | null>;
  set(token: string): Promise<void>;
  remove(): Promise<void>;
}

export interface KnownAccount {
  email: string;
  displayName: string;
  photoURL: string;
}

/** The accounts that signed in from this browser, newest first. */
export interface AccountMemory {
  list(): Promise<KnownAccount[]>;
  remember(a: KnownAccount): Promise<void>;
}

const REMEMBERED_MAX = 10;

/** The chooser's list: this browser's accounts, newest first, then the demo accounts it lacks. */
export function chooserAccounts(remembered: readonly KnownAccount[], demo: readonly KnownAccount[]): KnownAccount[] {
  const seen = new Set<string>();
  return [...remembered, ...demo].filter((a) => {
    const key = a.email.toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Shows the development account chooser; null when dismissed. */
export type AccountChooser = (accounts: KnownAccount[]) => Promise<{ email: string; name: string } | null>;

type WsCtor = new (url: string) => WebSocket;

export interface LocalOptions {
  serverUrl: string;
  tokenStore?: TokenStore;
  accountMemory?: AccountMemory;
  WebSocket?: WsCtor;
  /** Retry delay after a lost connection, in ms; it doubles with each failure in a row, up to 30 s. */
  reconnectMs?: number;
}

const MAX_RECONNECT_MS = 30_000;
/** The server closing the connection the same way this many times in a row ends the retries. */
const SAME_FAILURES = 3;

const browserStorage = (): Storage | undefined =>
  typeof globalThis !== 'undefined' ? (globalThis as { localStorage?: Storage }).localStorage : undefined;

function browserAccountMemory(): AccountMemory {
  const key = 'brenvo.accounts';
  const ls = browserStorage();
  let mem: KnownAccount[] = [];
  const read = (): KnownAccount[] => {
    if (!ls) return mem;
    try {
      const v: unknown = JSON.parse(ls.getItem(key) ?? '[]');
      return Array.isArray(v)
        ? v.filter((a): a is KnownAccount => typeof a?.email === 'string' && typeof a?.displayName === 'string' && typeof a?.photoURL === 'string')
        : [];
    } catch {
      return [];
    }
  };
  return {
    async list() {
      return read();
    },
    async remember(a) {
      const next = chooserAccounts([a], read()).slice(0, REMEMBERED_MAX);
      if (ls) ls.setItem(key, JSON.stringify(next));
      else mem = next;
    },
  };
}

const SESSION_KEY = 'brenvo.session';

function browserTokenStore(): TokenStore {
  const key = SESSION_KEY;
  const ls = browserStorage();
  let mem: string | null = null;
  return {
    async get() {
      return ls ? ls.getItem(key) : mem;
    },
    async set(t) {
      if (ls) ls.setItem(key, t);
      else mem = t;
    },
    async remove() {
      if (ls) ls.removeItem(key);
      else mem = null;
    },
  };
}

interface Watch {
  msg: ClientMessage & { op: 'watchDoc' | 'watchCollection' };
  next: (v: unknown) => void;
  fail: (e: Error) => void;
  /** A collection watch's listing as last handed on; the server sends only what changes in it. */
  docs?: DocEntry[];
  /** A listing still arriving in parts. */
  partial?: DocEntry[];
  /** Its first whole answer on this connection has come. */
  answered?: boolean;
}

interface Reader {
  next: (v: unknown) => void;
  fail: (e: Error) => void;
}

/** The readers of one server watch, and its last answer for those who come later. */
interface SharedWatch {
  id: number;
  readers: Set<Reader>;
  last?: { v: unknown };
}

const watchKey = (op: string, path: readonly string[], order: Order | null, query?: Query) =>
  JSON.stringify([op, path, op === 'watchCollection' ? order : null, op === 'watchCollection' ? query ?? null : null]);

/** Each reader gets its own listing array, so nothing one does to it reaches another. */
const own = (v: unknown): unknown => (Array.isArray(v) ? v.slice() : v);

interface Pending {
  msg: ClientMessage;
  resolve: (m: ServerMessage) => void;
  reject: (e: Error) => void;
  /** Its effect is the same however often it is applied, so it is kept through a lost connection and sent again. */
  resend: boolean;
  /** How many times it went out. */
  sent: number;
}

/** Whether a write may go out again after a lost connection: a replace, a merge or a create under a chosen id. */
const resendable = (m: ClientMessage) => m.op === 'set' || m.op === 'create';

class ServerError extends Error {
  constructor(message: string, readonly code?: string) {
    super(message);
  }
}

export class LocalSession {
  token: string | null = null;
  user: BackendUser | null = null;
  private ws: WebSocket | null = null;
  private open = false;
  private seq = 0;
  private watches = new Map<number, Watch>();
  private shared = new Map<string, SharedWatch>();
  private pending = new Map<number, Pending>();
  private queue: ClientMessage[] = [];
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Failures in a row, and the last one's close code and reason. */
  private failures = 0;
  private lastFailure = '';
  private sameFailures = 0;
  /** Called when the server refuses the session token. */
  onSessionEnded: (() => void) | null = null;

  constructor(readonly opts: LocalOptions) {}

  url(path: string): string {
    return this.opts.serverUrl.replace(/\/$/, '') + path;
  }

  nextId(): number {
    return ++this.seq;
  }

  setToken(token: string | null) {
    this.token = token;
    // Another account may read otherwise: no one gets an answer kept from before.
    for (const w of this.shared.values()) w.last = undefined;
    this.disconnect();
    if (token) this.connect();
  }

  private connect() {
    if (!this.token || this.ws) return;
    const Ctor: WsCtor | undefined = this.opts.WebSocket ?? (globalThis as { WebSocket?: WsCtor }).WebSocket;
    if (!Ctor) throw new Error('No WebSocket available');
    const wsUrl = this.url(`${routes.ws}?token=${encodeURIComponent(this.token)}`).replace(/^http/, 'ws');
    const ws = new Ctor(wsUrl);
    this.ws = ws;
    ws.onopen = () => {
      if (this.ws !== ws) return;
      this.open = true;
      // Each watch starts afresh with a whole answer.
      for (const w of this.watches.values()) {
        w.partial = undefined;
        w.answered = false;
        ws.send(JSON.stringify(w.msg));
      }
      // Writes kept through the lost connection go again, in the order they were made, before anything newer.
      for (const p of [...this.pending.values()].sort((a, b) => a.msg.id - b.msg.id)) {
        if (p.sent > 0 && p.resend) this.transmit(ws, p.msg);
      }
      const q = this.queue;
      this.queue = [];
      q.forEach((m) => this.transmit(ws, m));
    };
    ws.onmessage = (ev: MessageEvent) => {
      this.receive(String(ev.data));
      // A connection that has answered every watch in full is a working one.
      if (this.failures > 0 && [...this.watches.values()].every((w) => w.answered)) this.failures = this.sameFailures = 0;
    };
    ws.onclose = (ev: CloseEvent) => {
      if (this.ws !== ws) return;
      this.ws = null;
      this.open = false;
      const why = `${ev.code} ${ev.reason ?? ''}`;
      this.failures++;
      this.sameFailures = why === this.lastFailure ? this.sameFailures + 1 : 1;
      this.lastFailure = why;
      // The server closed it on purpose for the same cause again and again: retrying cannot help.
      if ((ev.code >= 4000 && ev.code !== WS_UNAUTHENTICATED) || ev.code === 1008 || ev.code === 1009) {
        if (this.sameFailures >= SAME_FAILURES) return this.giveUp(ev.reason || `closed (${ev.code})`);
      }
      const refused = ev.code === WS_UNAUTHENTICATED;
      // A write whose effect does not depend on being applied once waits for the next connection; the rest fail.
      this.failPending(refused ? new SignedOutError('The session is no longer valid') : new ConnectionLostError('Connection to the server lost'), !refused);
      if (refused) {
        // The session ended on the server: retrying with the same token cannot help.
        this.onSessionEnded?.();
        return;
      }
      if (this.token) {
        const delay = Math.min(MAX_RECONNECT_MS, (this.opts.reconnectMs ?? 1000) * 2 ** Math.min(this.failures - 1, 15));
        this.reconnectTimer = setTimeout(() => {
          this.reconnectTimer = null;
          this.connect();
        }, delay);
      }
    };
    ws.onerror = () => {};
  }

  /** Stops retrying: every watch gets the error; a new watch or request tries afresh. */
  private giveUp(reason: string) {
    const e = new Error(`Connection to the server failed ${this.sameFailures} times in a row: ${reason}`);
    this.failPending(e);
    const ws = [...this.watches.values()];
    this.watches.clear();
    this.failures = this.sameFailures = 0;
    this.lastFailure = '';
    ws.forEach((w) => w.fail(e));
  }

  disconnect() {
    this.failures = this.sameFailures = 0;
    this.lastFailure = '';
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const ws = this.ws;
    this.ws = null;
    this.open = false;
    if (ws) ws.close();
    this.failPending(new SignedOutError('Signed out'));
  }

  /** Rejects what waits for an answer; with `keep`, writes that may go again stay for the next connection. */
  private failPending(e: Error, keep = false) {
    const failed: Pending[] = [];
    for (const [id, p] of this.pending) {
      if (keep && p.resend) continue;
      this.pending.delete(id);
      failed.push(p);
    }
    this.queue = this.queue.filter((m) => keep && this.pending.get(m.id)?.resend === true);
    failed.forEach((x) => x.reject(e));
  }

  private transmit(ws: WebSocket, msg: ClientMessage) {
    const p = this.pending.get(msg.id);
    if (p) p.sent++;
    ws.send(JSON.stringify(msg));
  }

  private receive(text: string) {
    let m: ServerMessage;
    try {
      m = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    if (m.op === 'doc' || m.op === 'docs' || m.op === 'delta' || m.op === 'watchError') {
      const w = this.watches.get(m.id);
      if (!w) return;
      if (m.op === 'watchError') return w.fail(new Error(m.message));
      if (m.op === 'doc') {
        w.answered = true;
        return w.next(m.data);
      }
      // A whole listing (in parts when large), then changes, each applied to the listing before.
      const listing = m.op === 'docs'
        ? (m.append && w.partial ? w.partial.concat(m.docs) : m.docs)
        : applyChanges(w.partial ?? w.docs ?? [], m.changes);
      if (m.more) {
        w.partial = listing;
        return;
      }
      w.partial = undefined;
      w.answered = true;
      w.docs = listing;
      // Screens get their own array, so nothing they do to it reaches the kept listing.
      w.next(listing.slice());
      return;
    }
    if (m.id === null || m.id === undefined) return;
    const w = m.op === 'error' ? this.watches.get(m.id) : undefined;
    if (w) {
      w.fail(new Error((m as { message: string }).message));
      return;
    }
    const p = this.pending.get(m.id);
    if (!p) return;
    this.pending.delete(m.id);
    if (m.op === 'error') p.reject(new ServerError(m.message, m.code));
    else p.resolve(m);
  }

  send(msg: ClientMessage) {
    if (this.open && this.ws) this.transmit(this.ws, msg);
    else {
      this.queue.push(msg);
      // After giving up, a new request or watch is a new try.
      if (!this.ws && !this.reconnectTimer && this.token) this.connect();
    }
  }

  request(msg: ClientMessage): Promise<ServerMessage> {
    return this.requestCounted(msg).then((r) => r.answer);
  }

  /** A request's answer, and how many times it went out (more than once: a connection was lost meanwhile). */
  requestCounted(msg: ClientMessage): Promise<{ answer: ServerMessage; sent: number }> {
    if (!this.token) return Promise.reject(new SignedOutError('Not signed in'));
    return new Promise((resolve, reject) => {
      const p: Pending = { msg, resolve: (answer) => resolve({ answer, sent: p.sent }), reject, resend: resendable(msg), sent: 0 };
      this.pending.set(msg.id, p);
      this.send(msg);
    });
  }

  /** Writes kept until the server acknowledges them, not yet acknowledged. */
  get unacknowledged(): number {
    let n = 0;
    this.pending.forEach((p) => (n += p.resend ? 1 : 0));
    return n;
  }

  /**
   * One server watch per path (and order) for every reader of it: the first opens it, a later one gets the
   * last answer at once, the last to leave closes it. A failed watch takes no new readers.
   */
  /** The last answer of the shared watch of this path, if one is open and has answered. */
  peek(op: Watch['msg']['op'], path: Path, order: Order | null, query?: Query): unknown {
    const last = this.shared.get(watchKey(op, path, order, query))?.last;
    return last ? own(last.v) : undefined;
  }

  watch(msg: Watch['msg'], next: (v: unknown) => void, fail: (e: Error) => void): Unsubscribe {
    const key = msg.op === 'watchCollection' ? watchKey(msg.op, msg.path, msg.order, msg.query) : watchKey(msg.op, msg.path, null);
    const reader: Reader = { next, fail };
    let s = this.shared.get(key);
    if (s) {
      const entry = s;
      entry.readers.add(reader);
      const last = entry.last;
      // As a first answer from the server would: after the caller has its unsubscribe.
      if (last) queueMicrotask(() => entry.readers.has(reader) && entry.last === last && reader.next(own(last.v)));
    } else {
      const entry: SharedWatch = { id: msg.id, readers: new Set([reader]) };
      s = entry;
      this.shared.set(key, entry);
      this.watches.set(msg.id, {
        msg,
        next: (v) => {
          entry.last = { v };
          for (const r of [...entry.readers]) r.next(own(v));
        },
        fail: (e) => {
          if (this.shared.get(key) === entry) this.shared.delete(key);
          entry.last = undefined;
          for (const r of [...entry.readers]) r.fail(e);
        },
      });
      if (this.open) this.send(msg);
      else if (!this.ws && !this.reconnectTimer && this.token) this.connect();
    }
    const entry = s;
    return () => {
      if (!entry.readers.delete(reader) || entry.readers.size > 0) return;
      if (this.shared.get(key) === entry) this.shared.delete(key);
      if (!this.watches.delete(entry.id)) return;
      if (this.open) this.send({ op: 'unwatch', id: entry.id });
    };
  }
}

class LocalDocuments implements DocumentStore {
  constructor(private s: LocalSession) {}

  watchDoc(path: Path, next: (d: DocData | null) => void, fail: (e: Error) => void): Unsubscribe {
    if (refusedWatch(path, 'document', fail)) return () => {};
    return this.s.watch({ op: 'watchDoc', id: this.s.nextId(), path: [...path] }, (v) => next(v as DocData | null), fail);
  }

  peekDoc(path: Path): DocData | null | undefined {
    return this.s.peek('watchDoc', path, null) as DocData | null | undefined;
  }

  peekCollection(path: Path, order: Order | null, query?: Query): DocEntry[] | undefined {
    let q: Query | undefined;
    try {
      q = checkQuery(query);
    } catch {
      return undefined;
    }
    return this.s.peek('watchCollection', path, order, q) as DocEntry[] | undefined;
  }

  watchCollection(path: Path, order: Order | null, next: (d: DocEntry[]) => void, fail: (e: Error) => void, query?: Query): Unsubscribe {
    const checked = checkedListing(path, query, fail);
    if (!checked) return () => {};
    return this.s.watch(
      { op: 'watchCollection', id: this.s.nextId(), path: [...path], order, ...(checked.query ? { query: checked.query } : {}) },
      (v) => next(v as DocEntry[]),
      fail,
    );
  }

  async setDoc(path: Path, data: DocData, opts?: { merge?: boolean }): Promise<void> {
    checkPath(path, 'document');
    await this.s.request({ op: 'set', id: this.s.nextId(), path: [...path], data, merge: opts?.merge });
  }

  async createDoc(path: Path, data: DocData): Promise<boolean> {
    checkPath(path, 'document');
    const { answer, sent } = await this.s.requestCounted({ op: 'create', id: this.s.nextId(), path: [...path], data });
    if (answer.op === 'ack' && answer.created === true) return true;
    if (sent < 2) return false;
    // Sent again after a lost connection: the document found may be this very create, whose answer was lost.
    const got = await this.s.request({ op: 'get', id: this.s.nextId(), path: [...path] });
    return got.op === 'got' && sameData(got.data, data);
  }

  async updateDoc(path: Path, change: (current: DocData | null) => DocData): Promise<DocData> {
    const [written] = (await this.transactDocs([path], ([current]) => [change(current)]))!;
    return written!;
  }

  async transactDocs(paths: readonly Path[], change: (current: (DocData | null)[]) => (DocData | null)[] | null): Promise<(DocData | null)[] | null> {
    paths.forEach((p) => checkPath(p, 'document'));
    for (let attempt = 0; attempt < 100; attempt++) {
      // The reads go out together, so the whole step takes two round trips.
      const got = await Promise.all(paths.map((p) => this.s.request({ op: 'get', id: this.s.nextId(), path: [...p] })));
      const current = got.map((g) => (g.op === 'got' ? g : null));
      if (current.some((g) => g === null)) throw new Error('Unexpected answer from the server');
      const next = change(current.map((g) => g!.data));
      if (!next) return null;
      const writes = paths.flatMap((p, i) => (next[i] ? [{ path: [...p], data: next[i]!, version: current[i]!.version }] : []));
      if (writes.length === 0) return next;
      try {
        await this.s.request({ op: 'commit', id: this.s.nextId(), writes });
        return next;
      } catch (e) {
        if (!(e instanceof ServerError) || e.code !== 'conflict') throw e;
        await new Promise((r) => setTimeout(r, Math.random() * 5 * Math.min(attempt + 1, 10)));
      }
    }
    throw new Error(`Too many concurrent changes of ${paths.map((p) => p.join('/')).join(', ')}`);
  }
}

/** Two stored bodies alike, keys in any order. */
function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null || Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => sameData((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

const fileQuery = (object: string, owner?: string) =>
  `name=${encodeURIComponent(object)}${owner === undefined ? '' : `&owner=${encodeURIComponent(owner)}`}`;

class LocalFiles implements FileStore {
  constructor(private s: LocalSession) {}

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    if (!this.s.token) throw new SignedOutError('Not signed in');
    return { Authorization: `Bearer ${this.s.token}`, ...extra };
  }

  private async check(res: Response): Promise<Response> {
    if (res.ok) return res;
    let message = `${res.status} ${res.statusText}`;
    try {
      const body = (await res.json()) as { message?: string };
      if (body.message) message = body.message;
    } catch {
      // not JSON
    }
    throw new Error(message);
  }

  async upload(object: string, body: Blob | Uint8Array, contentType: string, opts?: Parameters<FileStore['upload']>[3]): Promise<boolean> {
    // Create-only is HTTP's "If-None-Match: *": the server answers 412 when the object is there.
    const only: Record<string, string> = opts?.createOnly ? { 'If-None-Match': '*' } : {};
    const res = await fetch(this.s.url(`${routes.files}?name=${encodeURIComponent(object)}`), {
      method: 'PUT',
      headers: this.headers({ 'Content-Type': contentType || 'application/octet-stream', ...only }),
      body: body as BodyInit,
    });
    if (opts?.createOnly && res.status === 412) return false;
    await this.check(res);
    return true;
  }

  async downloadUrl(object: string, opts?: { owner?: string }): Promise<string> {
    const res = await this.check(
      await fetch(this.s.url(`${routes.fileUrl}?${fileQuery(object, opts?.owner)}`), { headers: this.headers() }),
    );
    const { url } = (await res.json()) as { url: string };
    return /^https?:/.test(url) ? url : this.s.url(url);
  }

  async remove(object: string, opts?: { owner?: string }): Promise<void> {
    await this.check(
      await fetch(this.s.url(`${routes.files}?${fileQuery(object, opts?.owner)}`), { method: 'DELETE', headers: this.headers() }),
    );
  }
}

export class LocalAuth implements AuthBackend {
  private listeners = new Set<(u: BackendUser | null) => void>();
  private known = false;
  private chooser: AccountChooser | null = null;
  private started = false;

  constructor(private s: LocalSession, private tokens: TokenStore, private memory: AccountMemory, opts: { tokenStore?: TokenStore } = {}) {
    s.onSessionEnded = () => this.ended();
    // A sign-out in another tab of this browser removes the shared token: this tab's session ends too.
    const w = globalThis as { addEventListener?: (type: 'storage', l: (e: StorageEvent) => void) => void };
    if (!opts.tokenStore) {
      w.addEventListener?.('storage', (e) => {
        if (e.key === SESSION_KEY && e.newValue === null && this.s.token) this.ended();
      });
    }
  }

  private ended() {
    if (!this.s.token && this.s.user === null) return;
    this.s.setToken(null);
    void this.tokens.remove();
    this.emit(null);
  }

  /** The UI registers the dialog that stands in for the platform's account chooser. */
  setAccountChooser(c: AccountChooser | null) {
    this.chooser = c;
  }

  private emit(u: BackendUser | null) {
    this.s.user = u;
    this.known = true;
    this.listeners.forEach((l) => l(u));
  }

  private async restore() {
    const token = await this.tokens.get();
    if (!token) return this.emit(null);
    for (;;) {
      try {
        const res = await fetch(this.s.url(routes.session), { headers: { Authorization: `Bearer ${token}` } });
        if (res.status === 401 || res.status === 403) {
          await this.tokens.remove();
          return this.emit(null);
        }
        if (!res.ok) throw new Error(String(res.status));
        const { user } = (await res.json()) as { user: SessionUser };
        this.s.setToken(token);
        return this.emit(user);
      } catch {
        // Server not reachable yet: the signed-in state stays unknown until it answers.
        await new Promise((r) => setTimeout(r, 2000));
      }
    }
  }

  watchUser(next: (u: BackendUser | null) => void): Unsubscribe {
    this.listeners.add(next);
    if (!this.started) {
      this.started = true;
      void this.restore();
    } else if (this.known) {
      const u = this.s.user;
      queueMicrotask(() => this.listeners.has(next) && next(u));
    }
    return () => this.listeners.delete(next);
  }

  async accounts(): Promise<KnownAccount[]> {
    const res = await fetch(this.s.url(routes.accounts));
    if (!res.ok) throw new Error(`Account list failed: ${res.status}`);
    return ((await res.json()) as { accounts: KnownAccount[] }).accounts;
  }

  /** Signs in as the given account (the chooser's answer). */
  async signInAs(email: string, name: string): Promise<BackendUser> {
    const res = await fetch(this.s.url(routes.session), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, name }),
    });
    if (!res.ok) {
      const body = (await res.json().catch(() => ({}))) as { message?: string };
      throw new Error(body.message ?? `Sign-in failed: ${res.status}`);
    }
    const { token, user } = (await res.json()) as { token: string; user: SessionUser };
    await this.tokens.set(token);
    this.s.setToken(token);
    await this.memory.remember({ email: user.email, displayName: user.displayName, photoURL: user.photoURL });
    this.emit(user);
    return user;
  }

  async signInWithGoogle(): Promise<boolean | void> {
    if (!this.chooser) throw new Error('No account chooser available');
    const [remembered, demo] = await Promise.all([this.memory.list(), this.accounts()]);
    const choice = await this.chooser(chooserAccounts(remembered, demo));
    if (!choice) return false;
    await this.signInAs(choice.email, choice.name);
  }

  async signOut(): Promise<void> {
    const token = this.s.token;
    this.s.setToken(null);
    await this.tokens.remove();
    this.emit(null);
    if (token) {
      await fetch(this.s.url(routes.session), { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } }).catch(() => {});
    }
  }
}

export type LocalBackend = Backend & { auth: LocalAuth; session: LocalSession };

export function createLocalBackend(opts: LocalOptions): LocalBackend {
  const session = new LocalSession(opts);
  const auth = new LocalAuth(session, opts.tokenStore ?? browserTokenStore(), opts.accountMemory ?? browserAccountMemory(), opts);
  return { documents: new LocalDocuments(session), files: new LocalFiles(session), auth, session };
}
