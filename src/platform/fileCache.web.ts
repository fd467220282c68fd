// Download cache for network files on the web build: the browser's own response store (Cache
// Storage), and object addresses for pages. No database engine is loaded to keep a picture.

import { sharedLoads } from './inFlight';

/** The same address may name a replaced file (the flyer picture is overwritten), so entries age out. */
export const MAX_AGE_MS = 60 * 60 * 1000;

const CACHE_NAME = 'brenvo-files';
/** When the entry was stored, in ms since the epoch; kept with the response. */
const STORED_HEADER = 'x-brenvo-stored';

/** Object addresses handed out in this page, so one file is not turned into many. */
const objectUrls = new Map<string, { objectUrl: string; stored: number }>();

function toObjectUrl(url: string, body: Blob, stored: number): string {
  const prev = objectUrls.get(url);
  if (prev && prev.stored === stored) return prev.objectUrl;
  if (prev) URL.revokeObjectURL(prev.objectUrl);
  const objectUrl = URL.createObjectURL(body);
  objectUrls.set(url, { objectUrl, stored });
  return objectUrl;
}

async function load(url: string): Promise<string> {
  // Already handed out in this page, and fresh: no store to open.
  const known = objectUrls.get(url);
  if (known && Date.now() - known.stored < MAX_AGE_MS) return known.objectUrl;
  // Cache Storage exists only in secure contexts (https, localhost): elsewhere the network serves.
  if (typeof caches === 'undefined') return url;
  const cache = await caches.open(CACHE_NAME);
  const hit = await cache.match(url);
  const hitStored = hit ? Number(hit.headers.get(STORED_HEADER)) || 0 : 0;
  if (hit && Date.now() - hitStored < MAX_AGE_MS) return toObjectUrl(url, await hit.blob(), hitStored);
  try {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`download failed: ${res.status}`);
    const type = res.headers.get('content-type') ?? 'application/octet-stream';
    const body = new Blob([await res.arrayBuffer()], { type });
    const stored = Date.now();
    await cache.put(url, new Response(body, { headers: { 'content-type': type, [STORED_HEADER]: String(stored) } }));
    return toObjectUrl(url, body, stored);
  } catch (e) {
    // Offline: an aged copy is better than none.
    if (hit) return toObjectUrl(url, await hit.blob(), hitStored);
    throw e;
  }
}

/** A local address for the file at `url`; the address itself when the cache cannot help. */
export const cachedUri = sharedLoads(load, MAX_AGE_MS);

/** The local address `cachedUri` gave for `url` while it is fresh, at once; null when there is none yet. */
export const knownUri = (url: string): string | null => cachedUri.known(url);
