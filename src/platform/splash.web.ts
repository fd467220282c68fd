// How long the waiting view has been on screen before the app's splash screen mounts.

/** The page draws the waiting view itself (scripts/build-web.mjs), so it shows from the first paint. */
export function splashShownMs(): number {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') return 0;
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}
