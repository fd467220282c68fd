// Document storage on SQLite: one row per document, keyed by (collection path, id).

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  checkPath, orderDocs,
  type DocData, type DocumentStore, type Path, type Unsubscribe,
} from '../src/platform/backend/types';

export type Db = Database.Database;

/**
 * The database file is read through a memory map up to this size. A document's row is read whole when a
 * look-up passes it in the table's tree, so without the map a read beside a 1 MB document made hundreds
 * of read calls; writes still go through the file.
 */
export const MMAP_BYTES = 256 * 1024 * 1024;

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'brenvo.db'));
  db.pragma('journal_mode = WAL');
  // FULL syncs the WAL on every commit, so an acknowledged write survives a kill or power loss.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma(`mmap_size = ${MMAP_BYTES}`);
  return db;
}

export class BadRequest extends Error {}

/** Document bodies are JSON objects of text, flags, finite numbers, null, lists and nested objects. */
export function checkData(data: unknown, maxBytes: number): string {
  if (!isPlainObject(data)) throw new BadRequest('data must be a plain object');
  const bad = badValue(data, '');
  if (bad) throw new BadRequest(`unsupported value at ${bad}`);
  const json = JSON.stringify(data);
  if (Buffer.byteLength(json) > maxBytes) throw new BadRequest(`document larger than ${maxBytes} bytes`);
  return json;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Where the first unsupported value sits (e.g. `a.b[2]`), or null. */
function badValue(v: unknown, where: string, depth = 0): string | null {
  if (depth > 64) return `${where} (nested too deep)`;
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return null;
  if (typeof v === 'number') return Number.isFinite(v) ? null : where;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const b = badValue(v[i], `${where}[${i}]`, depth + 1);
      if (b) return b;
    }
    return null;
  }
  if (isPlainObject(v)) {
    for (const [k, x] of Object.entries(v)) {
      const b = badValue(x, where ? `${where}.${k}` : k, depth + 1);
      if (b) return b;
    }
    return null;
  }
  return where;
}

export interface Stored {
  data: DocData;
  version: number;
}

export type ChangeListener = (col: string, id: string) => void;

const colKey = (col: Path) => JSON.stringify(col);

/** Rows one part of a listing read holds at most. */
export const PAGE_ROWS = 2000;

/** Bytes a document's row stores beside its body: its collection path and id. */
export const keyBytes = (path: Path): number => Buffer.byteLength(colKey(path.slice(0, -1))) + Buffer.byteLength(path[path.length - 1]);

export interface EngineOptions {
  /** The account a document counts against (quotas); null for shared documents. */
  ownerOf?: (path: Path) => string | null;
}

/** The usage row of an account's files (document rows are keyed by their collection's JSON path). */
export const FILES_USAGE = 'files';

export interface Usage {
  /** Bytes of every document and file the account owns, ids and paths included. */
  bytes: number;
  /** Documents the account owns in the asked collection. */
  docs: number;
}

export class DocEngine {
  private listeners = new Set<ChangeListener>();
  private q;
  private ownerOf: (path: Path) => string | null;

