// The document API over one WebSocket per client, with live watches.
// Watchers of the same document, or of the same collection in the same order, share one group: a
// change is read and serialized once per group, then sent to each member.

import type { RawData, WebSocket } from 'ws';
import { checkPath, PathError, type DocData, type Order } from '../src/platform/backend/types';
import { WS_UNAUTHENTICATED, type ServerMessage } from '../src/platform/backend/protocol';
import { docAccess, isCounterStep, ownerOf, type Caller, type DocOperation, type RulesContext } from './rules';
import { storedKindProblem } from './kinds';
import { BadRequest, checkData, type CountGrants, type DocEngine } from './store';

interface Client {
  socket: WebSocket;
  caller: Caller;
  tokenHash: string;
  watches: Map<number, Watch>;
  alive: boolean;
}

interface Watch {
  client: Client;
  id: number;
  group: Group;
}

interface Group {
  key: string;
  path: string[];
  /** undefined for a document group. */
  order?: Order | null;
  watchers: Set<Watch>;
  /** JSON of the last state sent; null before the first read. */
  last: string | null;
  dirty: boolean;
}

class Refused extends Error {}
class OverQuota extends Error {}

export interface Quota {
  /** Documents one account may own in one collection. */
  maxDocsPerCollection: number;
  /** Bytes (of stored JSON) one account may own in all. */
  maxAccountBytes: number;
}

export interface HubOptions {
  maxDocumentBytes: number;
  maxMessageBytes: number;
  rules: RulesContext;
  /** What a student may store; staff have no quota. */
  quota: Quota;
  grants: CountGrants;
}

/** Clients whose unsent output grows past this are too slow to follow and get disconnected. */
const MAX_BUFFERED = 64 * 1024 * 1024;
/** Live watches one socket may hold; screens use a few dozen, so this only stops a runaway client. */
const MAX_WATCHES = 1000;
const PING_MS = 30_000;
const CLOSE_BRACE = Buffer.from('}');

export class Hub {
  private docGroups = new Map<string, Group>();
  private colGroups = new Map<string, Map<string, Group>>();
  private dirty = new Set<Group>();
  private flushQueued = false;
  private clients = new Set<Client>();
  private pinger: ReturnType<typeof setInterval>;

