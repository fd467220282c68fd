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

interface Hub<T> {
  sinks: Set<{ next: (v: T) => void; fail: (e: Error) => void }>;
  last: { v: T } | null;
  close: Unsubscribe | null;
}

const hubs = new WeakMap<object, Map<string, Hub<unknown>>>();

/**
 * One store watch per `key` of the owner, shared by every listener: the first opens it, a later one gets
 * the last value at once, the last to leave closes it. After a failure the watch stays with those who
 * heard it and the next listener opens a fresh one, since some stores end a watch when it fails.
 */
export function sharedStream<T, O extends object>(
  ownerOf: () => O, key: string, open: (owner: O, next: (v: T) => void, fail: (e: Error) => void) => Unsubscribe,
): Stream<T> {
  return stream<T>((next, fail) => {
    // The owner is looked up on listening, not before.
    const owner = ownerOf();
    let byKey = hubs.get(owner);
    if (!byKey) hubs.set(owner, (byKey = new Map()));
    const found = byKey.get(key) as Hub<T> | undefined;
    const sink = { next, fail };
    const hub: Hub<T> = found ?? { sinks: new Set(), last: null, close: null };
    hub.sinks.add(sink);
    const byOwner = byKey;
    const detach = () => byOwner.get(key) === hub && byOwner.delete(key);
    if (found) {
      if (hub.last) next(hub.last.v);
    } else {
      byKey.set(key, hub as unknown as Hub<unknown>);
      const close = open(
        owner,
        (v) => {
          hub.last = { v };
          for (const s of [...hub.sinks]) s.next(v);
        },
        (e) => {
          detach();
          for (const s of [...hub.sinks]) s.fail(e);
        },
      );
      // Everyone may have left while it opened (a first value heard at once).
      if (hub.sinks.size === 0) close();
      else hub.close = close;
    }
    return () => {
      hub.sinks.delete(sink);
      if (hub.sinks.size > 0) return;
      detach();
      hub.close?.();
      hub.close = null;
    };
  });
}
