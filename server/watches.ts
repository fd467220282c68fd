// Live watches. Watchers of the same document, or of the same collection in the same order, share one
// group: a change is read and encoded once per group, then sent to each member. A collection watch
// gets its whole listing first, then only what changed since the message before.
// A listing of any size is read in bounded parts and sent part by part as its reader takes them, one
// part of one watch at a time with a turn of the event loop between, so no first answer holds others up.
// Large parts are read and encoded on a thread of their own (server/readThread.cjs); the main thread checks
// each body read there against its listing before sending it, so only what the listing holds goes out.

import type { DocData, Order } from '../src/platform/backend/types';
import { deltaHead, entryJson, Listing, ORDER_KEY_BYTES, pages, type Entry } from './groups';
import type { Client, Outbox } from './outbox';
import { BodyReader, type Page, type ReadPart } from './reader';
import { PAGE_ROWS, type DocEngine } from './store';

/** A collection watch's first answer on its way out, read from the group's listing in its order. */
interface Stream {
  /** The last entry gone past (sent, or skipped as changed); null before the first part. */
  cursor: Entry | null;
  started: boolean;
  /** Documents changed once the answer was under way, and whether the watcher had been sent them; they are put right at the end. */
  changed: Map<string, boolean>;
  /** The documents of the part being read off the main thread; a change to one of them is put right at the end too. */
  asked: Set<string> | null;
  /** Out of the turns while its part is read off the main thread or waits for the reader. */
  away: boolean;
  /** A part read off the main thread, sent in the watch's next turn: up to `limit`, in the listing's order. */
  ready?: { limit: Entry; part: ReadPart };
}

interface Watch {
  client: Client;
  id: number;
  group: Group;
  /** Set until the first answer is complete; the watch gets changes only after it. */
  stream: Stream | null;
  /** The collection was closed to its client: it keeps what it was sent and gets nothing more. */
  frozen?: boolean;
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
  listing: Listing;
  /** While the listing is first read: the entries so far, the last id read, and the watches waiting while the reader reads the next page. */
  loading: { entries: Entry[]; after: string; waiting: Set<Watch> | null } | null;
  /** Documents changed since the listing was last brought up to date. */
  changed: Set<string>;
}

type Group = DocGroup | ColGroup;

export interface WatchOptions {
  /** Whether a client may read a document with this content (who may read some depends on it). */
  canRead(client: Client, path: string[], data: DocData | null): boolean;
  /** Whether a client may list a collection now (a quiz's questions close with its title or grant). */
  canList(client: Client, path: string[]): boolean;
  /** Called when a change waits to be sent; the owner decides when to flush. */
  onDirty(): void;
  /** Size of the parts a large listing or change is sent in. */
  pageBytes: number;
  /** Called before the store is read outside a request, so that only committed state is read. */
  beforeRead(): void;
  /** Read large parts of first answers on a thread of their own (default: when the database is a file). */
  offThread?: boolean;
}

/** Memory the listings nobody watches may keep in all, so that watching one again is answered from them. */
/** Memory the listings nobody watches may keep in all. */
const IDLE_BYTES = 32 * 1024 * 1024;

/** A part of a first answer with more bytes of bodies than this is read off the main thread. */
const OFF_THREAD_BYTES = 64 * 1024;
/** What handing a part or page to the reader counts against a turn's budget, so that one turn hands over only so many. */
const HAND_OVER_COST = 64 * 1024;
/** Parts read off the main thread and not yet sent, at once: one read while the next waits, so the reader is never idle. */
const READS_AT_ONCE = 2;
/** First-answer bytes one account's connections may hold unsent together, in drain marks, before more is read for it. */
const ACCOUNT_MARKS = 4;

/** Two sets of watches as one, the smaller put into the larger. */
function joined(a: Set<Watch> | undefined, b: Set<Watch> | undefined): Set<Watch> {
  if (!a || !b) return a ?? b ?? new Set();
  const [big, small] = a.size >= b.size ? [a, b] : [b, a];
  small.forEach((w) => big.add(w));
  return big;
}

const readyBytes = (w: Watch) => w.stream?.ready?.part.all.length ?? 0;

const denied = (path: readonly string[]) => `permission denied: ${path.join('/')}`;

/** The start of a document's message to watch `id`, up to its data. */
const docHead = (id: number) => `{"op":"doc","id":${id},"data":`;

