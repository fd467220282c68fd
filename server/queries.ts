// Collection watches narrowed by a query (one field equal to a value, the first N in the watch's order).
// Watchers of the same query share one group. As in the hosted store, a query is served only where an
// index was declared for it: the index holds each document's filter and order values and its version,
// so a result is found and compared without reading any body, however large the collection's
// documents are. A group's result is read again at most once per turn of the event loop however many
// writes its collection took, and its watchers are sent only the difference, each body read as it is
// sent. A first answer goes out in parts of bounded size, each once the client has taken the one before.

import { createHash } from 'node:crypto';
import type { Order, Query } from '../src/platform/backend/types';
import { deltaHead, entryJson, pages } from './groups';
import type { Client, Outbox } from './outbox';
import type { DocEngine } from './store';

/** A query shape the server answers: the collection's own name, the filtered field, the ordered field. */
export interface QueryIndex {
  collection: string;
  where?: string;
  order?: string;
}

/** The queries the app makes: one conversation's messages, and the owner's newest message. */
export const QUERY_INDEXES: readonly QueryIndex[] = [
  { collection: 'eTalk chat', where: 'Teacher', order: 'MsgNo' },
  { collection: 'eTalk chat', order: 'MsgNo' },
];

interface Row {
  id: string;
  version: number;
}

interface Watch {
  client: Client;
  id: number;
  group: Group;
  /** A first answer on its way out: the result it sends, how much of it has gone, and what went. */
  first: { rows: Row[]; at: number; sent: Row[] } | null;
  /** Closed to its client: it keeps what it was sent and gets nothing more. */
  frozen?: boolean;
}

interface Group {
  key: string;
  col: string;
  path: string[];
  watchers: Set<Watch>;
  /** The result as last read; every watcher past its first answer holds it. */
  rows: Row[];
  read: () => Row[];
}

export interface QueryOptions {
  /** Whether a client may list a collection now (checked again whenever what it would be sent changes). */
  canList(client: Client, path: string[]): boolean;
  /** Called before the store is read outside a request, so that only committed state is read. */
  beforeRead(): void;
  /** Size of the parts a large answer or change is sent in. */
  pageBytes: number;
  indexes: readonly QueryIndex[];
}

/** Where a field sits in a stored body; the field never holds a quote (checked with the query). */
const at = (field: string) => `'$."${field}"'`;

/** The kind of a field's value in the order the stores share: null, flags, numbers, texts, the rest. */
const rankOf = (field: string) => `(CASE json_type(body, ${at(field)}) WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1
  WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 3 WHEN 'array' THEN 4 WHEN 'object' THEN 4 END)`;
/** A plain value as SQLite compares it (texts by UTF-8 bytes, which is code-point order); lists and objects tie. */
const valueOf = (field: string) => `(CASE WHEN json_type(body, ${at(field)}) IN ('true', 'false', 'integer', 'real', 'text') THEN json_extract(body, ${at(field)}) END)`;
/** Only the collections of the index's name: the index stays small, and writes elsewhere pay nothing for it. */
const within = (collection: string) => `col GLOB '*${JSON.stringify(collection)}]'`;

