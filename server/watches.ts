// Live watches. Watchers of the same document, or of the same collection in the same order, share one
// group: a change is read and encoded once per group, then sent to each member. A collection watch
// gets its whole listing first, then only what changed since the message before.

import type { DocData, Order } from '../src/platform/backend/types';
import { Listing, pages } from './groups';
import type { Client, Outbox } from './outbox';
import type { DocEngine } from './store';

interface Watch {
  client: Client;
  id: number;
  group: Group;
}

interface DocGroup {
  kind: 'doc';
  key: string;
  path: string[];
  watchers: Set<Watch>;
  /** The stored body last sent ("null" for none); null before the first read. */
  last: string | null;
  dirty: boolean;
}

interface ColGroup {
  kind: 'col';
  key: string;
  /** The collection's key in the store. */
  col: string;
  path: string[];
  order: Order | null;
  watchers: Set<Watch>;
  listing: Listing | null;
  /** Documents changed since the listing was last brought up to date. */
  changed: Set<string>;
}

type Group = DocGroup | ColGroup;

export interface WatchOptions {
  /** Whether a client may read a document with this content (who may read some depends on it). */
  canRead(client: Client, path: string[], data: DocData | null): boolean;
  /** Called when a change waits to be sent; the owner decides when to flush. */
  onDirty(): void;
  /** Size of the parts a large listing or change is sent in. */
  pageBytes: number;
}

const denied = (path: readonly string[]) => `permission denied: ${path.join('/')}`;

export class Watches {
  private docGroups = new Map<string, DocGroup>();
  private colGroups = new Map<string, Map<string, ColGroup>>();
  private byClient = new Map<Client, Map<number, Watch>>();
  private dirty = new Set<Group>();

  constructor(private engine: DocEngine, private out: Outbox, private opts: WatchOptions) {}

  /** Live watches in all. */
  get count(): number {
    let n = 0;
    this.byClient.forEach((m) => (n += m.size));
    return n;
  }

  countOf(client: Client): number {
    return this.byClient.get(client)?.size ?? 0;
  }

  has(client: Client, id: number): boolean {
    return this.byClient.get(client)?.has(id) ?? false;
  }

  get pending(): boolean {
    return this.dirty.size > 0;
  }

  /** A stored document changed (inside its transaction: nothing is read until the flush). */
  changed(col: string, id: string): void {
    const doc = this.docGroups.get(`${col}\u0000${id}`);
    if (doc) {
      doc.dirty = true;
      this.dirty.add(doc);
    }
    this.colGroups.get(col)?.forEach((g) => {
      g.changed.add(id);
      this.dirty.add(g);
    });
    if (this.dirty.size > 0) this.opts.onDirty();
  }

  /** Sends every group's changes to its watchers. */
  flush(): void {
    for (const g of [...this.dirty]) this.safely(g, () => this.update(g));
  }

  /** Starts a watch; its first answer is sent at once. `order` undefined: a document watch. */
  join(client: Client, id: number, path: string[], order: Order | null | undefined): void {
    const group = order === undefined ? this.docGroup(path) : this.colGroup(path, order);
    const w: Watch = { client, id, group };
    // Bring the group up to date first, so the newcomer's first state is the one the others have.
    let admitted = false;
    const ok = this.safely(group, () => {
      this.update(group);
      admitted = this.first(w);
    });
    if (!ok) return this.send(client, { op: 'watchError', id, message: `watch failed: ${path.join('/')}` });
    if (!admitted) {
      if (group.watchers.size === 0) this.forget(group);
      return;
    }
    group.watchers.add(w);
    let mine = this.byClient.get(client);
    if (!mine) this.byClient.set(client, (mine = new Map()));
    mine.set(id, w);
  }

  unwatch(client: Client, id: number): void {
    const w = this.byClient.get(client)?.get(id);
    if (w) this.leave(w);
  }

  /** A client went away: its watches end. */
  drop(client: Client): void {
    for (const w of [...(this.byClient.get(client)?.values() ?? [])]) this.leave(w);
    this.byClient.delete(client);
  }

  private docGroup(path: string[]): DocGroup {
    const key = `${JSON.stringify(path.slice(0, -1))}\u0000${path[path.length - 1]}`;
    let g = this.docGroups.get(key);
    if (!g) this.docGroups.set(key, (g = { kind: 'doc', key, path, watchers: new Set(), last: null, dirty: true }));
    return g;
  }