export class Watches {
  private docGroups = new Map<string, DocGroup>();
  private colGroups = new Map<string, Map<string, ColGroup>>();
  private byClient = new Map<Client, Map<number, Watch>>();
  private dirty = new Set<Group>();
  /** Collection watches with a first answer to send, by account: accounts take turns, and each its watches in turn. */
  private queue = new Map<string, Set<Watch>>();
  private pumping = false;
  /** Watches waiting for their client to take what it was sent. */
  private parked = new Map<Client, Set<Watch>>();
  /** Accounts whose connections hold too much unsent together, with their watches out of the turns until they have taken it. */
  private parkedAccounts = new Map<string, Set<Watch>>();
  /** Each account's connections with watches, whose unsent bytes count together. */
  private accounts = new Map<string, Set<Client>>();
  /** Watches whose part the reader has read, waiting for their turn to send it. */
  private readyParts = new Set<Watch>();
  /** Ready listings nobody watches, oldest first, with the memory they held when put aside. */
  private idle = new Map<ColGroup, number>();
  private idleHeld = 0;
  private reader: BodyReader | null = null;
  private readerFile: string | null;
  /** Watches whose large part waits for the reader, by account in turn like `queue`. */
  private waitingReader = new Map<string, Set<Watch>>();

  constructor(private engine: DocEngine, private out: Outbox, private opts: WatchOptions) {
    const file = engine.db.memory ? null : engine.db.name;
    this.readerFile = (opts.offThread ?? true) && file ? file : null;
  }

  /** The reader thread, started the first time a listing or a part is large enough to need it. */
  private wantReader(): BodyReader | null {
    if (!this.reader && this.readerFile) this.reader = new BodyReader(this.readerFile);
    return this.reader;
  }

  /** Stops the reader thread. */
  close(): void {
    this.readerFile = null;
    this.reader?.close();
    this.reader = null;
  }

  /** A reader that failed is not used again; its other jobs answer null, so their watches read here. */
  private dropReader(): void {
    this.readerFile = null;
    this.reader?.close(true);
    this.reader = null;
  }

  private live = 0;