  constructor(readonly db: Db, opts: EngineOptions = {}) {
    this.ownerOf = opts.ownerOf ?? (() => null);
    db.exec(`CREATE TABLE IF NOT EXISTS docs (
      col TEXT NOT NULL, id TEXT NOT NULL, body TEXT NOT NULL, version INTEGER NOT NULL,
      PRIMARY KEY (col, id)) WITHOUT ROWID`);
    // "usage" counted bodies only; its successor counts ids and paths too, so an older one is counted again.
    const counted = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'quota_usage'").get() !== undefined;
    db.exec(`DROP TABLE IF EXISTS usage;
      CREATE TABLE IF NOT EXISTS quota_usage (
      owner TEXT NOT NULL, col TEXT NOT NULL, docs INTEGER NOT NULL, bytes INTEGER NOT NULL,
      PRIMARY KEY (owner, col)) WITHOUT ROWID`);
    this.q = {
      get: db.prepare<[string, string], { body: string; version: number }>('SELECT body, version FROM docs WHERE col = ? AND id = ?'),
      put: db.prepare<[string, string, string]>(
        `INSERT INTO docs (col, id, body, version) VALUES (?, ?, ?, 1)
         ON CONFLICT (col, id) DO UPDATE SET body = excluded.body, version = docs.version + 1`),
      insert: db.prepare<[string, string, string]>('INSERT OR IGNORE INTO docs (col, id, body, version) VALUES (?, ?, ?, 1)'),
      update: db.prepare<[string, string, string, number]>('UPDATE docs SET body = ?, version = version + 1 WHERE col = ? AND id = ? AND version = ?'),
      // BINARY collation compares UTF-8 bytes, which is code-point order.
      list: db.prepare<[string], { id: string; body: string }>('SELECT id, body FROM docs WHERE col = ? ORDER BY id COLLATE BINARY'),
      page: db.prepare<[string, string, number], { id: string; body: string }>(
        'SELECT id, body FROM docs WHERE col = ? AND id > ? ORDER BY id COLLATE BINARY LIMIT ?'),
      // A body's stored length is known without reading it; one larger than asked is not read at all.
      pageWithin: db.prepare<[number, string, string, number], { id: string; bytes: number; body: string | null }>(
        `SELECT id, octet_length(body) AS bytes, CASE WHEN octet_length(body) <= ? THEN body END AS body
         FROM docs WHERE col = ? AND id > ? ORDER BY id COLLATE BINARY LIMIT ?`),
      count: db.prepare<[string, string, number, number]>(
        `INSERT INTO quota_usage (owner, col, docs, bytes) VALUES (?, ?, ?, ?)
         ON CONFLICT (owner, col) DO UPDATE SET docs = docs + excluded.docs, bytes = bytes + excluded.bytes`),
      savepoint: db.prepare('SAVEPOINT doc'),
      release: db.prepare('RELEASE doc'),
      rollbackTo: db.prepare('ROLLBACK TO doc'),
      usage: db.prepare<[string, string], { bytes: number | null; docs: number | null }>(
        'SELECT SUM(bytes) AS bytes, SUM(CASE WHEN col = ? THEN docs ELSE 0 END) AS docs FROM quota_usage WHERE owner = ?'),
    };
    // A database from before quotas: count what it holds once.
    if (!counted) {
      const all = db.prepare<[], { col: string; id: string; bytes: number }>('SELECT col, id, length(CAST(body AS BLOB)) AS bytes FROM docs');
      this.transaction(() => {
        for (const r of all.all()) this.count([...(JSON.parse(r.col) as string[]), r.id], 0, r.bytes, true);
      });
    }
  }

  /** What an account stores: bytes in all, documents in one collection (or files, for FILES_USAGE). */
  usage(owner: string, col: Path | typeof FILES_USAGE): Usage {
    const r = this.q.usage.get(col === FILES_USAGE ? col : colKey(col), owner);
    return { bytes: r?.bytes ?? 0, docs: r?.docs ?? 0 };
  }

  /** Adds or releases a file in its owner's usage (`bytes` counts its name too). */
  countFile(owner: string, files: number, bytes: number): void {
    this.q.count.run(owner, FILES_USAGE, files, bytes);
  }

  /**
   * Adds a write to its owner's usage; byte counts are of the UTF-8 bodies, and a new document adds
   * its id and collection path, which the database stores with every row.
   */
  private count(path: Path, before: number, after: number, added: boolean) {
    const owner = this.ownerOf(path);
    if (owner === null) return;
    this.q.count.run(owner, colKey(path.slice(0, -1)), added ? 1 : 0, after - before + (added ? keyBytes(path) : 0));
  }

