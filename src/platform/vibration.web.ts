// A short buzz where the browser can (phones); silently nothing elsewhere.

export function vibrate(durationMs: number, _amplitude: number): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(durationMs);
}