  /** Live watches in all. */
  get count(): number {
    return this.live;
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

  /** Starts a watch: a document's first answer is sent at once, a collection's in turn. `order` undefined: a document watch. */
  join(client: Client, id: number, path: string[], order: Order | null | undefined): void {
    if (order !== undefined) {
      const g = this.colGroup(path, order);
      this.wake(g);
      const w: Watch = { client, id, group: g, stream: { cursor: null, started: false, changed: new Map(), asked: null, away: false } };
      this.register(w);
      this.enqueue(w);
      this.pump();
      return;
    }
    const group = this.docGroup(path);
    const w: Watch = { client, id, group, stream: null };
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
    this.register(w);
  }

  private register(w: Watch) {
    w.group.watchers.add(w);
    let mine = this.byClient.get(w.client);
    if (!mine) this.byClient.set(w.client, (mine = new Map()));
    mine.set(w.id, w);
    this.live++;
    const account = w.client.caller.email;
    let clients = this.accounts.get(account);
    if (!clients) this.accounts.set(account, (clients = new Set()));
    clients.add(w.client);
  }

  /** A client took what it was sent: its waiting answers go on, and its account's once the account holds little enough. */
  drained(client: Client): void {
    const ws = this.parked.get(client);
    this.parked.delete(client);
    ws?.forEach((w) => this.enqueue(w));
    const account = client.caller.email;
    const all = this.parkedAccounts.get(account);
    if (all && !this.accountHolding(account)) {
      this.parkedAccounts.delete(account);
      this.queue.set(account, joined(this.queue.get(account), all));
    }
    this.pump();
  }

  /** Takes a watch out of the turns while its client, or its account over all its connections, holds too much unsent; answers whether it did. */
  private park(w: Watch): boolean {
    const client = w.client;
    const account = client.caller.email;
    if (this.accountHolding(account)) {
      // The account's watches leave the turns together, in one step however many there are.
      const all = joined(this.parkedAccounts.get(account), this.queue.get(account));
      all.add(w);
      this.parkedAccounts.set(account, all);
      this.queue.delete(account);
      return true;
    }
    if (client.unsent <= this.out.drainMark) return false;
    client.wantsDrain = true;
    let p = this.parked.get(client);
    if (!p) this.parked.set(client, (p = new Set()));
    p.add(w);
    return true;
  }

  /** Whether an account's connections hold too much unsent together; if so, those holding any tell when they have taken it. */
  private accountHolding(account: string): boolean {
    const clients = this.accounts.get(account);
    let unsent = 0;
    clients?.forEach((c) => (unsent += c.unsent));
    if (unsent <= ACCOUNT_MARKS * this.out.drainMark) return false;
    clients!.forEach((c) => c.unsent > 0 && (c.wantsDrain = true));
    return true;
  }

  private enqueue(w: Watch, queue = this.queue) {
    const account = w.client.caller.email;
    let mine = queue.get(account);
    if (!mine) queue.set(account, (mine = new Set()));
    mine.add(w);
  }

  private dequeue(w: Watch) {
    for (const queue of [this.queue, this.waitingReader]) {
      const mine = queue.get(w.client.caller.email);
      if (mine?.delete(w) && mine.size === 0) queue.delete(w.client.caller.email);
    }
  }

  /** The next watch of `queue`, its account's turn moved to the back. */
  private takeTurn(queue: Map<string, Set<Watch>>): Watch | null {
    const first = queue.entries().next();
    if (first.done) return null;
    const [account, mine] = first.value;
    const w: Watch = mine.values().next().value!;
    mine.delete(w);
    queue.delete(account);
    if (mine.size > 0) queue.set(account, mine);
    return w;
  }

  /** Sends the next part of each first answer in turn, a bounded amount per turn of the event loop. */
  private pump() {
    if (this.pumping || (this.queue.size === 0 && this.readyParts.size === 0)) return;
    this.pumping = true;
    setImmediate(() => {
      this.pumping = false;
      const turn = Math.min(this.opts.pageBytes, this.out.drainMark);
      let budget = turn;
      // Parts read go first, so the reader is not left idle; one that does not fit waits for the next turn
      // unless it is the turn's first.
      for (const w of [...this.readyParts]) if (budget === turn || budget >= readyBytes(w)) budget -= this.step(w);
      // One part for each account in turn, so an account with many answers waiting does not hold up another's.
      while (budget > 0 && this.queue.size > 0) budget -= this.step(this.takeTurn(this.queue)!);
      this.pump();
    });
  }

  /** One part of a watch's first answer (or of reading its group's listing); answers the bytes read. */
  private step(w: Watch): number {
    const g = w.group as ColGroup;
    if (!w.stream || !g.watchers.has(w) || w.client.closing) return this.unready(w);
    const ready = w.stream.ready;
    // A part read is sent; nothing more is read for an account that holds too much unsent.
    if (!ready && this.park(w)) return 0;
    let bytes = 0;
    this.safely(g, () => {
      this.opts.beforeRead();
      if (ready) bytes = this.sendReady(w, w.stream!, ready);
      else if (g.loading) bytes = this.load(g, w);
      else bytes = this.sendPart(w, w.stream!);
    });
    if (ready) this.unready(w);
    if (w.stream && !w.stream.away && g.watchers.has(w)) this.enqueue(w);
    return Math.max(bytes, 1);
  }

  /** Reads the next part of a new group's listing; once all is read, changes made meanwhile are taken in. */
  private load(g: ColGroup, w: Watch): number {
    const l = g.loading!;
    if (l.waiting) return this.loadAway(g, l, w);
    // With the reader, only what fits in a small part is read here (a small listing is answered in this
    // turn), and no large document: the rest is read there.
    const away = this.readerFile !== null;
    const max = Math.min(this.opts.pageBytes, this.out.drainMark);
    const { rows, done } = away ? this.engine.listPageWithin(g.col, l.after, Math.min(max, OFF_THREAD_BYTES)) : this.engine.listPage(g.col, l.after, max);
    let bytes = 0;
    for (const r of rows) {
      const e = g.listing.entryOf(r.id, r.body);
      if (e) l.entries.push(e);
      bytes += r.body.length;
    }
    if (rows.length > 0) l.after = rows[rows.length - 1].id;
    if (done) {
      g.listing.fill(l.entries);
      g.loading = null;
      this.update(g);
    } else if (away) bytes += this.loadAway(g, l, w);
    return bytes;
  }

  /** Has the reader thread read the listing's pages; the group's watches wait out of their turns until all are read. */
  private loadAway(g: ColGroup, l: NonNullable<ColGroup['loading']>, w: Watch): number {
    w.stream!.away = true;
    if (l.waiting) {
      l.waiting.add(w);
      return HAND_OVER_COST;
    }
    l.waiting = new Set([w]);
    this.wantReader();
    this.readPage(g, l);
    return HAND_OVER_COST;
  }

  private readPage(g: ColGroup, l: NonNullable<ColGroup['loading']>) {
    const field = g.order?.field ?? null;
    const ask = { col: g.col, after: l.after, maxBytes: Math.min(this.opts.pageBytes, this.out.drainMark), rowsMax: PAGE_ROWS, field, keyChars: ORDER_KEY_BYTES };
    const onPage = (page: Page | null) => {
      if (!page) this.dropReader();
      this.backFromReader();
      let more = false;
      if (page && g.loading === l && g.watchers.size > 0) this.safely(g, () => {
        for (const r of page.rows) l.entries.push(g.listing.entryFrom(r.id, r.key, r.hash, r.size));
        l.after = page.last;
        if (!page.done) return void (more = this.reader !== null);
        this.opts.beforeRead();
        g.listing.fill(l.entries);
        g.loading = null;
        this.update(g);
      });
      // The next page is read at once; the waiting watches go on once all is read (or the reader is gone).
      if (more) return this.readPage(g, l);
      const waiting = l.waiting ?? new Set<Watch>();
      l.waiting = null;
      for (const x of waiting) {
        if (!x.stream || !g.watchers.has(x)) continue;
        x.stream.away = false;
        this.enqueue(x);
      }
      this.pump();
    };
    this.opts.beforeRead();
    if (!this.reader?.page(ask, onPage)) onPage(null);
  }

  /** Sends the next part of a first answer; the last part puts right what changed while it was sent. */
  private sendPart(w: Watch, s: Stream): number {
    const g = w.group as ColGroup;
    this.update(g);
    if (!g.watchers.has(w)) return 0;
    if (!this.opts.canList(w.client, g.path)) {
      this.freeze(w);
      return 0;
    }
    const listing = g.listing;
    let i = s.cursor ? listing.after(s.cursor) : 0;
    const max = Math.min(this.opts.pageBytes, this.out.drainMark);
    if (this.reader && !this.reader.running) {
      this.dropReader();
      this.backFromReader();
    }
    if (this.reader || this.readerFile) {
      const next: Entry[] = [];
      let bytes = 0;
      for (let j = i; j < listing.size && bytes < max; j++) {
        const e = listing.at(j);
        if (s.changed.has(e.id)) continue;
        next.push(e);
        bytes += e.size;
      }
      if (bytes > OFF_THREAD_BYTES && this.wantReader()?.running) return this.readAway(w, s, next);
    }
    const items: string[] = [];
    let size = 0;
    while (i < listing.size && size < max) {
      const e = listing.at(i++);
      s.cursor = e;
      if (s.changed.has(e.id)) continue;
      const item = entryJson(e.id, this.engine.getRaw([...g.path, e.id])?.body ?? 'null');
      items.push(item);
      size += item.length;
    }
    this.sendDocs(w, s, i >= listing.size, items.join(','));
    return size;
  }

  /** Sends a part of a first answer; the last part is followed by what puts right the changes made meanwhile. */
  private sendDocs(w: Watch, s: Stream, done: boolean, items: string | Buffer, sent?: () => void) {
    const g = w.group as ColGroup;
    const fixes = done ? this.corrections(g, s) : [];
    const more = !done || fixes.length > 0 ? ',"more":true' : '';
    const append = s.started ? ',"append":true' : '';
    s.started = true;
    this.out.send(w.client, `{"op":"docs","id":${w.id},"docs":[`, items, `]${more}${append}}`, sent);
    if (done) {
      w.stream = null;
      this.sendChanges(w, fixes);
    }
  }

  /** Has the reader thread read `next`, the watch's next part, or has it wait its turn for the reader; answers the bytes spent here. */
  private readAway(w: Watch, s: Stream, next: Entry[]): number {
    const g = w.group as ColGroup;
    s.away = true;
    if (this.reader!.busy + this.readyParts.size >= READS_AT_ONCE) {
      this.enqueue(w, this.waitingReader);
      return HAND_OVER_COST;
    }
    const limit = next[next.length - 1];
    s.asked = new Set(next.map((e) => e.id));
    // What was read is sent in the watch's next turn, within that turn's budget, not as it arrives.
    const onRead = (part: ReadPart | null) => {
      s.away = false;
      if (!part) this.dropReader();
      if (!part || w.stream !== s || !g.watchers.has(w) || w.client.closing) {
        part?.release();
        s.asked = null;
        this.backFromReader();
        return this.pump();
      }
      s.ready = { limit, part };
      this.readyParts.add(w);
      this.pump();
    };
    if (!this.reader!.read(g.col, [...s.asked], onRead)) onRead(null);
    return HAND_OVER_COST;
  }

  /** Sends a part the reader read. */
  private sendReady(w: Watch, s: Stream, ready: NonNullable<Stream['ready']>): number {
    s.asked = null;
    const bytes = readyBytes(w);
    s.ready = undefined;
    // Released once sent, or when not sent.
    if (!this.sendRead(w, s, ready.limit, ready.part)) ready.part.release();
    return bytes;
  }

  /** A watch's read part is sent or given up: the next watch waiting for the reader may have it read. */
  private unready(w: Watch): number {
    w.stream?.ready?.part.release();
    if (w.stream) w.stream.ready = undefined;
    if (this.readyParts.delete(w)) this.backFromReader();
    return 0;
  }

  /** The next watch waiting for the reader gets its turn again; without the reader, all do (their parts are read here). */
  private backFromReader() {
    for (let next = this.takeTurn(this.waitingReader); next; next = this.takeTurn(this.waitingReader)) {
      if (!next.stream || !next.group.watchers.has(next)) continue;
      next.stream.away = false;
      this.enqueue(next);
      if (this.reader) return;
    }
  }

  /**
   * Sends the part the reader read, up to its last entry (`limit`) in the listing as it is now: a
   * document changed since it was asked for, or read other than the listing holds it, is put right at the end.
   */
  private sendRead(w: Watch, s: Stream, limit: Entry, part: ReadPart): boolean {
    const g = w.group as ColGroup;
    this.update(g);
    if (!g.watchers.has(w) || w.stream !== s) return false;
    if (!this.opts.canList(w.client, g.path)) return this.freeze(w), false;
    const read = part.items.filter((r) => r.hash !== null);
    const got = new Map(read.map((r) => [r.id, r]));
    const listing = g.listing;
    let i = s.cursor ? listing.after(s.cursor) : 0;
    const items: Buffer[] = [];
    for (; i < listing.size && listing.compare(listing.at(i), limit) <= 0; i++) {
      const e = listing.at(i);
      s.cursor = e;
      if (s.changed.has(e.id)) continue;
      const r = got.get(e.id);
      if (r?.hash !== e.hash) s.changed.set(e.id, false);
      else items.push(r.json);
    }
    // All that was read, in the order read (or one of it): sent from the reader's memory as it is, released once sent.
    const whole = items.length === read.length && items.every((b, k) => b === read[k].json);
    if (whole || items.length === 1) return this.sendDocs(w, s, i >= listing.size, whole ? part.all : items[0], part.release), true;
    const comma = Buffer.from(',');
    this.sendDocs(w, s, i >= listing.size, items.length === 0 ? '' : Buffer.concat(items.flatMap((b, k) => (k > 0 ? [comma, b] : [b]))));
    return false;
  }

  /**
   * What turns the watcher's copy into the listing: the changed documents it was sent are removed, then
   * every changed document listed now is put at its place, front to back, so each place is right when used.
   */
  private corrections(g: ColGroup, s: Stream): string[] {
    const out: string[] = [];
    for (const [id, sent] of s.changed) if (sent) out.push(`{"remove":${JSON.stringify(id)}}`);
    const puts = [...s.changed.keys()].map((id) => ({ id, at: g.listing.indexOf(id) })).filter((p) => p.at >= 0).sort((a, b) => a.at - b.at);
    for (const p of puts) out.push(`{"put":${entryJson(p.id, this.engine.getRaw([...g.path, p.id])?.body ?? 'null')},"at":${p.at}}`);
    return out;
  }

  private sendChanges(w: Watch, changes: string[]) {
    if (changes.length === 0) return;
    const parts = pages(changes, this.opts.pageBytes);
    parts.forEach((part, i) => {
      const tail = i < parts.length - 1 ? '],"more":true}' : ']}';
      this.out.send(w.client, deltaHead(w.id), part.join(','), tail);
    });
  }

  unwatch(client: Client, id: number): void {
    const w = this.byClient.get(client)?.get(id);
    if (w) this.leave(w);
  }

  /** A client went away: its watches end. */
  drop(client: Client): void {
    for (const w of [...(this.byClient.get(client)?.values() ?? [])]) this.leave(w);
    this.byClient.delete(client);
    this.parked.delete(client);
    const account = client.caller.email;
    const clients = this.accounts.get(account);
    clients?.delete(client);
    if (clients?.size === 0) this.accounts.delete(account);
    // What it held no longer counts against its account.
    this.drained(client);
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
    if (!g) {
      g = { kind: 'col', key, col, path, order, watchers: new Set(), listing: new Listing(order), loading: { entries: [], after: '', waiting: null }, changed: new Set() };
      byOrder.set(key, g);
    }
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
      this.forget(g, false);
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
      const send = this.out.fanOut(docHead, g.last, '}');
      for (const w of [...g.watchers]) this.sendDoc(w, data, send);
      return;
    }
    // A listing still being read takes the changes in once read; one nobody watches, when watched again.
    if (g.loading || g.watchers.size === 0) return;
    const listing = g.listing;
    const changes: string[] = [];
    for (const id of g.changed) {
      const old = listing.get(id);
      for (const w of g.watchers) {
        const s = w.stream;
        if (s && (s.cursor || s.asked?.has(id)) && !s.changed.has(id)) s.changed.set(id, old !== undefined && s.cursor !== null && listing.compare(old, s.cursor) <= 0);
      }
      const c = listing.apply(id, this.engine.getRaw([...g.path, id])?.body ?? null);
      if (c) changes.push(c);
    }
    g.changed.clear();
    if (changes.length === 0) return;
    for (const w of [...g.watchers]) if (!this.opts.canList(w.client, g.path)) this.freeze(w);
    const parts = pages(changes, this.opts.pageBytes);
    parts.forEach((part, i) => {
      const send = this.out.fanOut(deltaHead, part.join(','), i < parts.length - 1 ? '],"more":true}' : ']}');
      for (const w of g.watchers) if (!w.stream) send(w.client, w.id);
    });
  }

