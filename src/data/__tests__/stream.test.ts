/*
 * Checks how readers share one watch per store and key: when it opens, who keeps it open and what
 * follows a failure. The fake counts watches opened so far and those still live.
 */
import { firstValue, sharedStream } from '../stream';

/** A store of one value whose watches are counted; `fail` ends every open watch's stream with an error. */
function fakeStore() {
  const watches = new Set<{ next: (v: number) => void; fail: (e: Error) => void }>();
  let opened = 0;
  const open = (_owner: object, next: (v: number) => void, fail: (e: Error) => void) => {
    opened++;
    const w = { next, fail };
    watches.add(w);
    return () => void watches.delete(w);
  };
  return {
    // Each call builds a new stream, so sharing has to come from the store and key, not from the
    // stream object.
    s: () => sharedStream<number, object>(() => store, 'key', open),
    send: (v: number) => watches.forEach((w) => w.next(v)),
    fail: (e: Error) => watches.forEach((w) => w.fail(e)),
    get opened() {
      return opened;
    },
    get live() {
      return watches.size;
    },
  };
}
let store: object;
// A new store object per test keeps watches from being shared across tests.
beforeEach(() => (store = {}));

test('a first value read from an open watch comes at once and leaves the watch to its readers', async () => {
  const f = fakeStore();
  const seen: number[] = [];
  const stop = f.s().listen((v) => seen.push(v));
  f.send(4);
  await expect(firstValue(f.s())).resolves.toBe(4);
  f.send(5);
  expect([seen, f.opened, f.live]).toEqual([[4, 5], 1, 1]);
  stop();
  expect(f.live).toBe(0);
});

test('after a failure the next reader opens a fresh watch; the failed one closes when its readers leave', () => {
  const f = fakeStore();
  const errors: string[] = [];
  const stop = f.s().listen(() => {}, (e) => errors.push(e.message));
  f.fail(new Error('lost'));
  const later = f.s().listen(() => {});
  // Two are live because the failed watch still has its reader; only `stop` closes it.
  expect([errors, f.opened, f.live]).toEqual([['lost'], 2, 2]);
  stop();
  later();
  expect(f.live).toBe(0);
});