  constructor(private engine: DocEngine, private opts: HubOptions) {
    engine.onChange((col, id) => {
      const doc = this.docGroups.get(`${col}\u0000${id}`);
      if (doc) this.markDirty(doc);
      this.colGroups.get(col)?.forEach((g) => this.markDirty(g));
    });
    // A peer that vanished without closing the socket is found by the missing pong.
    this.pinger = setInterval(() => {
      for (const c of this.clients) {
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
    }, PING_MS);
    (this.pinger as unknown as NodeJS.Timeout).unref();
  }

  /** Serves one socket for a session user; `caller` null closes it at once. */
  connect(socket: WebSocket, caller: Caller | null, tokenHash: string | null): void {
    if (!caller || !tokenHash) {
      this.sendMsg(socket, { op: 'error', id: null, code: 'unauthenticated', message: 'not signed in: missing or invalid session token' });
      socket.close(WS_UNAUTHENTICATED, 'not signed in');
      return;
    }
    const client: Client = { socket, caller, tokenHash, watches: new Map(), alive: true };
    this.clients.add(client);
    socket.on('pong', () => (client.alive = true));
    socket.on('message', (raw: RawData, isBinary: boolean) => {
      this.handle(client, Array.isArray(raw) ? Buffer.concat(raw) : Buffer.isBuffer(raw) ? raw : Buffer.from(raw), isBinary);
    });
    socket.on('close', () => this.drop(client));
    socket.on('error', () => socket.terminate());
  }

  /** Closes the sockets of a session that has signed out. */
  signedOut(tokenHash: string): void {
    for (const c of this.clients) if (c.tokenHash === tokenHash) c.socket.close(WS_UNAUTHENTICATED, 'signed out');
  }

  close(): void {
    clearInterval(this.pinger);
    for (const c of this.clients) c.socket.terminate();
  }

  /** Live watches, for tests. */
  get watchCount(): number {
    let n = 0;
    this.clients.forEach((c) => (n += c.watches.size));
    return n;
  }

  private drop(client: Client) {
    this.clients.delete(client);
    for (const w of client.watches.values()) this.leave(w);
    client.watches.clear();
  }

  private handle(client: Client, raw: Buffer, isBinary: boolean) {
    let id: number | null = null;
    try {
      if (raw.length > this.opts.maxMessageBytes) throw new BadRequest(`message larger than ${this.opts.maxMessageBytes} bytes`);
      if (isBinary) throw new BadRequest('messages are JSON text');
      let msg: Record<string, unknown>;
      try {
        msg = JSON.parse(raw.toString('utf8'));
      } catch {
        throw new BadRequest('malformed JSON');
      }
      if (msg === null || typeof msg !== 'object' || Array.isArray(msg)) throw new BadRequest('a message is a JSON object');
      if (!Number.isSafeInteger(msg.id) || (msg.id as number) < 0) throw new BadRequest('"id" must be a non-negative integer');
      id = msg.id as number;
      this.dispatch(client, id, msg);
    } catch (e) {
      if (e instanceof BadRequest || e instanceof PathError) this.reply(client, { op: 'error', id, code: 'bad-request', message: e.message });
      else if (e instanceof Refused) this.reply(client, { op: 'error', id, code: 'permission-denied', message: e.message });
      else if (e instanceof OverQuota) this.reply(client, { op: 'error', id, code: 'quota-exceeded', message: e.message });
      else {
        console.error('document request failed:', e);
        this.reply(client, { op: 'error', id, message: 'internal error' });
      }
    }
  }

  private dispatch(client: Client, id: number, msg: Record<string, unknown>) {
    const path = msg.path as string[];
    switch (msg.op) {
      case 'watchDoc':
      case 'watchCollection': {
        const isDoc = msg.op === 'watchDoc';
        checkPath(path, isDoc ? 'document' : 'collection');
        const order = isDoc ? undefined : checkOrder(msg.order);
        if (client.watches.has(id)) throw new BadRequest(`watch id ${id} is in use`);
        if (client.watches.size >= MAX_WATCHES) throw new BadRequest(`more than ${MAX_WATCHES} watches on one connection`);
        if (isDoc) {
          const why = docAccess(client.caller, 'read', path, null, this.engine.get(path)?.data ?? null, this.opts.rules);
          if (why) return this.reply(client, { op: 'watchError', id, message: denied(path) });
        } else if (docAccess(client.caller, 'list', path, null, null, this.opts.rules)) {
          return this.reply(client, { op: 'watchError', id, message: denied(path) });
        }
        return this.join(client, id, [...path], order);
      }
      case 'unwatch': {
        const w = client.watches.get(id);
        if (w) {
          client.watches.delete(id);
          this.leave(w);
        }
        return;
      }
      case 'get': {
        checkPath(path, 'document');
        const cur = this.engine.get(path);
        this.allow(client, 'read', path, null, cur?.data ?? null);
        return this.reply(client, { op: 'got', id, data: cur?.data ?? null, version: cur?.version ?? 0 });
      }
      case 'set': {
        checkPath(path, 'document');
        checkData(msg.data, this.opts.maxDocumentBytes);
        if (msg.merge !== undefined && typeof msg.merge !== 'boolean') throw new BadRequest('"merge" must be true or false');
        const raw = this.engine.getRaw(path);
        const cur = raw ? (JSON.parse(raw.body) as DocData) : null;
        const next = msg.merge && cur ? { ...cur, ...(msg.data as DocData) } : (msg.data as DocData);
        const body = checkData(next, this.opts.maxDocumentBytes);
        this.allow(client, 'write', path, next, cur);
        this.readable(client, path, msg.data as DocData);
        this.withinQuota(client, path, raw?.body ?? null, body);
        this.engine.set(path, body);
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
      case 'setIfVersion': {
        checkPath(path, 'document');
        const body = checkData(msg.data, this.opts.maxDocumentBytes);
        const version = msg.version;
        if (!Number.isSafeInteger(version) || (version as number) < 0) throw new BadRequest('"version" must be a non-negative integer');
        const raw = this.engine.getRaw(path);
        const cur = raw ? { data: JSON.parse(raw.body) as DocData, version: raw.version } : null;
        this.allow(client, 'read', path, null, cur?.data ?? null);
        // A stale version is a conflict for the caller to retry, before the rules judge a stale change.
        if ((cur?.version ?? 0) !== version) return this.reply(client, { op: 'error', id, code: 'conflict', message: `version changed: ${path.join('/')}` });
        this.allow(client, 'advance', path, msg.data as DocData, cur?.data ?? null);
        this.readable(client, path, msg.data as DocData);
        this.withinQuota(client, path, raw?.body ?? null, body);
        this.engine.transaction(() => {
          if (this.engine.setIfVersion(path, body, version as number) && isCounterStep(path)) {
            this.opts.grants.give(client.caller.email, (msg.data as DocData).Count as string);
          }
        });
        return this.reply(client, { op: 'ack', id });
      }
      default:
        throw new BadRequest(typeof msg.op === 'string' ? `unknown op: ${msg.op.slice(0, 40)}` : '"op" must be text');
    }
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
    const grow = Buffer.byteLength(after) - (before === null ? 0 : Buffer.byteLength(before));
    if (grow > 0 && used.bytes + grow > maxAccountBytes) throw new OverQuota(`quota exceeded: at most ${maxAccountBytes} bytes stored per account`);
  }

  private join(client: Client, id: number, path: string[], order: Order | null | undefined) {
    const col = JSON.stringify(order === undefined ? path.slice(0, -1) : path);
    let group: Group | undefined;
    if (order === undefined) {
      const key = `${col}\u0000${path[path.length - 1]}`;
      group = this.docGroups.get(key);
      if (!group) this.docGroups.set(key, (group = { key, path, watchers: new Set(), last: null, dirty: true }));
    } else {
      const key = order ? `${order.descending ? 'd' : 'a'}${order.field}` : '';
      let byOrder = this.colGroups.get(col);
      if (!byOrder) this.colGroups.set(col, (byOrder = new Map()));
      group = byOrder.get(key);
      if (!group) byOrder.set(key, (group = { key, path, order, watchers: new Set(), last: null, dirty: true }));
    }
    // Bring the group up to date first, so the newcomer's first state is the one the others have.
    if (group.dirty && !this.safeUpdate(group)) return this.reply(client, { op: 'watchError', id, message: `watch failed: ${path.join('/')}` });
    const w: Watch = { client, id, group };
    group.watchers.add(w);
    client.watches.set(id, w);
    this.deliver(w, group.last!, group.order === undefined ? (JSON.parse(group.last!) as DocData | null) : null);
  }

  private leave(w: Watch) {
    const g = w.group;
    g.watchers.delete(w);
    if (g.watchers.size === 0) this.forget(g);
  }

  private forget(g: Group) {
    this.dirty.delete(g);
    if (g.order === undefined) {
      if (this.docGroups.get(g.key) === g) this.docGroups.delete(g.key);
      return;
    }
    const col = JSON.stringify(g.path);
    const byOrder = this.colGroups.get(col);
    if (byOrder?.get(g.key) === g) byOrder.delete(g.key);
    if (byOrder?.size === 0) this.colGroups.delete(col);
  }

  private markDirty(g: Group) {
    g.dirty = true;
    this.dirty.add(g);
    if (this.flushQueued) return;
    this.flushQueued = true;
    // Writes that arrive together (one socket read) are read and sent once.
    queueMicrotask(() => {
      this.flushQueued = false;
      for (const g of [...this.dirty]) if (g.dirty) this.safeUpdate(g);
    });
  }

  /** A group whose state cannot be read or sent is ended: its watchers get an error, the server goes on. */
  private safeUpdate(g: Group): boolean {
    try {
      this.update(g);
      return true;
    } catch (e) {
      console.error(`watch of ${g.path.join('/')} failed:`, e);
      g.dirty = false;
      this.dirty.delete(g);
      for (const w of [...g.watchers]) {
        w.client.watches.delete(w.id);
        this.leave(w);
        try {
          this.reply(w.client, { op: 'watchError', id: w.id, message: `watch failed: ${g.path.join('/')}` });
        } catch {
          w.client.socket.terminate();
        }
      }
      // leave() drops the group with its last watcher; a group without watchers is dropped here.
      this.forget(g);
      return false;
    }
  }

  /** Reads a group's state and sends it to the members when it changed. */
  private update(g: Group) {
    g.dirty = false;
    this.dirty.delete(g);
    const before = g.last;
    g.last = g.order === undefined ? this.engine.getRaw(g.path)?.body ?? 'null' : this.engine.listJson(g.path, g.order);
    if (g.last === before || g.watchers.size === 0) return;
    const data = g.order === undefined ? (JSON.parse(g.last) as DocData | null) : null;
    // A large state is encoded once and copied into each message.
    const shared = g.last.length > 16384 ? Buffer.from(g.last) : undefined;
    for (const w of [...g.watchers]) this.deliver(w, g.last, data, shared);
  }

  /** Sends a group's state to one watcher; documents are re-checked, as who may read some depends on their content. */
  private deliver(w: Watch, json: string, doc: DocData | null, shared?: Buffer) {
    const { client, id, group } = w;
    if (group.order === undefined && docAccess(client.caller, 'read', group.path, null, doc, this.opts.rules)) {
      client.watches.delete(id);
      this.leave(w);
      return this.reply(client, { op: 'watchError', id, message: denied(group.path) });
    }
    const head = group.order === undefined ? `{"op":"doc","id":${id},"data":` : `{"op":"docs","id":${id},"docs":`;
    this.sendRaw(client, shared ? Buffer.concat([Buffer.from(head), shared, CLOSE_BRACE]) : `${head}${json}}`);
  }

  private reply(client: Client, msg: ServerMessage) {
    this.sendRaw(client, JSON.stringify(msg));
  }

  private sendRaw(client: Client, text: string | Buffer) {
    const s = client.socket;
    if (s.readyState !== s.OPEN) return;
    if (s.bufferedAmount > MAX_BUFFERED) return s.terminate();
    s.send(text, { binary: false });
  }

  private sendMsg(socket: WebSocket, msg: ServerMessage) {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(msg));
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
