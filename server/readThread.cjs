// Reads for watches on a thread of its own, with its own connection, so that reading large documents
// does not hold up the server's main thread. Two jobs: a collection's next page, as the entries of a
// listing (id, order value, hash, size); or documents by id, each one's hash (as a listing keeps it)
// and its entry's JSON as UTF-8 bytes, all in one buffer, comma-separated, written into a slot of memory
// shared with the main thread (or, when it does not fit, handed over without a copy). Each read sees
// what was committed when it began.

const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const { parentPort, workerData } = require('node:worker_threads');
const Database = require('better-sqlite3');

const { shared, slotBytes } = workerData;
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('query_only = true');
db.pragma('busy_timeout = 5000');
// As the main connection does (server/store.ts MMAP_BYTES).
db.pragma(`mmap_size = ${workerData.mmapBytes}`);
const get = db.prepare('SELECT CAST(body AS BLOB) AS body FROM docs WHERE col = ? AND id = ?');
const page = db.prepare('SELECT id, CAST(body AS BLOB) AS body FROM docs WHERE col = ? AND id > ? ORDER BY id COLLATE BINARY LIMIT ?');

const hashOf = (body) => crypto.createHash('sha1').update(body).digest('base64');

/**
 * Rows after `after` up to about `maxBytes` of bodies (at least one). An order value is sent cut to
 * `keyChars` (the listing bounds it further), a list or map as `{}`; `listed` false: the field is missing.
 */
function readPage({ col, after, maxBytes, rowsMax, field, keyChars }) {
  const rows = [];
  let bytes = 0;
  let read = 0;
  let last = after;
  for (const r of page.iterate(col, after, rowsMax)) {
    read++;
    last = r.id;
    let key = null;
    let listed = true;
    if (field !== null) {
      const v = JSON.parse(r.body.toString('utf8'))[field];
      listed = v !== undefined;
      key = typeof v === 'string' ? v.slice(0, keyChars) : v !== null && typeof v === 'object' ? {} : v ?? null;
    }
    if (listed) rows.push({ id: r.id, key, hash: hashOf(r.body), size: r.body.length });
    bytes += r.body.length;
    if (bytes >= maxBytes) return { rows, last, done: false };
  }
  return { rows, last, done: read < rowsMax };
}

parentPort.on('message', (msg) => {
  const { job, col, ids } = msg;
  if (msg.page) {
    try {
      parentPort.postMessage({ job, page: readPage(msg) });
    } catch (e) {
      parentPort.postMessage({ job, error: String(e) });
    }
    return;
  }
  try {
    const parts = [];
    const items = [];
    let size = 0;
    for (const id of ids) {
      const row = get.get(col, id);
      if (!row) {
        items.push({ id, hash: null, start: size, end: size });
        continue;
      }
      const hash = hashOf(row.body);
      const head = Buffer.from(`${size > 0 ? ',' : ''}{"id":${JSON.stringify(id)},"data":`);
      parts.push(head, row.body, CLOSE);
      const start = size + (size > 0 ? 1 : 0);
      size += head.length + row.body.length + 1;
      items.push({ id, hash, start, end: size });
    }
    // Into the slot the main thread gave when it fits (no new memory per part), else a buffer handed over.
    const inSlot = msg.slot >= 0 && size <= slotBytes;
    const bytes = inSlot ? new Uint8Array(shared, msg.slot * slotBytes, size) : new Uint8Array(size);
    let at = 0;
    for (const p of parts) {
      bytes.set(p, at);
      at += p.length;
    }
    if (inSlot) parentPort.postMessage({ job, items, size, inSlot });
    else parentPort.postMessage({ job, items, bytes }, [bytes.buffer]);
  } catch (e) {
    parentPort.postMessage({ job, error: String(e) });
  }
});

const CLOSE = Buffer.from('}');
