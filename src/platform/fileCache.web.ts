// Download cache for network files on the web build. The browser has no app file system, so the
// bytes go into the same SQLite index (expo-sqlite's web build, stored in the origin's private file
// system) and pages get object addresses for them.

import { openDatabaseAsync, SQLiteDatabase } from 'expo-sqlite';
import { sharedLoads } from './inFlight';

/** The same address may name a replaced file (the flyer picture is overwritten), so entries age out. */
export const MAX_AGE_MS = 60 * 60 * 1000;

interface Row {
  body: Uint8Array;
  type: string;
  stored: number;
}

let opened: Promise<SQLiteDatabase> | null = null;
/** Object addresses handed out in this page, so one file is not turned into many. */
const objectUrls = new Map<string, { objectUrl: string; stored: number }>();

function index(): Promise<SQLiteDatabase> {
  if (!opened) {
    opened = (async () => {
      const db = await openDatabaseAsync('fileCache.db');
      await db.execAsync('CREATE TABLE IF NOT EXISTS cache (url TEXT PRIMARY KEY NOT NULL, body BLOB NOT NULL, type TEXT NOT NULL, stored INTEGER NOT NULL)');
      return db;
    })();
    opened.catch(() => {
      opened = null;
    });
  }
  return opened;
}

function toObjectUrl(url: string, body: Uint8Array, type: string, stored: number): string {
  const prev = objectUrls.get(url);
  if (prev && prev.stored === stored) return prev.objectUrl;
  if (prev) URL.revokeObjectURL(prev.objectUrl);
  const objectUrl = URL.createObjectURL(new Blob([body as BlobPart], { type }));
  objectUrls.set(url, { objectUrl, stored });
  return objectUrl;
}

async function load(url: string): Promise<string> {
  const db = await index();
  const row = await db.getFirstAsync<Row>('SELECT body, type, stored FROM cache WHERE url = ?', url);
  if (row && Date.now() - row.stored < MAX_AGE_MS) return toObjectUrl(url, row.body, row.type, row.stored);
  try {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`download failed: ${res.status}`);
    const body = new Uint8Array(await res.arrayBuffer());
    const type = res.headers.get('content-type') ?? 'application/octet-stream';
    const stored = Date.now();
    await db.runAsync('INSERT OR REPLACE INTO cache (url, body, type, stored) VALUES (?, ?, ?, ?)', url, body, type, stored);
    return toObjectUrl(url, body, type, stored);
  } catch (e) {
    if (row) return toObjectUrl(url, row.body, row.type, row.stored);
    throw e;
  }
}

/** A local address for the file at `url`; the address itself when the cache cannot help. */
export const cachedUri = sharedLoads(load);
