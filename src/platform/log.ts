// The app's debug log. Never pass tokens or credentials here.

/** A failure as one line of text, whatever was thrown. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

/** One line of the debug log, led by the part of the app it comes from. */
export function debugLog(where: string, ...parts: unknown[]): void {
  console.log(`[${where}]`, ...parts);
}
