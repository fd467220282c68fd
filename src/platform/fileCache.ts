// Download cache for network files (the flyer picture, solution PDFs): the files live in the app's
// cache folder, their index in an SQLite table.

import { Directory, File, Paths } from 'expo-file-system';
import { openDatabaseAsync, SQLiteDatabase } from 'expo-sqlite';
import { sharedLoads } from './inFlight';

/** The same address may name a replaced file (the flyer picture is overwritten), so entries age out. */
export const MAX_AGE_MS = 60 * 60 * 1000;

interface Row {
  file: string;
  stored: number;
}

let opened: Promise<SQLiteDatabase> | null = null;

function index(): Promise<SQLiteDatabase> {
  if (!opened) {
    opened = (async () => {
      const db = await openDatabaseAsync('fileCache.db');
      await db.execAsync('CREATE TABLE IF NOT EXISTS cache (url TEXT PRIMARY KEY NOT NULL, file TEXT NOT NULL, stored INTEGER NOT NULL)');
      return db;
    })();
    opened.catch(() => {
      opened = null;
    });
  }
  return opened;
}

function folder(): Directory {
  const dir = new Directory(Paths.cache, 'fileCache');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

// Names never come from the address, so no address can reach outside the folder.
const freshName = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

async function load(url: string): Promise<string> {
  const db = await index();
  const dir = folder();
  const row = await db.getFirstAsync<Row>('SELECT file, stored FROM cache WHERE url = ?', url);
  const old = row ? new File(dir, row.file) : null;
  if (old && old.exists && Date.now() - row!.stored < MAX_AGE_MS) return old.uri;
  try {
    const name = freshName();
    const file = await File.downloadFileAsync(url, new File(dir, name), { idempotent: true });
    await db.runAsync('INSERT OR REPLACE INTO cache (url, file, stored) VALUES (?, ?, ?)', url, name, Date.now());
    if (old?.exists) old.delete();
    return file.uri;
  } catch (e) {
    // Offline: an old copy beats none.
    if (old?.exists) return old.uri;
    throw e;
  }
}

/** A local address for the file at `url`; the address itself when the cache cannot help. */
export const cachedUri = sharedLoads(load, MAX_AGE_MS);

/** The local address `cachedUri` gave for `url` while it is fresh, at once; null when there is none yet. */
export const knownUri = (url: string): string | null => cachedUri.known(url);
