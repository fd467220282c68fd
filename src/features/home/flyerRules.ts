// The flyer's documents and the checks on what staff typed and what was stored.

import type { Flyer } from '../../data/database';

export const FLYER_OBJECT = 'images/flyer.png';

type Entry = string | null;

/** The last text typed into each field of "Manage Flyer"; null until something was typed. */
export interface FlyerEntries {
  time: Entry;
  caption: Entry;
  linkLabel: Entry;
  link: Entry;
}

/** The flyer document as written; null entries read back as "". */
export interface FlyerDocument {
  link: string;
  time: Entry;
  activate: boolean;
  caption: Entry;
  urlText: Entry;
  url: Entry;
}

export const noEntries = (): FlyerEntries => ({ time: null, caption: null, linkLabel: null, link: null });

export function activateDocument(entries: FlyerEntries, hasPicture: boolean): FlyerDocument {
  return {
    link: hasPicture ? 'flyer' : 'null',
    time: entries.time,
    activate: true,
    caption: entries.caption,
    urlText: entries.linkLabel,
    url: entries.link,
  };
}

/** Withdraws the flyer and its picture, keeping its texts. */
export function removeDocument(flyer: Flyer): FlyerDocument {
  return { link: 'null', time: flyer.time, activate: false, caption: flyer.caption, urlText: flyer.urlText, url: flyer.url };
}

// Timers overflow past this and would fire at once.
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The display time in whole seconds, or null when the stored text is not one (the flyer then stays until "Skip"). */
export function flyerSeconds(time: string): number | null {
  const t = time.trim();
  if (!/^\d+$/.test(t)) return null;
  const s = Number(t);
  return s * 1000 <= MAX_TIMER_MS ? s : null;
}

export const isWebLink = (url: string): boolean => /^https?:\/\//i.test(url.trim());
