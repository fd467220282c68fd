// The app's debug log. Never pass tokens or credentials here.
export function debugLog(...parts: unknown[]): void {
  // eslint-disable-next-line no-console
  console.log(...parts);
}
