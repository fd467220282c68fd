// A small live stream: each listen opens its own subscription on the store.

import type { Unsubscribe } from '../platform/backend/types';
import { debugLog } from '../platform/log';

export interface Stream<T> {
  listen(next: (value: T) => void, fail?: (error: Error) => void): Unsubscribe;
  /** What a listener would hear first, when the store already has it at hand (another reader's watch). */
  peek?(): T | undefined;
}

export function stream<T>(subscribe: (next: (value: T) => void, fail: (error: Error) => void) => Unsubscribe, peek?: () => T | undefined): Stream<T> {
  return {
    ...(peek ? { peek } : {}),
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
