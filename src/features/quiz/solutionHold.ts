// Loaded answer sheets, held between the quiz page that loads one and the viewer page that shows it:
// route parameters carry only the key, as a document object is not a parameter.

const held = new Map<string, { doc: unknown; release: () => void }>();
let next = 0;

export function holdDocument<T>(doc: T, release: () => void): string {
  const key = `solution-${++next}`;
  held.set(key, { doc, release });
  return key;
}

export function heldDocument<T>(key: string): T | null {
  return (held.get(key)?.doc as T | undefined) ?? null;
}

/** The viewer is done with it. */
export function releaseDocument(key: string): void {
  const h = held.get(key);
  if (!h) return;
  held.delete(key);
  h.release();
}
