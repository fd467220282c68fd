// The live listing of one watched collection, in one order: ids, order values and content hashes,
// not the documents themselves. A change of one document is read once and becomes one change entry
// (removed, or put at a place), which every watcher of the listing applies to its copy.

import crypto from 'node:crypto';
import { compareText, compareValues, type Order } from '../src/platform/backend/types';

export interface Entry {
  id: string;
  /** The order field's value, bounded (`orderKey`); unused without an order. */
  key: unknown;
  hash: string;
  /** The stored body's length. */
  size: number;
}

/** Texts are ordered by their first this many UTF-8 bytes (then by id), so no order value costs more to keep or compare. */
export const ORDER_KEY_BYTES = 1500;
/** Lists and maps all order alike (after texts): one value stands for them. */
const OTHER_KEY = Object.freeze({});

/** What a listing keeps of an order value: a text cut to `ORDER_KEY_BYTES` (at a character's start), a list or map as one. */
export function orderKey(v: unknown): unknown {
  if (v !== null && typeof v === 'object') return OTHER_KEY;
  // Three bytes at most per UTF-16 unit: a short text fits as it is.
  if (typeof v !== 'string' || v.length * 3 <= ORDER_KEY_BYTES) return v;
  // Decoded afresh: a slice of the value would keep the whole value alive.
  const bytes = Buffer.from(v.slice(0, ORDER_KEY_BYTES), 'utf8');
  let end = Math.min(bytes.length, ORDER_KEY_BYTES);
  while (end < bytes.length && end > 0 && (bytes[end] & 0xc0) === 0x80) end--;
  return bytes.toString('utf8', 0, end);
}

/** About what an entry holds in memory, for the bounds on what is kept. */
const entryBytes = (e: Entry) => 2 * (e.id.length + e.hash.length + (typeof e.key === 'string' ? e.key.length : 8)) + 104;

export interface Row {
  id: string;
  body: string;
}

const hashOf = (body: string) => crypto.createHash('sha1').update(body).digest('base64');

/** `{"id":…,"data":…}` without parsing the stored body. */
export const entryJson = (id: string, body: string) => `{"id":${JSON.stringify(id)},"data":${body}}`;

/** The start of a delta message to watch `id`, up to its changes. */
export const deltaHead = (id: number) => `{"op":"delta","id":${id},"changes":[`;

export class Listing {
  private entries: Entry[] = [];
  private byId = new Map<string, Entry>();
  /** About the memory the entries hold. */
  bytes = 0;

  constructor(readonly order: Order | null) {}

  get size(): number {
    return this.entries.length;
  }

  /** Default order: by id; with an order: by the field's value, then by id. */
  compare = (a: Entry, b: Entry): number => {
    if (this.order) {
      const c = compareValues(a.key, b.key);
      if (c !== 0) return this.order.descending ? -c : c;
    }
    return compareText(a.id, b.id);
  };

  /** Where `e` is, or belongs, in the sorted entries. */
  private place(e: Entry): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.compare(this.entries[mid], e) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The entry of a stored body, or null when the order leaves the document out. Throws on a body that is not JSON. */
  entryOf(id: string, body: string): Entry | null {
    if (!this.order) return { id, key: null, hash: hashOf(body), size: body.length };
    const key = (JSON.parse(body) as Record<string, unknown>)[this.order.field];
    return key === undefined ? null : { id, key: orderKey(key), hash: hashOf(body), size: body.length };
  }

  /** The entry of a document read elsewhere: its order value (whole or cut) is bounded here. */
  entryFrom(id: string, key: unknown, hash: string, size: number): Entry {
    return { id, key: this.order ? orderKey(key) : null, hash, size };
  }

  /** Fills the listing from entries of the whole collection, in id order. */
  fill(entries: Entry[]): void {
    if (this.order) entries.sort(this.compare);
    this.entries = entries;
    this.byId = new Map(entries.map((e) => [e.id, e]));
    this.bytes = entries.reduce((n, e) => n + entryBytes(e), 0);
  }

  at(i: number): Entry {
    return this.entries[i];
  }

  get(id: string): Entry | undefined {
    return this.byId.get(id);
  }

  /** Where a listed document is, or -1. */
  indexOf(id: string): number {
    const e = this.byId.get(id);
    return e ? this.place(e) : -1;
  }

  /** The place of the first entry that comes after `e` (which need not be listed). */
  after(e: Entry): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.compare(this.entries[mid], e) <= 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Takes in the stored state of one document (null: none); answers the change as JSON, or null when the listing is unchanged. */
  apply(id: string, body: string | null): string | null {
    const old = this.byId.get(id);
    const next = body === null ? null : this.entryOf(id, body);
    if (old && next && old.hash === next.hash) return null;
    if (old) {
      this.entries.splice(this.place(old), 1);
      this.byId.delete(id);
      this.bytes -= entryBytes(old);
    }
    if (!next) return old ? `{"remove":${JSON.stringify(id)}}` : null;
    const at = this.place(next);
    this.entries.splice(at, 0, next);
    this.byId.set(id, next);
    this.bytes += entryBytes(next);
    return `{"put":${entryJson(id, body!)},"at":${at}}`;
  }
}

/** Splits JSON items into runs of about `bytes` characters (at least one item each), for messages of bounded size. */
export function pages(items: string[], bytes: number): string[][] {
  const out: string[][] = [];
  let cur: string[] = [];
  let size = 0;
  for (const it of items) {
    if (cur.length > 0 && size + it.length > bytes) {
      out.push(cur);
      cur = [];
      size = 0;
    }
    cur.push(it);
    size += it.length + 1;
  }
  if (cur.length > 0 || out.length === 0) out.push(cur);
  return out;
}