  private colGroup(path: string[], order: Order | null): ColGroup {
    const col = JSON.stringify(path);
    const key = order ? `${order.descending ? 'd' : 'a'}${order.field}` : '';
    let byOrder = this.colGroups.get(col);
    if (!byOrder) this.colGroups.set(col, (byOrder = new Map()));
    let g = byOrder.get(key);
    if (!g) byOrder.set(key, (g = { kind: 'col', key, col, path, order, watchers: new Set(), listing: null, changed: new Set() }));
    return g;
  }

  /** Runs `fn`; a group whose state cannot be read or sent is ended: its watchers get an error, the server goes on. */
  private safely(g: Group, fn: () => void): boolean {
    try {
      fn();
      return true;
    } catch (e) {
      console.error(`watch of ${g.path.join('/')} failed:`, e);
      for (const w of [...g.watchers]) {
        this.leave(w);
        this.send(w.client, { op: 'watchError', id: w.id, message: `watch failed: ${g.path.join('/')}` });
      }
      this.forget(g);
      return false;
    }
  }

  /** Reads what changed in a group and sends it to the members. */
  private update(g: Group) {
    this.dirty.delete(g);
    if (g.kind === 'doc') {
      if (!g.dirty && g.last !== null) return;
      g.dirty = false;
      const before = g.last;
      g.last = this.engine.getRaw(g.path)?.body ?? 'null';
      if (g.last === before || g.watchers.size === 0) return;
      const data = JSON.parse(g.last) as DocData | null;
      for (const w of [...g.watchers]) this.sendDoc(w, g.last, data);
      return;
    }
    if (!g.listing) {
      g.changed.clear();
      return;
    }
    const listing = g.listing;
    const changes: string[] = [];
    for (const id of g.changed) {
      const c = listing.apply(id, this.engine.getRaw([...g.path, id])?.body ?? null);
      if (c) changes.push(c);
    }
    g.changed.clear();
    if (changes.length === 0) return;
    const parts = pages(changes, this.opts.pageBytes);
    parts.forEach((part, i) => {
      const body = part.join(',');
      const tail = i < parts.length - 1 ? '],"more":true}' : ']}';
      for (const w of g.watchers) this.out.send(w.client, `{"op":"delta","id":${w.id},"changes":[`, body, tail);
    });
  }

  /** The first answer of a new watch (its group is up to date); false when the watcher may not read it. */
  private first(w: Watch): boolean {
    const g = w.group;
    if (g.kind === 'doc') return this.sendDoc(w, g.last!, JSON.parse(g.last!) as DocData | null);
    let items: string[];
    if (!g.listing) {
      g.listing = new Listing(g.order);
      items = g.listing.load(this.engine.listRows(g.col));
    } else {
      const bodies = new Map(this.engine.listRows(g.col).map((r) => [r.id, r.body]));
      items = g.listing.snapshot((id) => bodies.get(id));
    }
    const parts = pages(items, this.opts.pageBytes);
    parts.forEach((part, i) => {
      const more = i < parts.length - 1 ? ',"more":true' : '';
      const append = i > 0 ? ',"append":true' : '';
      this.out.send(w.client, `{"op":"docs","id":${w.id},"docs":[`, part.join(','), `]${more}${append}}`);
    });
    return true;
  }

  /** Sends a document group's state to one watcher; it is re-checked, as who may read some depends on their content. */
  private sendDoc(w: Watch, body: string, data: DocData | null): boolean {
    if (!this.opts.canRead(w.client, w.group.path, data)) {
      this.leave(w);
      this.send(w.client, { op: 'watchError', id: w.id, message: denied(w.group.path) });
      return false;
    }
    this.out.send(w.client, `{"op":"doc","id":${w.id},"data":`, body, '}');
    return true;
  }

  private send(client: Client, msg: object) {
    this.out.send(client, JSON.stringify(msg));
  }

  private leave(w: Watch) {
    const g = w.group;
    g.watchers.delete(w);
    this.byClient.get(w.client)?.delete(w.id);
    if (g.watchers.size === 0) this.forget(g);
  }

  private forget(g: Group) {
    this.dirty.delete(g);
    if (g.kind === 'doc') {
      if (this.docGroups.get(g.key) === g) this.docGroups.delete(g.key);
      return;
    }
    const byOrder = this.colGroups.get(g.col);
    if (byOrder?.get(g.key) === g) byOrder.delete(g.key);
    if (byOrder?.size === 0) this.colGroups.delete(g.col);
  }
}
