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

/** Narrows a collection watch: only documents whose `where.field` equals `where.equals`, then the first `limit` of them in the watch's order. */
export interface Query {
  where?: { field: string; equals: string | number | boolean | null };
  limit?: number;
}

export interface DocumentStore {
  /** `next(null)` only once the backend has confirmed that the document does not exist. */
  watchDoc(path: Path, next: (data: DocData | null) => void, fail: (e: Error) => void): Unsubscribe;
  /** Ascending by id without an order; with one, documents lacking the field are left out. `query` narrows the listing. */
  watchCollection(path: Path, order: Order | null, next: (docs: DocEntry[]) => void, fail: (e: Error) => void, query?: Query): Unsubscribe;
  /**
   * Where a store shares one watch per path: the last answer of the watch of this path open now, at
   * once and without a server call; undefined when none is open or none has answered.
   */
  peekDoc?(path: Path): DocData | null | undefined;
  peekCollection?(path: Path, order: Order | null, query?: Query): DocEntry[] | undefined;
  /** Whole replace, or with `merge` only the given keys. */
  setDoc(path: Path, data: DocData, opts?: { merge?: boolean }): Promise<void>;
  /** Writes only when no document is there; false when one exists. */
  createDoc(path: Path, data: DocData): Promise<boolean>;
  /** Atomic read-modify-write of one document; `change` may run more than once. Returns what was written. */
  updateDoc(path: Path, change: (current: DocData | null) => DocData): Promise<DocData>;
  /**
   * Reads several documents and writes them in one atomic step: all of the writes or none. `change` may
   * run more than once; a null in its answer leaves that document as it is, and a null answer writes
   * nothing. Resolves to what was written, or null when nothing was.
   */
  transactDocs(paths: readonly Path[], change: (current: (DocData | null)[]) => (DocData | null)[] | null): Promise<(DocData | null)[] | null>;
}

export interface UploadOptions {
  /** Store only when no object of that name is there; the upload then answers false and changes nothing. */
  createOnly?: boolean;
}

export interface FileStore {
  /** true once stored; false only for a create-only upload whose object already exists. */
  upload(object: string, body: Blob | Uint8Array, contentType: string, opts?: UploadOptions): Promise<boolean>;
  /** `owner`: only if that account added the object (a marker acting on a student's record). */
  downloadUrl(object: string, opts?: { owner?: string }): Promise<string>;
  remove(object: string, opts?: { owner?: string }): Promise<void>;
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

/** A request whose connection was lost before its answer came: a write may or may not have been applied. */
export class ConnectionLostError extends Error {}

/** A request refused or dropped because no one is signed in any more (here, in another tab or on the server). */
export class SignedOutError extends Error {}

/** The longest path segment (a document id or collection name), in UTF-8 bytes. */
export const MAX_SEGMENT_BYTES = 1500;
/** The most segments a path may have. */
export const MAX_PATH_SEGMENTS = 100;

/** UTF-8 length of a text, without an encoder (not every platform has one). */
export function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** Whether a text is well-formed UTF-16: no surrogate without its partner (such a text has no UTF-8 form to store). */
export function isWellFormedText(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if ((c & 0xf800) !== 0xd800) continue;
    if (c >= 0xdc00 || i + 1 >= s.length || (s.charCodeAt(i + 1) & 0xfc00) !== 0xdc00) return false;
    i++;
  }
  return true;
}

/** A short, safe picture of a value for error texts: never walks nested values, never long. */
function preview(v: unknown): string {
  if (typeof v === 'string') return JSON.stringify(v.length > 60 ? `${v.slice(0, 60)}…` : v);
  if (Array.isArray(v)) return 'a list';
  return v === null ? 'null' : typeof v === 'object' ? 'an object' : `${typeof v} ${String(v)}`;
}

function showPathShort(path: readonly string[]): string {
  const shown = path.slice(0, 4).map((s) => (s.length > 40 ? `${s.slice(0, 40)}…` : s)).join('/');
  return path.length > 4 ? `${shown}/… (${path.length} segments)` : shown;
}

