// Watches opened before a screen asks, only so that its first answers are at hand when it does: the
// store shares one watch per path, and a new reader draws first with what the open one has heard.

import { debugLog, errorText } from '../platform/log';
import type { Stream } from './stream';

/** How long watches ahead stay open once let go: the screen's own readers join them meanwhile. */
export const HOLD_MS = 2000;

/** Starts watching `streams` (a null is skipped); the function returned lets them go `HOLD_MS` later, once. */
export function watchAhead(streams: readonly (Stream<unknown> | null)[], where: string): () => void {
  const stops = streams.flatMap((s) => (s ? [s.listen(() => {}, (e) => debugLog(where, 'Read ahead: ' + errorText(e)))] : []));
  let released = false;
  return () => {
    if (released) return;
    released = true;
    setTimeout(() => stops.forEach((stop) => stop()), HOLD_MS);
  };
}
