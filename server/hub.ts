// The document API over one WebSocket per client: requests, access rules, quotas and group commit.
// Writes that arrive together are committed in one transaction (one fsync); each is acknowledged only
// once that commit is done, and watchers hear of it only then.

import type { RawData, WebSocket } from 'ws';
import { checkPath, checkQuery, PathError, type DocData, type Order } from '../src/platform/backend/types';
import { WS_BAD_MESSAGES, WS_SERVER_FULL, WS_UNAUTHENTICATED, type ServerMessage } from '../src/platform/backend/protocol';
import { storedKindProblem } from './kinds';
import { Outbox, type Client, type OutboxLimits } from './outbox';
import { docAccess, isCounterStep, ownerOf, type Caller, type DocOperation, type RulesContext } from './rules';
import { BadRequest, checkData, keyBytes, type CountGrants, type DocEngine } from './store';
import { Watches } from './watches';
import { Queries, type QueryIndex } from './queries';

class Refused extends Error {}
/** A message that is not a request at all (not JSON, no id, ...): it counts against its sender. */
class BadFrame extends BadRequest {}
class OverQuota extends Error {}
class Conflict extends Error {}

export interface Quota {
  /** Documents one account may own in one collection. */
  maxDocsPerCollection: number;
  /** Bytes (of stored JSON) one account may own in all. */
  maxAccountBytes: number;
}

export interface HubOptions extends OutboxLimits {
  maxDocumentBytes: number;
  maxMessageBytes: number;
  rules: RulesContext;
  /** What a student may store; staff have no quota. */
  quota: Quota;
  grants: CountGrants;
  /** Open sockets the server takes. */
  maxConnections: number;
  /** Open sockets one account may hold. */
  maxConnectionsPerAccount: number;
  /** Open student sockets from one network address (staff are not counted against it). */
  maxConnectionsPerAddress: number;
  /** Of `maxConnections`, how many only staff may take, so that students filling the server never lock staff out. */
  staffReservedConnections: number;
  /** Live watches one account may hold over all its sockets. */
  maxWatchesPerAccount: number;
  /** Live watches the server holds in all; the next one is refused with its reason, before memory runs out. */
  maxWatches: number;
  /** Requests of one account waiting their turn; beyond it its sockets are not read until some are served. */
  maxRequestsPerAccount: number;
  /** How long an account closed for bad messages waits before a new connection of it is taken. */
  badMessagesWaitMs: number;
  /** Watch starts one socket may make per second after a burst of `watchStartBurst`; more wait their turn. */
  watchStartsPerSecond: number;
  watchStartBurst: number;
  /** Messages that are not requests one socket may send before it is closed (1008). */
  maxBadMessages: number;
  /** Writes that arrive together share one commit; off, each write is its own (for comparison). */
  groupCommit: boolean;
  /** Size of the parts a large listing or change is sent in. */
  pageBytes: number;
  /** Large first answers are read on a thread of their own. */
  offThreadReads: boolean;
  /** The query shapes collection watches may take (each read through an index of its own). */
  queryIndexes: readonly QueryIndex[];
}

/** Live watches one socket may hold; screens use a few dozen, so this only stops a runaway client. */
const MAX_WATCHES = 1000;
const PING_MS = 30_000;
const PING_SLICES = 30;
const WRITES = new Set(['set', 'create', 'setIfVersion', 'commit']);
/** Documents one atomic commit may write. */
const MAX_COMMIT_WRITES = 20;
/** Request work done in one turn of the event loop before the rest waits for the next, accounts taking turns. */
const TURN_MS = 5;

interface Arrival {
  client: Conn;
  raw: Buffer;
  isBinary: boolean;
}

