// Document storage on SQLite: one row per document, keyed by (collection path, id).

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  checkPath, orderDocs,
  type DocData, type DocEntry, type DocumentStore, type Order, type Path, type Unsubscribe,
} from '../src/platform/backend/types';

export type Db = Database.Database;

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'brenvo.db'));
  db.pragma('journal_mode = WAL');
  // FULL syncs the WAL on every commit, so an acknowledged write survives a kill or power loss.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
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

export class DocEngine {
  private listeners = new Set<ChangeListener>();
  private q;

  constructor(readonly db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS docs (
      col TEXT NOT NULL, id TEXT NOT NULL, body TEXT NOT NULL, version INTEGER NOT NULL,
      PRIMARY KEY (col, id)) WITHOUT ROWID`);
    this.q = {
      get: db.prepare<[string, string], { body: string; version: number }>('SELECT body, version FROM docs WHERE col = ? AND id = ?'),
      put: db.prepare<[string, string, string]>(
        `INSERT INTO docs (col, id, body, version) VALUES (?, ?, ?, 1)
         ON CONFLICT (col, id) DO UPDATE SET body = excluded.body, version = docs.version + 1`),
      insert: db.prepare<[string, string, string]>('INSERT OR IGNORE INTO docs (col, id, body, version) VALUES (?, ?, ?, 1)'),
      update: db.prepare<[string, string, string, number]>('UPDATE docs SET body = ?, version = version + 1 WHERE col = ? AND id = ? AND version = ?'),
      // BINARY collation compares UTF-8 bytes, which is code-point order.
      list: db.prepare<[string], { id: string; body: string }>('SELECT id, body FROM docs WHERE col = ? ORDER BY id COLLATE BINARY'),
    };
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

  /** Whole replace; callers merge beforehand so that rules see the merged result. */
  set(path: Path, body: string): void {
    this.q.put.run(colKey(path.slice(0, -1)), path[path.length - 1], body);
    this.changed(path);
  }

  create(path: Path, body: string): boolean {
    const ok = this.q.insert.run(colKey(path.slice(0, -1)), path[path.length - 1], body).changes === 1;
    if (ok) this.changed(path);
    return ok;
  }

  /** Replaces only if the stored version is `version`; 0 means the document must not exist. */
  setIfVersion(path: Path, body: string, version: number): boolean {
    const col = colKey(path.slice(0, -1));
    const id = path[path.length - 1];
    const ok = version === 0
      ? this.q.insert.run(col, id, body).changes === 1
      : this.q.update.run(body, col, id, version).changes === 1;
    if (ok) this.changed(path);
    return ok;
  }

  /** The collection as JSON text of DocEntry[], built from the stored bodies without re-parsing when unordered. */
  listJson(col: Path | string, order: Order | null): string {
    const rows = this.q.list.all(typeof col === 'string' ? col : colKey(col));
    if (!order) return `[${rows.map((r) => `{"id":${JSON.stringify(r.id)},"data":${r.body}}`).join(',')}]`;
    return JSON.stringify(orderDocs(rows.map((r) => ({ id: r.id, data: JSON.parse(r.body) as DocData })), order));
  }

  list(col: Path, order: Order | null): DocEntry[] {
    return JSON.parse(this.listJson(col, order)) as DocEntry[];
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }
}

/** The port over the engine, for server-side code (seeding, tests). No access rules apply. */
export function createDocumentStore(engine: DocEngine, maxDocumentBytes = 1024 * 1024): DocumentStore {
  const deliver = <T>(path: Path, kind: 'document' | 'collection', read: () => string, parse: (s: string) => T,
    next: (v: T) => void, fail: (e: Error) => void): Unsubscribe => {
    let live = true;
    let last: string | undefined;
    const push = () => {
      if (!live) return;
      const s = read();
      if (s === last) return;
      last = s;
      next(parse(s));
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

  return {
    watchDoc: (path, next, fail) =>
      deliver(path, 'document', () => engine.getRaw(path)?.body ?? 'null', (s) => JSON.parse(s) as DocData | null, next, fail),
    watchCollection: (path, order, next, fail) =>
      deliver(path, 'collection', () => engine.listJson(path, order), (s) => JSON.parse(s) as DocEntry[], next, fail),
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
      checkPath(path, 'document');
      return engine.transaction(() => {
        const next = change(engine.get(path)?.data ?? null);
        const body = checkData(next, maxDocumentBytes);
        engine.set(path, body);
        return JSON.parse(body) as DocData;
      });
    },
  };
}
