// Collection watches narrowed by a query (one field equal to a value, the first N in the watch's order).
// Watchers of the same query share one group. A group's result is read again with SQL (filter, order and
// LIMIT in the database) at most once per turn of the event loop however many writes its collection
// took, and its watchers are sent only the difference. A first answer goes out in parts of bounded size,
// each once the client has taken the one before.

import type { Order, Query } from '../src/platform/backend/types';
import { entryJson, pages } from './groups';
import type { Client, Outbox } from './outbox';
import type { DocEngine } from './store';

interface Row {
  id: string;
  body: string;
}

interface Watch {
  client: Client;
  id: number;
  group: Group;
  /** A first answer on its way out: the result it sends, and how much of it has gone. */
  first: { rows: Row[]; at: number } | null;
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
  dirty: boolean;
}

export interface QueryOptions {
  /** Whether a client may list a collection now (checked again whenever what it would be sent changes). */
  canList(client: Client, path: string[]): boolean;
  /** Called before the store is read outside a request, so that only committed state is read. */
  beforeRead(): void;
  /** Size of the parts a large answer or change is sent in. */
  pageBytes: number;
}

/** Where a field sits in a stored body; the field never holds a quote (checked with the query). */
const jsonPath = (field: string) => `$."${field}"`;

/** The kinds of values in the order the stores share: null, flags, numbers, texts, the rest. */
const RANK = `CASE json_type(body, @o) WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1
  WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 3 ELSE 4 END`;

/** The SQL of a query and its parameters; the ordering matches `orderDocs` (code-point text order, ties by id). */
function querySql(order: Order | null, query: Query): { sql: string; params: Record<string, unknown> } {
  const params: Record<string, unknown> = {};
  const where: string[] = ['col = @col'];
  const w = query.where;
  if (w) {
    params.w = jsonPath(w.field);
    const v = w.equals;
    if (v === null) where.push(`json_type(body, @w) = 'null'`);
    else if (typeof v === 'boolean') where.push(`json_type(body, @w) = '${v ? 'true' : 'false'}'`);
    else {
      where.push(typeof v === 'number' ? `json_type(body, @w) IN ('integer', 'real')` : `json_type(body, @w) = 'text'`);
      where.push('json_extract(body, @w) = @v');
      params.v = v;
    }
  }
  let by = 'id COLLATE BINARY';
  if (order) {
    params.o = jsonPath(order.field);
    where.push('json_type(body, @o) IS NOT NULL');
    const dir = order.descending ? 'DESC' : 'ASC';
    // Lists and objects order as equals, by id, as they do in the other stores.
    by = `${RANK} ${dir}, CASE WHEN ${RANK} < 4 THEN json_extract(body, @o) END COLLATE BINARY ${dir}, ${by}`;
  }
  const limit = query.limit ? ' LIMIT @limit' : '';
  if (query.limit) params.limit = query.limit;
  return { sql: `SELECT id, body FROM docs WHERE ${where.join(' AND ')} ORDER BY ${by}${limit}`, params };
}

/**
 * The changes that turn `from` into `to` when applied in order (`applyChanges`): what left is removed,
 * then each place front to back is put right, so each place is right when used.
 */
function difference(from: readonly Row[], to: readonly Row[]): string[] {
  const keep = new Set(to.map((r) => r.id));
  const out: string[] = [];
  const cur: Row[] = [];
  for (const r of from) {
    if (keep.has(r.id)) cur.push(r);
    else out.push(`{"remove":${JSON.stringify(r.id)}}`);
  }
  for (let i = 0; i < to.length; i++) {
    const r = to[i];
    if (cur[i]?.id === r.id && cur[i].body === r.body) continue;
    const was = cur.findIndex((c) => c.id === r.id);
    if (was >= 0) cur.splice(was, 1);
    cur.splice(i, 0, r);
    out.push(`{"put":${entryJson(r.id, r.body)},"at":${i}}`);
  }
  return out;
}

export class Queries {
  private groups = new Map<string, Group>();
  private byCol = new Map<string, Set<Group>>();
  private byClient = new Map<Client, Map<number, Watch>>();
  private dirty = new Set<Group>();
  private flushQueued = false;
  /** First answers waiting for their client to take what it was sent. */
  private parked = new Map<Client, Set<Watch>>();
  private live = 0;

  constructor(private engine: DocEngine, private out: Outbox, private opts: QueryOptions) {}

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
    gs.forEach((g) => {
      g.dirty = true;
      this.dirty.add(g);
    });
    if (this.flushQueued) return;
    this.flushQueued = true;
    setImmediate(() => {
      this.flushQueued = false;
      this.flush();
    });
  }

  /** Starts a watch (access is checked by the caller); its first answer goes out at once, in parts. */
  join(client: Client, id: number, path: string[], order: Order | null, query: Query): void {
    const key = JSON.stringify([path, order, query]);
    let g = this.groups.get(key);
    if (!g) {
      const col = JSON.stringify(path);
      const { sql, params } = querySql(order, query);
      const stmt = this.engine.db.prepare<[Record<string, unknown>], Row>(sql);
      g = { key, col, path, watchers: new Set(), rows: [], read: () => stmt.all({ ...params, col }), dirty: true };
      this.groups.set(key, g);
      let mine = this.byCol.get(col);
      if (!mine) this.byCol.set(col, (mine = new Set()));
      mine.add(g);
    }
    const group = g;
    if (!this.safely(group, () => this.update(group))) {
      this.forget(group);
      return void this.out.send(client, JSON.stringify({ op: 'watchError', id, message: `watch failed: ${path.join('/')}` }));
    }
    const w: Watch = { client, id, group, first: { rows: group.rows, at: 0 } };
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
    this.dirty.delete(g);
    if (!g.dirty) return;
    g.dirty = false;
    const before = g.rows;
    g.rows = g.read();
    const changes = difference(before, g.rows);
    if (changes.length === 0) return;
    const ready = [...g.watchers].filter((w) => !w.first);
    for (const w of ready) if (!this.opts.canList(w.client, g.path)) this.freeze(w);
    const parts = pages(changes, this.opts.pageBytes);
    parts.forEach((part, i) => {
      const body = part.join(',');
      const tail = i < parts.length - 1 ? '],"more":true}' : ']}';
      for (const w of g.watchers) if (!w.first) this.out.send(w.client, `{"op":"delta","id":${w.id},"changes":[`, body, tail);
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
        const item = entryJson(r.id, r.body);
        items.push(item);
        size += item.length;
      }
      const done = f.at >= f.rows.length;
      const fixes = done ? difference(f.rows, g.rows) : [];
      const started = f.at > items.length;
      const more = !done || fixes.length > 0 ? ',"more":true' : '';
      this.out.send(w.client, `{"op":"docs","id":${w.id},"docs":[`, items.join(','), `]${more}${started ? ',"append":true' : ''}}`);
      if (done) {
        w.first = null;
        const parts = fixes.length > 0 ? pages(fixes, this.opts.pageBytes) : [];
        parts.forEach((part, i) => {
          const tail = i < parts.length - 1 ? '],"more":true}' : ']}';
          this.out.send(w.client, `{"op":"delta","id":${w.id},"changes":[`, part.join(','), tail);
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
