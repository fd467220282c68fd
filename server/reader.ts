// The main thread's side of server/readThread.cjs: a thread that reads bodies of first answers. If the
// thread fails, its jobs answer null and it is not used again (the caller reads on the main thread).

import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { MMAP_BYTES } from './store';

export interface ReadItem {
  id: string;
  /** The stored body's hash as a listing keeps it; null when the document is gone. */
  hash: string | null;
  /** `{"id":…,"data":…}` as UTF-8. */
  json: Buffer;
}

/** What one read answers: its items, all of their JSON in order and comma-separated, and its memory's release. */
export interface ReadPart {
  items: ReadItem[];
  all: Buffer;
  /** The memory may be used again: call once nothing refers to `all` or the items any more (only the first call counts). */
  release(): void;
}

type Done = (part: ReadPart | null) => void;

/** Parts are read into these slots of memory shared with the thread and used again, so that sending them makes no garbage. */
const SLOTS = 8;
/** One part's bodies (up to a turn's bytes plus one document) fit in a slot; a larger part gets a buffer of its own. */
const SLOT_BYTES = 2 * 1024 * 1024;

/** A listing entry as read there (`key` not yet bounded). */
export interface PageRow {
  id: string;
  key: unknown;
  hash: string;
  size: number;
}

/** A page of a collection: the rows it lists, the last id read, and whether none are left. */
export interface Page {
  rows: PageRow[];
  last: string;
  done: boolean;
}

export interface PageAsk {
  col: string;
  after: string;
  maxBytes: number;
  rowsMax: number;
  /** The order field, or null. */
  field: string | null;
  /** Order values are sent cut to this many characters. */
  keyChars: number;
}

interface Answer {
  job: number;
  page?: Page;
  items?: { id: string; hash: string | null; start: number; end: number }[];
  bytes?: Uint8Array;
  /** Written into the job's slot, `size` bytes. */
  inSlot?: boolean;
  size?: number;
  error?: string;
}

export class BodyReader {
  private worker: Worker | null;
  private jobs = new Map<number, (a: Answer | null) => void>();
  private seq = 0;
  private shared = new SharedArrayBuffer(SLOTS * SLOT_BYTES);
  private freeSlots = Array.from({ length: SLOTS }, (_, k) => k);

  constructor(file: string) {
    const w = new Worker(path.join(__dirname, 'readThread.cjs'), { workerData: { file, mmapBytes: MMAP_BYTES, shared: this.shared, slotBytes: SLOT_BYTES } });
    this.worker = w;
    w.unref();
    w.on('message', (a: Answer) => this.answer(a));
    w.on('error', (e) => this.fail(e));
    w.on('exit', () => this.fail(null));
  }

  /** Jobs under way. */
  get busy(): number {
    return this.jobs.size;
  }

  get running(): boolean {
    return this.worker !== null;
  }

  /** Reads the documents `ids` of a collection (by its key); false when the thread is not running. */
  read(col: string, ids: string[], done: Done): boolean {
    const slot = this.freeSlots.pop() ?? -1;
    let held = slot >= 0;
    const release = () => {
      if (held) this.freeSlots.push(slot);
      held = false;
    };
    const posted = this.post({ col, ids, slot }, (a) => {
      const buf = a?.inSlot ? Buffer.from(this.shared, slot * SLOT_BYTES, a.size) : a?.bytes && Buffer.from(a.bytes.buffer, a.bytes.byteOffset, a.bytes.byteLength);
      if (!a?.inSlot) release();
      if (!a?.items || !buf) return release(), done(null);
      done({ items: a.items.map((it) => ({ id: it.id, hash: it.hash, json: buf.subarray(it.start, it.end) })), all: buf, release });
    });
    if (!posted) release();
    return posted;
  }

  /** Reads a page of a collection's listing; false when the thread is not running. */
  page(ask: PageAsk, done: (page: Page | null) => void): boolean {
    return this.post({ page: true, ...ask }, (a) => done(a?.page ?? null));
  }

  private post(msg: object, done: (a: Answer | null) => void): boolean {
    if (!this.worker) return false;
    const job = ++this.seq;
    this.jobs.set(job, done);
    this.worker.postMessage({ job, ...msg });
    return true;
  }

  /** Stops the thread. Jobs under way are dropped, or with `answer` each answers null once this turn is done. */
  close(answer = false): void {
    const w = this.worker;
    this.worker = null;
    const jobs = [...this.jobs.values()];
    this.jobs.clear();
    void w?.terminate();
    if (answer) queueMicrotask(() => jobs.forEach((done) => done(null)));
  }

  private answer(a: Answer) {
    const done = this.jobs.get(a.job);
    if (!done) return;
    this.jobs.delete(a.job);
    if (a.error !== undefined) console.error('body reader failed:', a.error);
    done(a.error === undefined ? a : null);
  }

  private fail(e: Error | null) {
    if (e) console.error('body reader stopped:', e);
    this.worker = null;
    const jobs = [...this.jobs.values()];
    this.jobs.clear();
    jobs.forEach((done) => done(null));
  }
}
