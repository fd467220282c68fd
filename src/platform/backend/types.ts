// The seam between the app's data classes and whatever stores the data.

export type DocData = Record<string, unknown>;
export type Path = readonly string[];
export type Unsubscribe = () => void;

export interface DocEntry {
  id: string;
  data: DocData;
}

export interface Order {
  field: string;
  descending: boolean;
}

export interface DocumentStore {
  /** `next(null)` only once the backend has confirmed that the document does not exist. */
  watchDoc(path: Path, next: (data: DocData | null) => void, fail: (e: Error) => void): Unsubscribe;
  /** Ascending by id without an order; with one, documents lacking the field are left out. */
  watchCollection(path: Path, order: Order | null, next: (docs: DocEntry[]) => void, fail: (e: Error) => void): Unsubscribe;
  /** Whole replace, or with `merge` only the given keys. */
  setDoc(path: Path, data: DocData, opts?: { merge?: boolean }): Promise<void>;
  /** Writes only when no document is there; false when one exists. */
  createDoc(path: Path, data: DocData): Promise<boolean>;
  /** Atomic read-modify-write of one document; `change` may run more than once. Returns what was written. */
  updateDoc(path: Path, change: (current: DocData | null) => DocData): Promise<DocData>;
}

export interface FileStore {
  upload(object: string, body: Blob | Uint8Array, contentType: string): Promise<void>;
  downloadUrl(object: string): Promise<string>;
  remove(object: string): Promise<void>;
}

export interface BackendUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export interface AuthBackend {
  watchUser(next: (u: BackendUser | null) => void): Unsubscribe;
  /** false when the account chooser was dismissed. */
  signInWithGoogle(): Promise<boolean | void>;
  signOut(): Promise<void>;
}

export interface Backend {
  documents: DocumentStore;
  files: FileStore;
  auth: AuthBackend;
}

export class PathError extends Error {}

/** Documents have an even number of segments, collections an odd one; no segment is empty or holds "/". */
export function checkPath(path: Path, kind: 'document' | 'collection'): void {
  if (!Array.isArray(path) || path.length === 0) throw new PathError(`Invalid ${kind} path: empty`);
  for (const seg of path) {
    if (typeof seg !== 'string' || seg === '') throw new PathError(`Invalid ${kind} path segment "${String(seg)}" in ${JSON.stringify(path)}: empty`);
    if (seg.includes('/')) throw new PathError(`Invalid ${kind} path segment "${seg}": contains "/"`);
  }
  const even = path.length % 2 === 0;
  if (kind === 'document' && !even) throw new PathError(`Invalid document path ${JSON.stringify(path)}: odd number of segments`);
  if (kind === 'collection' && even) throw new PathError(`Invalid collection path ${JSON.stringify(path)}: even number of segments`);
}

/** For watches: a bad path is reported through `fail` (asynchronously, like any store answer), not thrown. */
export function refusedWatch(path: Path, kind: 'document' | 'collection', fail: (e: Error) => void): boolean {
  try {
    checkPath(path, kind);
    return false;
  } catch (e) {
    queueMicrotask(() => fail(e as Error));
    return true;
  }
}

/** Text order by Unicode code point (the order the stores use for ids and text fields). */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const x = ia.next();
    const y = ib.next();
    if (x.done) return y.done ? 0 : -1;
    if (y.done) return 1;
    const cx = x.value.codePointAt(0)!;
    const cy = y.value.codePointAt(0)!;
    if (cx !== cy) return cx < cy ? -1 : 1;
  }
}

/** Applies the collection-order rule shared by every adapter. */
export function orderDocs(docs: DocEntry[], order: Order | null): DocEntry[] {
  const byId = [...docs].sort((x, y) => compareText(x.id, y.id));
  if (!order) return byId;
  const has = byId.filter((d) => d.data[order.field] !== undefined);
  // Stable sort keeps the id order among equal values.
  return has.sort((x, y) => {
    const c = compareValues(x.data[order.field], y.data[order.field]);
    return order.descending ? -c : c;
  });
}

const rank = (v: unknown) => (v === null ? 0 : typeof v === 'boolean' ? 1 : typeof v === 'number' ? 2 : typeof v === 'string' ? 3 : 4);

/** Values of mixed kinds order by kind first (null, flags, numbers, texts, the rest), as the hosted store does. */
export function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  if (typeof a === 'string') return compareText(a, b as string);
  if (typeof a === 'number' || typeof a === 'boolean') return a === b ? 0 : (a as number) < (b as number) ? -1 : 1;
  return 0;
}
