// In-process backend for tests: same rules as the real stores, no network.

import {
  Backend, BackendUser, DocData, DocEntry, DocumentStore, FileStore, AuthBackend, Order, Path, Unsubscribe,
  checkPath, checkedListing, queryDocs, refusedWatch, type Query, type UploadOptions,
} from '../types';

type Listener = () => void;

/**
 * Copies through JSON, so properties set to undefined disappear and a Date becomes a string. Plain
 * undefined is passed through because JSON.parse would throw on it.
 */
const clone = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)));

/**
 * Keeps all documents in one flat map, keyed by the whole path. A write stores a fresh copy and
 * then wakes every watcher, whatever path changed; each watcher recomputes its own result and
 * stays silent if the serialised form is the same as last time.
 */
export class MemoryDocumentStore implements DocumentStore {
  private docs = new Map<string, DocData>();
  private listeners = new Set<Listener>();
  /** Set to make every write fail, to test error paths. */
  failWrites: Error | null = null;

  /**
   * JSON keeps the segments apart whatever characters they hold, and lets list() parse the key
   * back into a path.
   */
  private key(path: Path) {
    return JSON.stringify(path);
  }

  private notify() {
    // Deliver asynchronously, as a real store does.
    const ls = [...this.listeners];
    queueMicrotask(() => ls.forEach((l) => l()));
  }

  /** The stored document, for assertions. */
  peek(path: Path): DocData | null {
    const d = this.docs.get(this.key(path));
    return d ? clone(d) : null;
  }

  private listen(fn: Listener): Unsubscribe {
    // Removal from the set cannot recall a microtask already queued, so this flag silences it
    // after unsubscribing.
    let live = true;
    const l = () => live && fn();
    this.listeners.add(l);
    queueMicrotask(l);
    return () => {
      live = false;
      this.listeners.delete(l);
    };
  }

  watchDoc(path: Path, next: (d: DocData | null) => void, fail: (e: Error) => void): Unsubscribe {
    if (refusedWatch(path, 'document', fail)) return () => {};
    // Starts undefined so that the first run always delivers: a missing document serialises to the
    // string "null", which differs. Two writes in the same tick give one call with the final
    // state, as the second run finds nothing new.
    let last: string | undefined;
    return this.listen(() => {
      const d = this.docs.get(this.key(path)) ?? null;
      const s = JSON.stringify(d);
      if (s === last) return;
      last = s;
      next(clone(d));
    });
  }

  watchCollection(path: Path, order: Order | null, next: (d: DocEntry[]) => void, fail: (e: Error) => void, query?: Query): Unsubscribe {
    const checked = checkedListing(path, query, fail);
    if (!checked) return () => {};
    let last: string | undefined;
    return this.listen(() => {
      const docs = queryDocs(this.list(path), order, checked.query);
      const s = JSON.stringify(docs);
      if (s === last) return;
      last = s;
      // list() hands out the stored objects themselves, so the watcher gets a copy it may change.
      next(clone(docs));
    });
  }

  private list(col: Path): DocEntry[] {
    const out: DocEntry[] = [];
    for (const [k, data] of this.docs) {
      const p = JSON.parse(k) as string[];
      // Direct children only: ['a'] matches ['a','x'] but not ['a','x','b','y'], whose length is 4
      // rather than 2.
      if (p.length === col.length + 1 && col.every((s, i) => p[i] === s)) out.push({ id: p[p.length - 1], data });
    }
    return out;
  }

  async setDoc(path: Path, data: DocData, opts?: { merge?: boolean }): Promise<void> {
    checkPath(path, 'document');
    if (this.failWrites) throw this.failWrites;
    const k = this.key(path);
    const prev = this.docs.get(k);
    // The merge is shallow: {a: {x: 1}, b: 2} merged with {a: {y: 3}} gives {a: {y: 3}, b: 2}.
    // Without a previous document, merge stores the data as given.
    this.docs.set(k, opts?.merge && prev ? { ...prev, ...clone(data) } : clone(data));
    this.notify();
  }

  async createDoc(path: Path, data: DocData): Promise<boolean> {
    checkPath(path, 'document');
    if (this.failWrites) throw this.failWrites;
    const k = this.key(path);
    // No await separates this check from the set, so of two concurrent creates only one gets true.
    // A refused create wakes no watcher.
    if (this.docs.has(k)) return false;
    this.docs.set(k, clone(data));
    this.notify();
    return true;
  }