/** Documents have an even number of segments, collections an odd one; each segment is text, not empty, without "/", at most 1500 bytes. */
export function checkPath(path: Path, kind: 'document' | 'collection'): void {
  if (!Array.isArray(path)) throw new PathError(`Invalid ${kind} path: ${preview(path)}, not a list of texts`);
  if (path.length === 0) throw new PathError(`Invalid ${kind} path: empty`);
  if (path.length > MAX_PATH_SEGMENTS) throw new PathError(`Invalid ${kind} path: ${path.length} segments, at most ${MAX_PATH_SEGMENTS}`);
  for (let i = 0; i < path.length; i++) {
    const seg: unknown = path[i];
    if (typeof seg !== 'string') throw new PathError(`Invalid ${kind} path segment ${i + 1}: ${preview(seg)}, not text`);
    if (seg === '') throw new PathError(`Invalid ${kind} path segment ${i + 1}: empty`);
    if (seg.includes('/')) throw new PathError(`Invalid ${kind} path segment ${preview(seg)}: contains "/"`);
    if (!isWellFormedText(seg)) throw new PathError(`Invalid ${kind} path segment ${i + 1}: a lone surrogate (not well-formed Unicode)`);
    if (seg.length > MAX_SEGMENT_BYTES / 3 && utf8Length(seg) > MAX_SEGMENT_BYTES) {
      throw new PathError(`Invalid ${kind} path segment ${i + 1}: ${utf8Length(seg)} bytes, at most ${MAX_SEGMENT_BYTES}`);
    }
  }
  const even = path.length % 2 === 0;
  if (kind === 'document' && !even) throw new PathError(`Invalid document path ${showPathShort(path)}: odd number of segments`);
  if (kind === 'collection' && even) throw new PathError(`Invalid collection path ${showPathShort(path)}: even number of segments`);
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

/** The most documents a query's limit may ask for. */
export const MAX_QUERY_LIMIT = 10_000;

/** A query as sent: a known shape, a plain field name and a kept value; undefined when it narrows nothing. */
export function checkQuery(query: unknown): Query | undefined {
  if (query === undefined || query === null) return undefined;
  if (typeof query !== 'object' || Array.isArray(query)) throw new PathError('A query is {where?, limit?}');
  const { where, limit } = query as Query;
  const out: Query = {};
  if (where !== undefined) {
    if (where === null || typeof where !== 'object' || typeof where.field !== 'string' || where.field === '') throw new PathError('A query\'s where is {field, equals}');
    // The server names the field inside a JSON path, where a quote cannot be written.
    if (where.field.includes('"') || !isWellFormedText(where.field)) throw new PathError(`A query field may not hold a quote or a lone surrogate: ${preview(where.field)}`);
    const v: unknown = where.equals;
    const kept = v === null || typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));
    if (!kept || (typeof v === 'string' && !isWellFormedText(v))) throw new PathError(`A query compares with text, a number, a flag or null, not ${preview(v)}`);
    out.where = { field: where.field, equals: v as string | number | boolean | null };
  }
  if (limit !== undefined) {
    if (!Number.isSafeInteger(limit) || limit < 1 || limit > MAX_QUERY_LIMIT) throw new PathError(`A query's limit is a whole number from 1 to ${MAX_QUERY_LIMIT}, not ${preview(limit)}`);
    out.limit = limit;
  }
  return out.where || out.limit ? out : undefined;
}

/** Whether a stored value equals a query's value: same kind and value, as the hosted store compares. */
export const queryMatches = (v: unknown, equals: unknown): boolean => v !== undefined && rank(v) === rank(equals) && rank(v) < 4 && compareValues(v, equals) === 0;

/** The collection-order rule with a query on top: the filter, then the first `limit`. */
export function queryDocs(docs: DocEntry[], order: Order | null, query?: Query): DocEntry[] {
  const where = query?.where;
  const ordered = orderDocs(where ? docs.filter((d) => queryMatches(d.data[where.field], where.equals)) : docs, order);
  return query?.limit ? ordered.slice(0, query.limit) : ordered;
}

/** For collection watches: a bad path or query is reported through `fail` (as `refusedWatch` does); else the query as checked. */
export function checkedListing(path: Path, query: unknown, fail: (e: Error) => void): { query: Query | undefined } | null {
  if (refusedWatch(path, 'collection', fail)) return null;
  try {
    return { query: checkQuery(query) };
  } catch (e) {
    queueMicrotask(() => fail(e as Error));
    return null;
  }
}
