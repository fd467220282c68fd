// A small live stream: a listen opens a subscription on the store, or shares one (sharedStream).

import type { Unsubscribe } from '../platform/backend/types';
import { debugLog } from '../platform/log';

export interface Stream<T> {
  listen(next: (value: T) => void, fail?: (error: Error) => void): Unsubscribe;
}

export function stream<T>(subscribe: (next: (value: T) => void, fail: (error: Error) => void) => Unsubscribe): Stream<T> {
  return {
    listen(next, fail) {
      let live = true;
      const unsub = subscribe(
        (v) => live && next(v),
        (e) => {
          if (!live) return;
          if (fail) fail(e);
          else debugLog('stream', e.message);
        },
      );
      return () => {
        live = false;
        unsub();
      };
    },
  };
}

/** A stream that fails once at once (a refused key value) and yields nothing. */
export function failedStream<T>(error: Error): Stream<T> {
  return stream<T>((_next, fail) => {
    let live = true;
    queueMicrotask(() => live && fail(error));
    return () => {
      live = false;
    };
  });
}

/** The first value a stream yields (then stops listening); rejects when it fails first. */
export function firstValue<T>(s: Stream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let stop: Unsubscribe | null = null;
    const finish = () => {
      done = true;
      if (stop) stop();
    };
    stop = s.listen(
      (v) => {
        if (done) return;
        finish();
        resolve(v);
      },
      (e) => {
        if (done) return;
        finish();
        reject(e);
      },
    );
    if (done) stop();
  });
}

interface Sink<T> {
  next: (v: T) => void;
  fail: (e: Error) => void;
  hub: Hub<T> | null;
  /** Joined a watch someone else opened. */
  late: boolean;
}

interface Hub<T> {
  sinks: Set<Sink<T>>;
  last: { v: T } | null;
  close: Unsubscribe | null;
}

const hubs = new WeakMap<object, Map<string, Hub<unknown>>>();

/**
 * One store watch per `key` of the owner, shared by every listener: the first opens it, a later one gets
 * the last value at once, the last to leave closes it. A failure goes to those who opened the watch;
 * those who joined it later get a fresh watch of their own instead, as what they may read can have
 * changed since it opened (some stores end a watch when it fails).
 */
export function sharedStream<T, O extends object>(
  ownerOf: () => O, key: string, open: (owner: O, next: (v: T) => void, fail: (e: Error) => void) => Unsubscribe,
): Stream<T> {
  return stream<T>((next, fail) => {
    // The owner is looked up on listening, not before.
    const owner = ownerOf();
    let found = hubs.get(owner);
    if (!found) hubs.set(owner, (found = new Map()));
    const byKey = found;
    const leave = (sink: Sink<T>) => {
      const hub = sink.hub;
      sink.hub = null;
      if (!hub) return;
      hub.sinks.delete(sink);
      if (hub.sinks.size > 0) return;
      if (byKey.get(key) === hub) byKey.delete(key);
      hub.close?.();
      hub.close = null;
    };
    const join = (sink: Sink<T>) => {
      const shared = byKey.get(key) as Hub<T> | undefined;
      sink.late = !!shared;
      const hub: Hub<T> = shared ?? { sinks: new Set(), last: null, close: null };
      hub.sinks.add(sink);
      sink.hub = hub;
      if (shared) {
        if (hub.last) sink.next(hub.last.v);
        return;
      }
      byKey.set(key, hub as unknown as Hub<unknown>);
      const close = open(
        owner,
        (v) => {
          hub.last = { v };
          for (const s of [...hub.sinks]) s.next(v);
        },
        (e) => {
          if (byKey.get(key) === hub) byKey.delete(key);
          for (const s of [...hub.sinks]) {
            if (!s.late) s.fail(e);
            else if (s.hub === hub) {
              hub.sinks.delete(s);
              join(s);
            }
          }
          if (hub.sinks.size === 0 && hub.close) {
            hub.close();
            hub.close = null;
          }
        },
      );
      // Everyone may have left while it opened (a first value heard at once).
      if (hub.sinks.size === 0) close();
      else hub.close = close;
    };
    const sink: Sink<T> = { next, fail, hub: null, late: false };
    join(sink);
    return () => leave(sink);
  });
}
