// Keys typed before a field that is on its way has appeared. On the phone the keyboard opens only with
// the field, so there are none: nothing to hold.

export function holdEarlyKeys(): void {}

export function takeEarlyKeys(): string {
  return '';
}

/** Types the held keys into the field that has the focus; answers those it could not type. */
export function typeEarlyKeys(): string {
  return '';
}