  /** Called on every change, inside its transaction when there is one: listeners defer their reads. */
  onChange(fn: ChangeListener): Unsubscribe {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private changed(path: Path) {
    const col = colKey(path.slice(0, -1));
    const id = path[path.length - 1];
    for (const l of this.listeners) l(col, id);
  }

  getRaw(path: Path): { body: string; version: number } | null {
    return this.q.get.get(colKey(path.slice(0, -1)), path[path.length - 1]) ?? null;
  }

  get(path: Path): Stored | null {
    const r = this.getRaw(path);
    return r ? { data: JSON.parse(r.body) as DocData, version: r.version } : null;
  }

  /** Whole replace; callers merge beforehand so that rules see the merged result. `stored`: the body there now, when the caller has read it. */
  set(path: Path, body: string, stored?: string | null): void {
    this.transaction(() => {
      const before = stored === undefined ? this.getRaw(path)?.body : stored ?? undefined;
      this.q.put.run(colKey(path.slice(0, -1)), path[path.length - 1], body);
      this.count(path, before === undefined ? 0 : Buffer.byteLength(before), Buffer.byteLength(body), before === undefined);
    });
    this.changed(path);
  }

  create(path: Path, body: string): boolean {
    const ok = this.transaction(() => {
      const done = this.q.insert.run(colKey(path.slice(0, -1)), path[path.length - 1], body).changes === 1;
      if (done) this.count(path, 0, Buffer.byteLength(body), true);
      return done;
    });
    if (ok) this.changed(path);
    return ok;
  }

  /** Replaces only if the stored version is `version`; 0 means the document must not exist. */
  setIfVersion(path: Path, body: string, version: number): boolean {
    if (version === 0) return this.create(path, body);
    const col = colKey(path.slice(0, -1));
    const id = path[path.length - 1];
    const ok = this.transaction(() => {
      const before = this.getRaw(path);
      if (before?.version !== version) return false;
      this.q.update.run(body, col, id, version);
      this.count(path, Buffer.byteLength(before.body), Buffer.byteLength(body), false);
      return true;
    });
    if (ok) this.changed(path);
    return ok;
  }

  /** Every document of a collection (by its key), in id order, bodies as stored. */
  listRows(col: string): { id: string; body: string }[] {
    return this.q.list.all(col);
  }

  /**
   * Documents of a collection after `after` (by id; '' for the first), in id order, up to about `maxBytes`
   * of bodies (at least one): a collection of any size is read in bounded parts. `done`: none are left.
   */
  listPage(col: string, after: string, maxBytes: number): { rows: { id: string; body: string }[]; done: boolean } {
    const rows: { id: string; body: string }[] = [];
    let bytes = 0;
    for (const r of this.q.page.iterate(col, after, PAGE_ROWS)) {
      rows.push(r);
      bytes += r.body.length;
      if (bytes >= maxBytes) return { rows, done: false };
    }
    return { rows, done: rows.length < PAGE_ROWS };
  }

  /**
   * As `listPage`, but only the documents that fit in `maxBytes` of bodies (UTF-8) together: it stops before
   * the first one that would not, which is never read, so it may answer none.
   */
  listPageWithin(col: string, after: string, maxBytes: number): { rows: { id: string; body: string }[]; done: boolean } {
    const rows: { id: string; body: string }[] = [];
    let bytes = 0;
    for (const r of this.q.pageWithin.iterate(maxBytes, col, after, PAGE_ROWS)) {
      bytes += r.bytes;
      if (bytes > maxBytes || r.body === null) return { rows, done: false };
      rows.push({ id: r.id, body: r.body });
    }
    return { rows, done: rows.length < PAGE_ROWS };
  }

  /** Runs `fn` atomically: its own transaction, or a savepoint inside one already open (a batch of writes). */
  transaction<T>(fn: () => T): T {
    if (!this.db.inTransaction) return this.db.transaction(fn)();
    this.q.savepoint.run();
    try {
      const r = fn();
      this.q.release.run();
      return r;
    } catch (e) {
      this.q.rollbackTo.run();
      this.q.release.run();
      throw e;
    }
  }
}

/** The chat count each account was last given by its step of the counter (it may put only that in its chat-list entry). */
export class CountGrants {
  private q;

