// How long the waiting view has been on screen before the app's splash screen mounts.

/** The platform's own launch screen is not the waiting view: the splash's second starts at mount. */
export function splashShownMs(): number {
  return 0;
}
