// Switches that show the value just chosen while its write is on the way, then follow the stored
// value again. Each flip starts from what the switch shows, so quick flips never cancel each other out.

export interface PendingFlag {
  readonly value: boolean;
  /** Writes of this flag still on the way. */
  readonly writes: number;
}

export type PendingFlags = Readonly<Record<string, PendingFlag>>;

export const shownFlag = (p: PendingFlags, key: string, stored: boolean): boolean => p[key]?.value ?? stored;

/** A flip: the new value, and one more write on the way. */
export function flipped(p: PendingFlags, key: string, stored: boolean): PendingFlags {
  return { ...p, [key]: { value: !shownFlag(p, key, stored), writes: (p[key]?.writes ?? 0) + 1 } };
}

const without = (p: PendingFlags, key: string): PendingFlags => {
  const { [key]: _gone, ...rest } = p;
  return rest;
};

/** A write has been accepted; once none is left and the store shows the value, the store takes over. */
export function written(p: PendingFlags, key: string, stored: boolean): PendingFlags {
  const cur = p[key];
  if (!cur) return p;
  const writes = Math.max(0, cur.writes - 1);
  return writes === 0 && stored === cur.value ? without(p, key) : { ...p, [key]: { ...cur, writes } };
}

/** A write failed: the switch shows the stored value again. */
export const failed = (p: PendingFlags, key: string): PendingFlags => (p[key] ? without(p, key) : p);

/** A fresh delivery from the store: flags with no write left on the way follow it from now on. */
export function delivered(p: PendingFlags): PendingFlags {
  let out = p;
  for (const [key, f] of Object.entries(p)) if (f.writes === 0) out = without(out, key);
  return out;
}