interface Conn extends Client {
  address: string;
  /** Messages that were not requests. */
  bad: number;
  /** Watch starts it may make now (a token bucket), and when it was last filled. */
  starts: number;
  startsAt: number;
  /** Watch starts waiting their turn, by watch id, in arrival order. */
  waiting: Map<number, Record<string, unknown>>;
  timer: ReturnType<typeof setTimeout> | null;
  /** Which slice of the ping period it is pinged in. */
  pingSlice: number;
}

interface Batch {
  /** Replies held until the commit, in the order they were made. */
  replies: { client: Client; msg: ServerMessage }[];
  /** HTTP calls whose writes joined the batch, waiting for its commit. */
  waiting: { resolve: () => void; reject: (e: Error) => void }[];
}

export class Hub {
  private clients = new Set<Conn>();
  private byAccount = new Map<string, Set<Conn>>();
  private byAddress = new Map<string, number>();
  private pinger: ReturnType<typeof setInterval>;
  private out: Outbox;
  private watches: Watches;
  private queries: Queries;
  private batch: Batch | null = null;
  private flushQueued = false;
  private connected = 0;
  /** Watch starts waiting their turn, over all sockets. */
  private waitingStarts = 0;
  /** Requests waiting their turn, by account; accounts are served one request each in turn. */
  private turns = new Map<string, Arrival[]>();
  /** Accounts whose sockets are not read while they have too many requests waiting. */
  private paused = new Set<string>();
  /** Milliseconds of request work done this turn. */
  private spent = 0;
  private turnQueued = false;
  /** Accounts closed for bad messages, and until when their new connections are refused. */
  private penalized = new Map<string, number>();

  constructor(private engine: DocEngine, private opts: HubOptions) {
    this.out = new Outbox(opts, (c) => (this.watches.drained(c), this.queries.drained(c)));
    this.watches = new Watches(engine, this.out, {
      canRead: (client, path, data) => docAccess(client.caller, 'read', path, null, data, opts.rules) === null,
      canList: (client, path) => docAccess(client.caller, 'list', path, null, null, opts.rules) === null,
      onDirty: () => this.scheduleFlush(),
      pageBytes: opts.pageBytes,
      beforeRead: () => this.commit(),
      offThread: opts.offThreadReads,
    });
    this.queries = new Queries(engine, this.out, { canList: (client, path) => docAccess(client.caller, 'list', path, null, null, opts.rules) === null, beforeRead: () => this.commit(), pageBytes: opts.pageBytes, indexes: opts.queryIndexes });
    engine.onChange((col, id) => (this.watches.changed(col, id), this.queries.changed(col)));
    // A peer that vanished without closing the socket is found by the missing pong. Each client is
    // pinged once per period, a slice of them at a time, so that thousands are not pinged in one turn.
    let tick = 0;
    this.pinger = setInterval(() => {
      const slice = tick++ % PING_SLICES;
      if (slice === 0) for (const [email, until] of this.penalized) if (until <= Date.now()) this.penalized.delete(email);
      for (const c of this.clients) {
        if (c.pingSlice !== slice) continue;
        if (!c.alive) {
          c.socket.terminate();
          continue;
        }
        c.alive = false;
        try {
          c.socket.ping();
        } catch {
          c.socket.terminate();
        }
      }
    }, PING_MS / PING_SLICES);
    (this.pinger as unknown as NodeJS.Timeout).unref();
  }