const FIELD = /^[^"'\\]+$/;
const COLLECTION = /^[^"'\\*?[\]]+$/;

const indexName = (ix: QueryIndex) => `query_${createHash('sha1').update(JSON.stringify([ix.collection, ix.where ?? null, ix.order ?? null])).digest('hex').slice(0, 16)}`;

/** Makes the indexes the queries are read through (a new one reads the collections it covers once). */
function makeIndexes(engine: DocEngine, indexes: readonly QueryIndex[]) {
  for (const ix of indexes) {
    if (!COLLECTION.test(ix.collection) || [ix.where, ix.order].some((f) => f !== undefined && !FIELD.test(f))) {
      throw new Error(`query index ${JSON.stringify(ix)}: names may not hold quotes, backslashes or wildcards`);
    }
    const cols = ['col'];
    if (ix.where) cols.push(rankOf(ix.where), valueOf(ix.where));
    if (ix.order) cols.push(rankOf(ix.order), valueOf(ix.order));
    cols.push('version');
    engine.db.exec(`CREATE INDEX IF NOT EXISTS ${indexName(ix)} ON docs (${cols.join(', ')}) WHERE ${within(ix.collection)}`);
  }
}

const rankOfValue = (v: unknown) => (v === null ? 0 : typeof v === 'boolean' ? 1 : typeof v === 'number' ? 2 : 3);

/** The SQL of a query and its parameters; the ordering matches `orderDocs` (code-point text order, ties by id). */
export function querySql(ix: QueryIndex, order: Order | null, query: Query): { sql: string; params: Record<string, unknown> } {
  const params: Record<string, unknown> = {};
  const where: string[] = ['col = @col', within(ix.collection)];
  const w = query.where;
  if (w) {
    where.push(`${rankOf(w.field)} = @rank`);
    params.rank = rankOfValue(w.equals);
    if (w.equals !== null) {
      where.push(`${valueOf(w.field)} = @value`);
      params.value = typeof w.equals === 'boolean' ? Number(w.equals) : w.equals;
    }
  }
  let by = 'id COLLATE BINARY';
  if (order) {
    // Documents lacking the field are left out.
    where.push(`${rankOf(order.field)} IS NOT NULL`);
    const dir = order.descending ? 'DESC' : 'ASC';
    by = `${rankOf(order.field)} ${dir}, ${valueOf(order.field)} ${dir}, ${by}`;
  }
  const limit = query.limit ? ' LIMIT @limit' : '';
  if (query.limit) params.limit = query.limit;
  return { sql: `SELECT id, version FROM docs WHERE ${where.join(' AND ')} ORDER BY ${by}${limit}`, params };
}

/**
 * The changes that turn `from` into `to` when applied in order (`applyChanges`): what left is removed,
 * then each place front to back is put right, so each place is right when used. `bodyOf` reads a body
 * to send; it runs in the same turn as `to` was read, so every row of `to` is there.
 */
function difference(from: readonly Row[], to: readonly Row[], bodyOf: (id: string) => string): string[] {
  const keep = new Set(to.map((r) => r.id));
  const out: string[] = [];
  const cur: Row[] = [];
  for (const r of from) {
    if (keep.has(r.id)) cur.push(r);
    else out.push(`{"remove":${JSON.stringify(r.id)}}`);
  }
  for (let i = 0; i < to.length; i++) {
    const r = to[i];
    if (cur[i]?.id === r.id && cur[i].version === r.version) continue;
    const was = cur.findIndex((c) => c.id === r.id);
    if (was >= 0) cur.splice(was, 1);
    cur.splice(i, 0, r);
    out.push(`{"put":${entryJson(r.id, bodyOf(r.id))},"at":${i}}`);
  }
  return out;
}

export class Queries {
  private groups = new Map<string, Group>();
  private byCol = new Map<string, Set<Group>>();
  private byClient = new Map<Client, Map<number, Watch>>();
  /** Groups whose collection changed since their result was read. */
  private dirty = new Set<Group>();
  private flushQueued = false;
  /** First answers waiting for their client to take what it was sent. */
  private parked = new Map<Client, Set<Watch>>();
  private live = 0;

  private body;

  constructor(private engine: DocEngine, private out: Outbox, private opts: QueryOptions) {
    makeIndexes(engine, opts.indexes);
    this.body = engine.db.prepare<[string, string], { body: string; version: number }>('SELECT body, version FROM docs WHERE col = ? AND id = ?');
  }

  /** The index that serves a query of this path, field and order; none: the server does not answer it. */
  indexFor(path: readonly string[], order: Order | null, query: Query): QueryIndex | undefined {
    return this.opts.indexes.find((ix) => ix.collection === path[path.length - 1] && ix.where === query.where?.field && ix.order === order?.field);
  }

  private bodyOf(col: string, id: string): string {
    const row = this.body.get(col, id);
    if (!row) throw new Error(`query watch: ${id} is gone from its result`);
    return row.body;
  }

  get count(): number {
    return this.live;
  }

  countOf(client: Client): number {
    return this.byClient.get(client)?.size ?? 0;
  }

  has(client: Client, id: number): boolean {
    return this.byClient.get(client)?.has(id) ?? false;
  }

  /** The server stops: nothing is read any more. */
  close(): void {
    for (const g of [...this.groups.values()]) this.forget(g);
  }

  /** A stored document changed (inside its transaction): its collection's queries are read again next turn. */
  changed(col: string): void {
    const gs = this.byCol.get(col);
    if (!gs) return;
    gs.forEach((g) => this.dirty.add(g));
    if (this.flushQueued) return;
    this.flushQueued = true;
    setImmediate(() => {
      this.flushQueued = false;
      this.flush();
    });
  }

  /** Starts a watch (access is checked by the caller); its first answer goes out at once, in parts. */
  join(client: Client, id: number, path: string[], order: Order | null, query: Query): void {
    const ix = this.indexFor(path, order, query);
    if (!ix) {
      const shape = [query.where && `${query.where.field} equal to a value`, order && `ordered by ${order.field}`].filter(Boolean).join(', ') || 'limited';
      return void this.out.send(client, JSON.stringify({ op: 'watchError', id, message: `no index serves this query: ${path[path.length - 1]}, ${shape}` }));
    }
    const key = JSON.stringify([path, order, query]);
    let g = this.groups.get(key);
    if (!g) {
      const col = JSON.stringify(path);
      const { sql, params } = querySql(ix, order, query);
      const stmt = this.engine.db.prepare<[Record<string, unknown>], Row>(sql);
      g = { key, col, path, watchers: new Set(), rows: [], read: () => stmt.all({ ...params, col }) };
      this.groups.set(key, g);
      this.dirty.add(g);
      let mine = this.byCol.get(col);
      if (!mine) this.byCol.set(col, (mine = new Set()));
      mine.add(g);
    }
    const group = g;
    if (!this.safely(group, () => this.update(group))) {
      return void this.out.send(client, JSON.stringify({ op: 'watchError', id, message: `watch failed: ${path.join('/')}` }));
    }
    const w: Watch = { client, id, group, first: { rows: group.rows, at: 0, sent: [] } };
    group.watchers.add(w);
    let mine = this.byClient.get(client);
    if (!mine) this.byClient.set(client, (mine = new Map()));
    mine.set(id, w);
    this.live++;
    this.sendFirst(w);
  }

  /** A client took what it was sent: its waiting first answers go on. */
  drained(client: Client): void {
    const ws = this.parked.get(client);
    if (!ws) return;
    this.parked.delete(client);
    ws.forEach((w) => this.sendFirst(w));
  }

  unwatch(client: Client, id: number): void {
    const w = this.byClient.get(client)?.get(id);
    if (w) this.leave(w);
  }

  drop(client: Client): void {
    for (const w of [...(this.byClient.get(client)?.values() ?? [])]) this.leave(w);
    this.byClient.delete(client);
    this.parked.delete(client);
  }

  private flush() {
    if (this.dirty.size === 0) return;
    this.opts.beforeRead();
    this.out.together(() => {
      for (const g of [...this.dirty]) this.safely(g, () => this.update(g));
    });
  }

  /** Reads a group's result again if its collection changed, and sends the difference to its watchers. */
  private update(g: Group) {
    if (!this.dirty.delete(g)) return;
    const before = g.rows;
    g.rows = g.read();
    const changes = difference(before, g.rows, (id) => this.bodyOf(g.col, id));
    if (changes.length === 0) return;
    const ready = [...g.watchers].filter((w) => !w.first);
    for (const w of ready) if (!this.opts.canList(w.client, g.path)) this.freeze(w);
    const parts = pages(changes, this.opts.pageBytes);
    parts.forEach((part, i) => {
      const send = this.out.fanOut(deltaHead, part.join(','), i < parts.length - 1 ? '],"more":true}' : ']}');
      for (const w of g.watchers) if (!w.first) send(w.client, w.id);
    });
  }

  /** Sends the next parts of a first answer while the client keeps up; the last puts right what changed meanwhile. */
  private sendFirst(w: Watch) {
    const f = w.first;
    const g = w.group;
    if (!f || !g.watchers.has(w) || w.client.closing) return;
    if (!this.opts.canList(w.client, g.path)) return this.freeze(w);
    const max = Math.min(this.opts.pageBytes, this.out.drainMark);
    do {
      if (w.client.unsent > this.out.drainMark) {
        w.client.wantsDrain = true;
        let p = this.parked.get(w.client);
        if (!p) this.parked.set(w.client, (p = new Set()));
        p.add(w);
        return;
      }
      const items: string[] = [];
      let size = 0;
      while (f.at < f.rows.length && (items.length === 0 || size < max)) {
        const r = f.rows[f.at++];
        // Read as it goes out: one that went since the result was read is left out, and the end puts it right.
        const row = this.body.get(g.col, r.id);
        if (!row) continue;
        const item = entryJson(r.id, row.body);
        f.sent.push({ id: r.id, version: row.version });
        items.push(item);
        size += item.length;
      }
      const done = f.at >= f.rows.length;
      if (done && this.dirty.has(g)) {
        // What changed while this answer went out is read now, so the last part puts right all of it.
        this.opts.beforeRead();
        this.update(g);
      }
      const fixes = done ? difference(f.sent, g.rows, (id) => this.bodyOf(g.col, id)) : [];
      const started = f.sent.length > items.length;
      const more = !done || fixes.length > 0 ? ',"more":true' : '';
      this.out.send(w.client, `{"op":"docs","id":${w.id},"docs":[`, items.join(','), `]${more}${started ? ',"append":true' : ''}}`);
      if (done) {
        w.first = null;
        const parts = fixes.length > 0 ? pages(fixes, this.opts.pageBytes) : [];
        parts.forEach((part, i) => {
          const tail = i < parts.length - 1 ? '],"more":true}' : ']}';
          this.out.send(w.client, deltaHead(w.id), part.join(','), tail);
        });
      }
    } while (w.first);
  }

  /** Runs `fn`; a group that cannot be read ends: its watchers get an error, the server goes on. */
  private safely(g: Group, fn: () => void): boolean {
    try {
      fn();
      return true;
    } catch (e) {
      console.error(`query watch of ${g.path.join('/')} failed:`, e);
      for (const w of [...g.watchers]) {
        this.leave(w);
        this.out.send(w.client, JSON.stringify({ op: 'watchError', id: w.id, message: `watch failed: ${g.path.join('/')}` }));
      }
      this.forget(g);
      return false;
    }
  }

  /** Ends what a watch receives, keeping its id in use until the client ends it. */
  private freeze(w: Watch) {
    w.frozen = true;
    w.first = null;
    w.group.watchers.delete(w);
    this.parked.get(w.client)?.delete(w);
    if (w.group.watchers.size === 0) this.forget(w.group);
  }

  private leave(w: Watch) {
    if (this.byClient.get(w.client)?.delete(w.id)) this.live--;
    this.parked.get(w.client)?.delete(w);
    if (w.frozen) return;
    w.group.watchers.delete(w);
    if (w.group.watchers.size === 0) this.forget(w.group);
  }

  private forget(g: Group) {
    this.dirty.delete(g);
    if (this.groups.get(g.key) === g) this.groups.delete(g.key);
    const mine = this.byCol.get(g.col);
    mine?.delete(g);
    if (mine?.size === 0) this.byCol.delete(g.col);
  }
}