  constructor(db: Db) {
    db.exec('CREATE TABLE IF NOT EXISTS chat_counts (email TEXT PRIMARY KEY, count TEXT NOT NULL) WITHOUT ROWID');
    this.q = {
      give: db.prepare<[string, string]>('INSERT INTO chat_counts (email, count) VALUES (?, ?) ON CONFLICT (email) DO UPDATE SET count = excluded.count'),
      given: db.prepare<[string], { count: string }>('SELECT count FROM chat_counts WHERE email = ?'),
    };
  }

  give(email: string, count: string): void {
    this.q.give.run(email, count);
  }

  given(email: string): string | null {
    return this.q.given.get(email)?.count ?? null;
  }
}

/** The port over the engine, for server-side code (seeding, tests). No access rules apply. */
export function createDocumentStore(engine: DocEngine, maxDocumentBytes = 1024 * 1024): DocumentStore {
  /** `read` answers a short signature of the state and how to build it; a state is handed on when its signature changes. */
  const deliver = <T>(path: Path, kind: 'document' | 'collection', read: () => { sig: string; value: () => T },
    next: (v: T) => void, fail: (e: Error) => void): Unsubscribe => {
    let live = true;
    let last: string | undefined;
    const push = () => {
      if (!live) return;
      const s = read();
      if (s.sig === last) return;
      last = s.sig;
      next(s.value());
    };
    try {
      checkPath(path, kind);
    } catch (e) {
      queueMicrotask(() => fail(e as Error));
      return () => {};
    }
    const col = JSON.stringify(kind === 'document' ? path.slice(0, -1) : path);
    const id = kind === 'document' ? path[path.length - 1] : null;
    const off = engine.onChange((c, i) => c === col && (id === null || i === id) && queueMicrotask(push));
    queueMicrotask(push);
    return () => {
      live = false;
      off();
    };
  };

  const store: DocumentStore = {
    watchDoc: (path, next, fail) => deliver(path, 'document', () => {
      const body = engine.getRaw(path)?.body ?? 'null';
      return { sig: body, value: () => JSON.parse(body) as DocData | null };
    }, next, fail),
    // A collection is never joined into one text: its signature is a hash over the rows.
    watchCollection: (path, order, next, fail) => deliver(path, 'collection', () => {
      const rows = engine.listRows(JSON.stringify(path));
      const h = crypto.createHash('sha1');
      for (const r of rows) h.update(r.id).update('\0').update(r.body).update('\0');
      return { sig: h.digest('base64'), value: () => orderDocs(rows.map((r) => ({ id: r.id, data: JSON.parse(r.body) as DocData })), order) };
    }, next, fail),
    async setDoc(path, data, opts) {
      checkPath(path, 'document');
      engine.transaction(() => {
        const prev = opts?.merge ? engine.get(path)?.data : undefined;
        engine.set(path, checkData(prev ? { ...prev, ...data } : data, maxDocumentBytes));
      });
    },
    async createDoc(path, data) {
      checkPath(path, 'document');
      return engine.create(path, checkData(data, maxDocumentBytes));
    },
    async updateDoc(path, change) {
      return (await store.transactDocs([path], ([current]) => [change(current)]))![0]!;
    },
    async transactDocs(paths, change) {
      paths.forEach((p) => checkPath(p, 'document'));
      return engine.transaction(() => {
        const next = change(paths.map((p) => engine.get(p)?.data ?? null));
        if (!next) return null;
        return next.map((d, i) => {
          if (!d) return null;
          const body = checkData(d, maxDocumentBytes);
          engine.set(paths[i], body);
          return JSON.parse(body) as DocData;
        });
      });
    },
  };
  return store;
}
