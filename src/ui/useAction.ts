// One way for a screen to run a write: the action itself is a plain async function (a feature's
// `*Actions.ts`); this hook owns what every screen needs around it — busy while it runs, one run at a
// time, nothing done on a closed screen, the failure logged and kept as text, and the notice to show.

import { useCallback, useRef, useState } from 'react';
import { debugLog, errorText } from '../platform/log';
import { useLatest } from '../platform/useLatest';
import { useAlive } from './hooks/useAlive';
import type { NoticeControl } from './notice';

export interface ActionOptions<R> {
  /** The log's name for where it ran. */
  where: string;
  /** Where its notices go; without one the screen reads `error` itself. */
  notice?: NoticeControl;
  /** The notice after success (none when it returns null or is missing). */
  done?: (result: R) => string | null;
  /** The words for a failure; by default the error's own text. */
  failed?: (e: unknown) => string;
}

export interface Action<A extends unknown[], R> {
  /** Runs the action unless it is already running; undefined when it failed, was refused or the screen closed. */
  run(...args: A): Promise<R | undefined>;
  busy: boolean;
  /** The last failure's words, until the next run. */
  error: string | null;
}

export function useAction<A extends unknown[], R>(action: (...args: A) => Promise<R>, options: ActionOptions<R>): Action<A, R> {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const alive = useAlive();
  const latest = useLatest({ action, options });

  const run = useCallback(
    async (...args: A): Promise<R | undefined> => {
      // A second tap while the first write runs would write twice.
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      setError(null);
      const { action: act, options: o } = latest.current;
      try {
        const result = await act(...args);
        if (alive()) {
          const text = o.done?.(result) ?? null;
          if (text !== null) o.notice?.show(text);
        }
        return alive() ? result : undefined;
      } catch (e) {
        debugLog(o.where, errorText(e));
        if (alive()) {
          const text = o.failed ? o.failed(e) : errorText(e);
          setError(text);
          o.notice?.show(text);
        }
        return undefined;
      } finally {
        running.current = false;
        if (alive()) setBusy(false);
      }
    },
    [alive, latest],
  );

  return { run, busy, error };
}
