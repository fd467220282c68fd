// Short vibrations in the browser where the Vibration API exists (most phone browsers); elsewhere nothing.

export function vibrate(durationMs: number, _amplitude?: number): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(durationMs);
  } catch {
    // A browser may refuse without a user gesture; a missed buzz is harmless.
  }
}