  /** Serves one socket for a session user; `caller` null closes it at once. */
  connect(socket: WebSocket, caller: Caller | null, tokenHash: string | null, address = ''): void {
    const refuse = (code: number, why: string, msg: ServerMessage) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(msg));
      socket.close(code, why);
    };
    if (!caller || !tokenHash) {
      return refuse(WS_UNAUTHENTICATED, 'not signed in', { op: 'error', id: null, code: 'unauthenticated', message: 'not signed in: missing or invalid session token' });
    }
    const o = this.opts;
    const full = (why: string) => refuse(WS_SERVER_FULL, why, { op: 'error', id: null, message: `${why}, try again later` });
    const until = this.penalized.get(caller.email);
    if (until !== undefined && until > Date.now()) {
      const why = `closed for bad messages: wait ${Math.ceil((until - Date.now()) / 1000)} s`;
      return refuse(WS_BAD_MESSAGES, why, { op: 'error', id: null, code: 'bad-request', message: why });
    }
    if (until !== undefined) this.penalized.delete(caller.email);
    const room = caller.isStaff ? o.maxConnections : o.maxConnections - o.staffReservedConnections;
    if (this.clients.size >= room) return full('server busy: too many connections');
    const mine = this.byAccount.get(caller.email);
    if ((mine?.size ?? 0) >= o.maxConnectionsPerAccount) return full('too many connections for this account');
    if (!caller.isStaff && (this.byAddress.get(address) ?? 0) >= o.maxConnectionsPerAddress) return full('too many connections from this address');
    const client: Conn = {
      socket, caller, tokenHash, alive: true, unsent: 0, closing: false,
      address, bad: 0, starts: o.watchStartBurst, startsAt: Date.now(), waiting: new Map(), timer: null,
      pingSlice: this.connected++ % PING_SLICES,
    };
    this.clients.add(client);
    if (mine) mine.add(client);
    else this.byAccount.set(caller.email, new Set([client]));
    if (!caller.isStaff) this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1);
    if (this.paused.has(caller.email)) socket.pause();
    this.out.add(client);
    socket.on('pong', () => (client.alive = true));
    socket.on('message', (raw: RawData, isBinary: boolean) => {
      this.arrive({ client, raw: Array.isArray(raw) ? Buffer.concat(raw) : Buffer.isBuffer(raw) ? raw : Buffer.from(raw), isBinary });
    });
    socket.on('close', () => this.drop(client));
    socket.on('error', () => socket.terminate());
  }

  /** Closes the sockets of a session that has signed out. */
  signedOut(tokenHash: string): void {
    for (const c of this.clients) if (c.tokenHash === tokenHash) c.socket.close(WS_UNAUTHENTICATED, 'signed out');
  }

  close(): void {
    this.commit();
    this.watches.close();
    this.queries.close();
    clearInterval(this.pinger);
    for (const c of this.clients) c.socket.terminate();
  }

  /** Live watches, for tests. */
  get watchCount(): number {
    return this.watches.count + this.queries.count;
  }

  /**
   * Settles once what was just written on the shared connection is on disk: at once when no batch is
   * open (the write committed by itself), else with the batch's commit. HTTP answers wait for it.
   */
  committed(): Promise<void> {
    const b = this.batch;
    if (!b) return Promise.resolve();
    return new Promise((resolve, reject) => b.waiting.push({ resolve, reject }));
  }

  /** Open connections, their unsent bytes and how many are being let go as too slow; for tests and measurements. */
  get load(): { connections: number; unsent: number; closing: number } {
    let closing = 0;
    this.clients.forEach((c) => (closing += c.closing ? 1 : 0));
    return { connections: this.clients.size, unsent: this.out.unsent, closing };
  }

  private drop(client: Conn) {
    if (!this.clients.has(client)) return;
    this.clients.delete(client);
    if (client.timer) clearTimeout(client.timer);
    this.waitingStarts -= client.waiting.size;
    client.waiting.clear();
    const mine = this.byAccount.get(client.caller.email);
    mine?.delete(client);
    if (mine?.size === 0) this.byAccount.delete(client.caller.email);
    if (!client.caller.isStaff) {
      const n = (this.byAddress.get(client.address) ?? 1) - 1;
      if (n > 0) this.byAddress.set(client.address, n);
      else this.byAddress.delete(client.address);
    }
    this.out.remove(client);
    this.watches.drop(client);
    this.queries.drop(client);
  }

  /**
   * A request is served at once while this turn's work is within bounds and its account has none
   * waiting; else it waits, and waiting accounts are served one request each in turn. An account
   * with too many waiting is not read from (TCP holds the rest back) until they are served.
   */
  private arrive(a: Arrival) {
    const account = a.client.caller.email;
    let mine = this.turns.get(account);
    if (!mine && this.spent < TURN_MS) return this.serve(a);
    if (!mine) this.turns.set(account, (mine = []));
    mine.push(a);
    if (mine.length >= this.opts.maxRequestsPerAccount && !this.paused.has(account)) {
      this.paused.add(account);
      this.byAccount.get(account)?.forEach((c) => c.socket.pause());
    }
    this.nextTurn();
  }

  private serve(a: Arrival) {
    const t0 = performance.now();
    this.handle(a.client, a.raw, a.isBinary);
    this.spent += performance.now() - t0;
    this.nextTurn();
  }

  private nextTurn() {
    if (this.turnQueued) return;
    this.turnQueued = true;
    setImmediate(() => {
      this.turnQueued = false;
      this.spent = 0;
      while (this.turns.size > 0 && this.spent < TURN_MS) {
        const [account, mine] = this.turns.entries().next().value!;
        const a = mine.shift()!;
        this.turns.delete(account);
        if (mine.length > 0) this.turns.set(account, mine);
        if (this.clients.has(a.client)) this.serve(a);
        if (this.paused.has(account) && mine.length < this.opts.maxRequestsPerAccount / 2) {
          this.paused.delete(account);
          this.byAccount.get(account)?.forEach((c) => c.socket.resume());
        }
      }
      if (this.turns.size > 0) this.nextTurn();
    });
  }

  private handle(client: Conn, raw: Buffer, isBinary: boolean) {
    // A socket being closed is not served: what it sent meanwhile is dropped unread.
    if (client.closing) return;
    let id: number | null = null;
    try {
      if (raw.length > this.opts.maxMessageBytes) throw new BadFrame(`message larger than ${this.opts.maxMessageBytes} bytes`);
      if (isBinary) throw new BadFrame('messages are JSON text');
      let msg: Record<string, unknown>;
      try {
        msg = JSON.parse(raw.toString('utf8'));
      } catch {
        throw new BadFrame('malformed JSON');
      }
      if (msg === null || typeof msg !== 'object' || Array.isArray(msg)) throw new BadFrame('a message is a JSON object');
      if (!Number.isSafeInteger(msg.id) || (msg.id as number) < 0) throw new BadFrame('"id" must be a non-negative integer');
      id = msg.id as number;
      if (msg.op === 'watchDoc' || msg.op === 'watchCollection') return this.startWatch(client, id, msg);
      if (msg.op === 'unwatch' && client.waiting.delete(id)) {
        this.waitingStarts--;
        return;
      }
      const write = WRITES.has(msg.op as string);
      // Reads see only what is committed; writes join the open batch.
      if (!write && msg.op !== 'unwatch') this.commit();
      else if (write && this.opts.groupCommit) this.begin();
      this.dispatch(client, id, msg);
    } catch (e) {
      this.failed(client, id, e);
    }
  }

  /** Answers a request that failed; a sender of too many messages that are not requests is closed. */
  private failed(client: Conn, id: number | null, e: unknown) {
    if (e instanceof BadFrame && ++client.bad > this.opts.maxBadMessages) {
      this.out.send(client, JSON.stringify({ op: 'error', id, code: 'bad-request', message: `${e.message}; too many bad messages, closing` }));
      this.penalized.set(client.caller.email, Date.now() + this.opts.badMessagesWaitMs);
      return this.out.end(client, WS_BAD_MESSAGES, 'too many bad messages');
    }
    if (e instanceof BadRequest || e instanceof PathError) this.reply(client, { op: 'error', id, code: 'bad-request', message: e.message });
    else if (e instanceof Refused) this.reply(client, { op: 'error', id, code: 'permission-denied', message: e.message });
    else if (e instanceof OverQuota) this.reply(client, { op: 'error', id, code: 'quota-exceeded', message: e.message });
    else {
      console.error('document request failed:', e);
      this.reply(client, { op: 'error', id, message: 'internal error' });
    }
  }

  /**
   * A watch starts now if the socket has a start left in its bucket, else it waits its turn (an unwatch
   * takes it back unstarted), so that starting and ending watches in a loop costs the server little.
   */
  private startWatch(client: Conn, id: number, msg: Record<string, unknown>) {
    const o = this.opts;
    const held = (c: Conn) => this.watches.countOf(c) + this.queries.countOf(c) + c.waiting.size;
    if (this.watches.has(client, id) || this.queries.has(client, id) || client.waiting.has(id)) throw new BadRequest(`watch id ${id} is in use`);
    if (held(client) >= MAX_WATCHES) throw new BadRequest(`more than ${MAX_WATCHES} watches on one connection`);
    let mine = 0;
    this.byAccount.get(client.caller.email)?.forEach((c) => (mine += held(c)));
    if (mine >= o.maxWatchesPerAccount) throw new BadRequest(`more than ${o.maxWatchesPerAccount} watches for one account`);
    if (this.watchCount + this.waitingStarts >= o.maxWatches) throw new BadRequest(`server busy: it holds ${o.maxWatches} watches, try again later`);
    this.refill(client);
    if (client.starts >= 1 && client.waiting.size === 0) {
      client.starts -= 1;
      return this.runWatch(client, id, msg);
    }
    client.waiting.set(id, msg);
    this.waitingStarts++;
    this.nextStarts(client);
  }

  private refill(client: Conn) {
    const now = Date.now();
    client.starts = Math.min(this.opts.watchStartBurst, client.starts + ((now - client.startsAt) / 1000) * this.opts.watchStartsPerSecond);
    client.startsAt = now;
  }

  /** Starts the waiting watches the bucket allows, and sets a timer for the rest. */
  private nextStarts(client: Conn) {
    if (client.timer || client.waiting.size === 0 || !this.clients.has(client)) return;
    const wait = Math.max(1, Math.ceil(((1 - client.starts) / this.opts.watchStartsPerSecond) * 1000));
    client.timer = setTimeout(() => {
      client.timer = null;
      this.refill(client);
      for (const [id, msg] of client.waiting) {
        if (client.starts < 1) break;
        client.starts -= 1;
        client.waiting.delete(id);
        this.waitingStarts--;
        this.runWatch(client, id, msg);
      }
      this.nextStarts(client);
    }, wait);
  }

  private runWatch(client: Conn, id: number, msg: Record<string, unknown>) {
    try {
      this.commit();
      this.dispatch(client, id, msg);
    } catch (e) {
      this.failed(client, id, e);
    }
  }

  /** Opens the batch that the writes of this turn of the event loop join; it commits once they are read. */
  private begin() {
    if (this.batch) return;
    this.engine.db.exec('BEGIN');
    this.batch = { replies: [], waiting: [] };
    setImmediate(() => this.commit());
  }

  /** Commits the open batch, then answers its writes and tells watchers. A failed commit stores none of them. */
  private commit() {
    const b = this.batch;
    if (!b) return;
    this.batch = null;
    let failed = false;
    try {
      this.engine.db.exec('COMMIT');
    } catch (e) {
      console.error('commit failed:', e);
      failed = true;
      if (this.engine.db.inTransaction) this.engine.db.exec('ROLLBACK');
    }
    for (const w of b.waiting) {
      if (failed) w.reject(new Error('not stored: the commit failed'));
      else w.resolve();
    }
    this.out.together(() => {
      for (const { client, msg } of b.replies) {
        const sent: ServerMessage = failed && msg.op === 'ack' ? { op: 'error', id: msg.id, message: 'internal error: not stored' } : msg;
        this.out.send(client, JSON.stringify(sent));
      }
      if (this.watches.pending) this.watches.flush();
    });
  }

  /** Changes reach watchers after their commit; without a batch, once the current task is done. */
  private scheduleFlush() {
    if (this.batch || this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      if (!this.batch) this.out.together(() => this.watches.flush());
    });
  }

  private dispatch(client: Client, id: number, msg: Record<string, unknown>) {
    const path = msg.path as string[];
    switch (msg.op) {
      case 'watchDoc':
      case 'watchCollection': {
        const isDoc = msg.op === 'watchDoc';
        checkPath(path, isDoc ? 'document' : 'collection');
        const order = isDoc ? undefined : checkOrder(msg.order);
        const query = isDoc ? undefined : checkQuery(msg.query);
        const why = isDoc
          ? docAccess(client.caller, 'read', path, null, this.engine.get(path)?.data ?? null, this.opts.rules)
          : docAccess(client.caller, 'list', path, null, null, this.opts.rules);
        if (why) return this.reply(client, { op: 'watchError', id, message: denied(path) });
        if (query) return this.queries.join(client, id, [...path], order!, query);
        return this.watches.join(client, id, [...path], order);
      }
      case 'unwatch':
        this.queries.unwatch(client, id);
        return this.watches.unwatch(client, id);
      case 'get': {
        checkPath(path, 'document');
        const cur = this.engine.get(path);
        this.allow(client, 'read', path, null, cur?.data ?? null);
        return this.reply(client, { op: 'got', id, data: cur?.data ?? null, version: cur?.version ?? 0 });
      }
      case 'set': {
        checkPath(path, 'document');
        const given = checkData(msg.data, this.opts.maxDocumentBytes);
        if (msg.merge !== undefined && typeof msg.merge !== 'boolean') throw new BadRequest('"merge" must be true or false');
        const raw = this.engine.getRaw(path);
        const cur = raw ? (JSON.parse(raw.body) as DocData) : null;
        const next = msg.merge && cur ? { ...cur, ...(msg.data as DocData) } : (msg.data as DocData);
        // The rules first: the merged size would tell a stranger what the stored document holds.
        this.allow(client, 'write', path, next, cur);
        const body = next === msg.data ? given : checkData(next, this.opts.maxDocumentBytes);
        this.readable(client, path, msg.data as DocData);
        this.withinQuota(client, path, raw?.body ?? null, body);
        this.engine.set(path, body, raw?.body ?? null);
        return this.reply(client, { op: 'ack', id });
      }
      case 'create': {
        checkPath(path, 'document');
        const body = checkData(msg.data, this.opts.maxDocumentBytes);
        const cur = this.engine.get(path)?.data ?? null;
        if (cur) {
          this.allow(client, 'read', path, null, cur);
          return this.reply(client, { op: 'ack', id, created: false });
        }
        this.allow(client, 'write', path, msg.data as DocData, null);
        this.readable(client, path, msg.data as DocData);
        this.withinQuota(client, path, null, body);
        return this.reply(client, { op: 'ack', id, created: this.engine.create(path, body) });
      }
      // A versioned replace is a commit of one write.
      case 'setIfVersion':
        return this.commitWrites(client, id, [{ path, data: msg.data, version: msg.version }]);
      case 'commit':
        return this.commitWrites(client, id, msg.writes);
      default:
        throw new BadFrame(typeof msg.op === 'string' ? `unknown op: ${msg.op.slice(0, 40)}` : '"op" must be text');
    }
  }

  /** Versioned replaces in one savepoint: a conflict or refusal at any write undoes the ones before it. */
  private commitWrites(client: Client, id: number, given: unknown) {
    const writes = given as { path: string[]; data: DocData; version: number }[];
    if (!Array.isArray(writes) || writes.length === 0 || writes.length > MAX_COMMIT_WRITES) {
      throw new BadRequest(`"writes" must be a list of 1 to ${MAX_COMMIT_WRITES} writes`);
    }
    for (const w of writes) {
      if (w === null || typeof w !== 'object') throw new BadRequest('a write is {path, data, version}');
      checkPath(w.path, 'document');
      if (w.data === null || typeof w.data !== 'object' || Array.isArray(w.data)) throw new BadRequest('"data" must be an object');
      if (!Number.isSafeInteger(w.version) || w.version < 0) throw new BadRequest('"version" must be a non-negative integer');
    }
    try {
      this.engine.transaction(() => {
        for (const w of writes) {
          const raw = this.engine.getRaw(w.path);
          const cur = raw ? { data: JSON.parse(raw.body) as DocData, version: raw.version } : null;
          this.allow(client, 'read', w.path, null, cur?.data ?? null);
          // A stale version is a conflict for the caller to retry, before the rules judge a stale change.
          if ((cur?.version ?? 0) !== w.version) throw new Conflict(`version changed: ${w.path.join('/')}`);
          this.allow(client, 'advance', w.path, w.data, cur?.data ?? null);
          const body = checkData(w.data, this.opts.maxDocumentBytes);
          this.readable(client, w.path, w.data);
          this.withinQuota(client, w.path, raw?.body ?? null, body);
          if (this.engine.setIfVersion(w.path, body, w.version) && isCounterStep(w.path)) {
            this.opts.grants.give(client.caller.email, w.data.Count as string);
          }
        }
      });
    } catch (e) {
      if (e instanceof Conflict) return this.reply(client, { op: 'error', id, code: 'conflict', message: e.message });
      throw e;
    }
    return this.reply(client, { op: 'ack', id });
  }

  private allow(client: Client, op: DocOperation, path: string[], next: DocData | null, existing: DocData | null) {
    if (docAccess(client.caller, op, path, next, existing, this.opts.rules)) throw new Refused(denied(path));
  }

  /** A student writes only keys the app reads, each of its kind, so no list of staff meets a document it cannot read. */
  private readable(client: Client, path: string[], data: DocData) {
    if (client.caller.isStaff) return;
    const problem = storedKindProblem(path, data);
    if (problem) throw new BadRequest(`${path.join('/')}: ${problem}`);
  }

  /** A student's write that would grow what the account stores past its quota is refused; shrinking is always allowed. */
  private withinQuota(client: Client, path: string[], before: string | null, after: string) {
    const { caller } = client;
    if (caller.isStaff || ownerOf(path) !== caller.email) return;
    const { maxDocsPerCollection, maxAccountBytes } = this.opts.quota;
    const col = path.slice(0, -1);
    const used = this.engine.usage(caller.email, col);
    if (before === null && used.docs + 1 > maxDocsPerCollection) {
      throw new OverQuota(`quota exceeded: at most ${maxDocsPerCollection} documents per account in ${col.join('/')}`);
    }
    // A new document also stores its id and path.
    const grow = Buffer.byteLength(after) - (before === null ? -keyBytes(path) : Buffer.byteLength(before));
    if (grow > 0 && used.bytes + grow > maxAccountBytes) throw new OverQuota(`quota exceeded: at most ${maxAccountBytes} bytes stored per account`);
  }

  /** Replies wait for the open batch's commit, so that none overtakes an earlier acknowledgement. */
  private reply(client: Client, msg: ServerMessage) {
    if (this.batch) this.batch.replies.push({ client, msg });
    else this.out.send(client, JSON.stringify(msg));
  }
}

function checkOrder(order: unknown): Order | null {
  if (order === null || order === undefined) return null;
  const o = order as Order;
  if (typeof o !== 'object' || typeof o.field !== 'string' || o.field === '' || typeof o.descending !== 'boolean') {
    throw new BadRequest('"order" must be null or {field, descending}');
  }
  return { field: o.field, descending: o.descending };
}

const denied = (path: readonly string[]) => `permission denied: ${path.join('/')}`;