  async updateDoc(path: Path, change: (current: DocData | null) => DocData): Promise<DocData> {
    checkPath(path, 'document');
    if (this.failWrites) throw this.failWrites;
    const k = this.key(path);
    // If change throws, the promise rejects with the stored document untouched, since it only had
    // a copy.
    const next = clone(change(clone(this.docs.get(k) ?? null)));
    this.docs.set(k, next);
    this.notify();
    return clone(next);
  }

  async transactDocs(paths: readonly Path[], change: (current: (DocData | null)[]) => (DocData | null)[] | null): Promise<(DocData | null)[] | null> {
    paths.forEach((p) => checkPath(p, 'document'));
    if (this.failWrites) throw this.failWrites;
    // All documents are read before any is written, in the order of paths; a null result from
    // change aborts with nothing stored.
    const next = change(paths.map((p) => clone(this.docs.get(this.key(p)) ?? null)));
    if (!next) return null;
    // A null entry leaves its document as it is rather than deleting it. Watchers are notified
    // once, after the last write, so they never see half a transaction.
    next.forEach((d, i) => d && this.docs.set(this.key(paths[i]), clone(d)));
    this.notify();
    return next.map((d) => (d ? clone(d) : null));
  }
}

export class MemoryFileStore implements FileStore {
  files = new Map<string, { body: Uint8Array; contentType: string }>();
  failUploads: Error | null = null;

  async upload(object: string, body: Blob | Uint8Array, contentType: string, opts?: UploadOptions): Promise<boolean> {
    if (this.failUploads) throw this.failUploads;
    // Reading the Blob is the only await and comes before the createOnly check, so no other upload
    // can slip in between check and store.
    const bytes = body instanceof Uint8Array ? body : new Uint8Array(await body.arrayBuffer());
    if (opts?.createOnly && this.files.has(object)) return false;
    this.files.set(object, { body: bytes, contentType });
    return true;
  }

  async downloadUrl(object: string): Promise<string> {
    if (!this.files.has(object)) throw new Error(`No such object: ${object}`);
    return `memory://${encodeURIComponent(object)}`;
  }

  async remove(object: string): Promise<void> {
    if (!this.files.delete(object)) throw new Error(`No such object: ${object}`);
  }
}

/**
 * Holds one current user and tells watchers about changes synchronously, inside setUser; only a
 * watcher's first call is deferred.
 */
export class MemoryAuth implements AuthBackend {
  private user: BackendUser | null = null;
  private listeners = new Set<(u: BackendUser | null) => void>();
  /** What the next sign-in does: an account, null for a dismissed chooser, or an error. */
  nextSignIn: BackendUser | null | Error = null;

  constructor(initial: BackendUser | null = null) {
    this.user = initial;
  }

  watchUser(next: (u: BackendUser | null) => void): Unsubscribe {
    this.listeners.add(next);
    const u = this.user;
    // Skips the first call if the watcher unsubscribed before the microtask ran.
    queueMicrotask(() => this.listeners.has(next) && next(u));
    return () => this.listeners.delete(next);
  }

  setUser(u: BackendUser | null) {
    this.user = u;
    this.listeners.forEach((l) => l(u));
  }

  async signInWithGoogle(): Promise<boolean | void> {
    // The value is not reset, so later sign-ins repeat the same outcome. Success resolves to
    // undefined; only a dismissed chooser gives false.
    const n = this.nextSignIn;
    if (n instanceof Error) throw n;
    if (n === null) return false;
    this.setUser(n);
  }

  async signOut(): Promise<void> {
    this.setUser(null);
  }
}

/**
 * The return type names the concrete classes so that tests can reach extras such as peek,
 * failWrites and setUser. Each call builds new stores, so backends share no data.
 */
export function createMemoryBackend(user: BackendUser | null = null): Backend & {
  documents: MemoryDocumentStore; files: MemoryFileStore; auth: MemoryAuth;
} {
  return { documents: new MemoryDocumentStore(), files: new MemoryFileStore(), auth: new MemoryAuth(user) };
}
