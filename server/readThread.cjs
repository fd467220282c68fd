// Reads the bodies of first answers on a thread of its own, with its own connection, so that reading
// large documents does not hold up the server's main thread. Each job names a collection and ids; the
// answer gives each one's hash (as a listing keeps it) and its entry's JSON as UTF-8 bytes, all in one
// buffer handed over without a copy. Each row is read as committed when it is read.

const crypto = require('node:crypto');
const { parentPort, workerData } = require('node:worker_threads');
const Database = require('better-sqlite3');

const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('query_only = true');
db.pragma('busy_timeout = 5000');
const get = db.prepare('SELECT CAST(body AS BLOB) AS body FROM docs WHERE col = ? AND id = ?');

parentPort.on('message', ({ job, col, ids }) => {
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
      const hash = crypto.createHash('sha1').update(row.body).digest('base64');
      const head = Buffer.from(`{"id":${JSON.stringify(id)},"data":`);
      parts.push(head, row.body, CLOSE);
      const start = size;
      size += head.length + row.body.length + 1;
      items.push({ id, hash, start, end: size });
    }
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const p of parts) {
      bytes.set(p, at);
      at += p.length;
    }
    parentPort.postMessage({ job, items, bytes }, [bytes.buffer]);
  } catch (e) {
    parentPort.postMessage({ job, error: String(e) });
  }
});

const CLOSE = Buffer.from('}');