  /** The first answer of a new document watch (its group is up to date); false when the watcher may not read it. */
  private first(w: Watch): boolean {
    const g = w.group as DocGroup;
    return this.sendDoc(w, JSON.parse(g.last!) as DocData | null, this.out.fanOut(docHead, g.last!, '}'));
  }

  /** Sends a document group's state to one watcher (by `send`, of that state); it is re-checked, as who may read some depends on their content. */
  private sendDoc(w: Watch, data: DocData | null, send: (client: Client, id: number) => void): boolean {
    if (!this.opts.canRead(w.client, w.group.path, data)) {
      this.leave(w);
      this.send(w.client, { op: 'watchError', id: w.id, message: denied(w.group.path) });
      return false;
    }
    send(w.client, w.id);
    return true;
  }

  private send(client: Client, msg: object) {
    this.out.send(client, JSON.stringify(msg));
  }

  /** Ends what a watch receives, keeping its id in use until the client ends it. */
  private freeze(w: Watch) {
    const g = w.group;
    w.frozen = true;
    this.unready(w);
    w.stream = null;
    g.watchers.delete(w);
    this.dequeue(w);
    if (g.watchers.size === 0) this.forget(g);
  }

  private leave(w: Watch) {
    const g = w.group;
    if (this.byClient.get(w.client)?.delete(w.id)) this.live--;
    if (w.frozen) return;
    this.unready(w);
    g.watchers.delete(w);
    if (g.watchers.size === 0) this.forget(g);
  }

  /** A group nobody watches ends; a ready listing is kept a while (`keep`), so watching it again costs little. */
  private forget(g: Group, keep = true) {
    this.dirty.delete(g);
    if (g.kind === 'doc') {
      if (this.docGroups.get(g.key) === g) this.docGroups.delete(g.key);
      return;
    }
    if (keep && !g.loading && g.listing.bytes <= IDLE_BYTES) {
      this.idle.set(g, g.listing.bytes);
      this.idleHeld += g.listing.bytes;
      for (const [old, n] of this.idle) {
        if (this.idleHeld <= IDLE_BYTES) break;
        this.idle.delete(old);
        this.idleHeld -= n;
        this.discard(old);
      }
      return;
    }
    this.wake(g);
    this.discard(g);
  }

  /** A kept listing is watched again. */
  private wake(g: ColGroup) {
    const n = this.idle.get(g);
    if (n === undefined) return;
    this.idle.delete(g);
    this.idleHeld -= n;
  }

  private discard(g: ColGroup) {
    const byOrder = this.colGroups.get(g.col);
    if (byOrder?.get(g.key) === g) byOrder.delete(g.key);
    if (byOrder?.size === 0) this.colGroups.delete(g.col);
  }
}
