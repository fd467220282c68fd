/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { accounts } from '../../src/config';
import { bannerLines } from '../banner';
import { logUrl } from '../files';
import { seed } from '../seed';
import { Client, signIn, startServer, type Running } from './helpers';

/**
 * Drives a running server from outside, over HTTP and WebSocket, and looks inside it through
 * `run.server` and `run.dataDir` to confirm what was stored, watched or left on disk. One server
 * and two signed-in accounts, staff and student, are shared by the groups, while the web build
 * tests start servers of their own with a web directory. Because that state is shared, order
 * matters: exact watch counts and directory listings hold only if earlier tests closed their
 * connections and left the expected files. The log and start-up line tests call plain functions
 * and need no server.
 */
const STAFF = accounts.admin;
const STUDENT = 'ayla@student.example';

let run: Running;
let staffToken: string;
let studentToken: string;

beforeAll(async () => {
  // The limits are set low so that small inputs cross them one at a time: a 2500-character field
  // breaks the document limit while staying under the message limit, a 12,000-character one breaks
  // the message limit, and a 1001-byte upload is one byte too many.
  run = await startServer({ maxDocumentBytes: 2000, maxMessageBytes: 10_000, maxUploadBytes: 1000, watchStartBurst: 1000 });
  staffToken = await signIn(run.url, STAFF, 'Zenvale Admin');
  studentToken = await signIn(run.url, STUDENT, 'Ayla');
});
afterAll(() => run.stop());

/**
 * Turns a watch into a single read by resolving with the first listing and unwatching at once.
 * `off` is assigned only when `watchCollection` returns, so this depends on the callback running
 * later than that; a synchronous call would hit `off` before its initialization.
 */
function listIds(col: string[]): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const off = run.server.documents.watchCollection(col, null, (docs) => {
      off();
      resolve(docs.map((d) => d.id));
    }, reject);
  });
}

describe('bad input', () => {
  let c: Client;
  // Runs after the outer `beforeAll`, which supplies the token. The same connection serves every
  // bad-input row, so an error that closed the socket would make the following rows fail too.
  beforeAll(async () => {
    c = await Client.open(run.url, staffToken);
  });
  afterAll(() => c.close());

  // Two segments make this a document path, which is also why it serves as the wrong path for
  // `watchCollection`. No document may exist here until the merge test, since the test before it
  // expects version 0.
  const p = ['Setting', 'probe'];
  // A string row is sent exactly as written; an object row is serialized first. The non-finite row
  // has to be a string: `1e400` parses to Infinity, but `JSON.stringify` would turn Infinity into
  // null and the case would be lost. Its expected message locates the value inside the data, as
  // `a.b[0]`.
  test.each<[string, string | Record<string, unknown>, RegExp]>([
    ['malformed JSON', '{"op":"set",', /malformed JSON/],
    ['not an object', '[1,2]', /JSON object/],
    ['missing id', { op: 'set', path: p, data: {} }, /"id"/],
    ['unknown op', { op: 'drop', id: 1, path: p }, /unknown op: drop/],
    ['empty segment', { op: 'set', id: 2, path: ['Setting', ''], data: { a: 1 } }, /empty/],
    ['segment with "/"', { op: 'set', id: 3, path: ['Setting', 'a/b'], data: { a: 1 } }, /contains "\/"/],
    ['odd document path', { op: 'set', id: 4, path: ['Setting'], data: { a: 1 } }, /odd number/],
    ['even collection path', { op: 'watchCollection', id: 5, path: p, order: null }, /even number/],
    ['path not a list', { op: 'get', id: 6, path: 'Setting/probe' }, /path/],
    ['data not an object', { op: 'set', id: 7, path: p, data: [1] }, /plain object/],
    ['non-finite number', '{"op":"set","id":8,"path":["Setting","probe"],"data":{"a":{"b":[1e400]}}}', /a\.b\[0\]/],
    ['oversized document', { op: 'set', id: 9, path: p, data: { a: 'x'.repeat(2500) } }, /larger than 2000 bytes/],
    ['oversized message', { op: 'set', id: 10, path: p, data: { a: 'x'.repeat(12_000) } }, /message larger than 10000 bytes/],
    ['bad order', { op: 'watchCollection', id: 11, path: ['Setting'], order: { field: 1 } }, /"order"/],
    ['bad version', { op: 'setIfVersion', id: 12, path: p, data: { a: 1 }, version: -1 }, /"version"/],
    ['bad merge flag', { op: 'set', id: 13, path: p, data: { a: 1 }, merge: 'yes' }, /"merge"/],
  ])('%s', async (_name, msg, message) => {
    // Sent raw because some rows are not valid JSON or lack an id, so the reply cannot be paired
    // by id. Each row sends one message and reads one reply, which keeps the shared connection in
    // step for the next row.
    c.sendRaw(typeof msg === 'string' ? msg : JSON.stringify(msg));
    const reply = await c.next();
    expect(reply).toMatchObject({ op: 'error', code: 'bad-request' });
    expect((reply as { message: string }).message).toMatch(message);
  });

  test('nothing was stored and the connection still works', async () => {
    expect(await c.request({ op: 'get', path: p })).toMatchObject({ op: 'got', data: null, version: 0 });
    // The seeded document is the sole entry, so no refused write left a document behind under this
    // collection.
    expect(await listIds(['Setting'])).toEqual(['Courses Opened']);
  });

  test('one connection holds at most 1000 watches', async () => {
    const w = await Client.open(run.url, studentToken);
    // Ids 0 to 999 fill the allowance exactly, and all of them name the same document, so the
    // limit counts watches and not distinct paths. Id 1000 is the first to be refused.
    for (let id = 0; id < 1000; id++) w.sendRaw(JSON.stringify({ op: 'watchDoc', id, path: ['Flyer', 'Flyer'] }));
    await w.next((m) => m.op === 'doc' && m.id === 999);
    expect(await w.request({ op: 'watchDoc', id: 1000, path: ['Flyer', 'Flyer'] })).toMatchObject({ code: 'bad-request', message: expect.stringMatching(/1000 watches/) });
    // The count covers the whole server, so this also requires that no other connection still
    // holds a watch at this point.
    expect(run.server.hub.watchCount).toBe(1000);
    await w.close();
  });

  test('a merge that would grow the document past the limit is refused', async () => {
    expect(await c.request({ op: 'set', path: p, data: { a: 'x'.repeat(1500) } })).toMatchObject({ op: 'ack' });
    // The 1000-character patch would fit in 2000 bytes by itself, but joined with the stored 1500
    // characters it would not. The limit therefore applies to the merged result, and the read that
    // follows shows that a refused merge changes neither the data nor the version.
    expect(await c.request({ op: 'set', path: p, data: { b: 'y'.repeat(1000) }, merge: true })).toMatchObject({ code: 'bad-request' });
    expect(await c.request({ op: 'get', path: p })).toMatchObject({ data: { a: 'x'.repeat(1500) }, version: 1 });
  });
});

describe('sessions', () => {
  // The socket is accepted first and refused afterwards: `Client.open` resolves even without a
  // valid token, then the error message arrives, then the close with code 4001. A client can thus
  // tell a missing sign-in from a network failure.
  test.each([['no token', undefined], ['wrong token', 'f'.repeat(64)]])('a socket with %s is closed with a clear error', async (_n, token) => {
    const c = await Client.open(run.url, token);
    await expect(c.next()).resolves.toMatchObject({ op: 'error', code: 'unauthenticated' });
    await expect(c.closed).resolves.toEqual({ code: 4001, reason: 'not signed in' });
  });

  test.each([
    ['bad e-mail', { email: 'not-an-email', name: 'A' }],
    ['e-mail with "/"', { email: 'a/b@x.example', name: 'A' }],
    ['empty name', { email: 'a@x.example', name: '  ' }],
    ['long name', { email: 'a@x.example', name: 'n'.repeat(101) }],
  ])('sign-in refuses %s', async (_n, body) => {
    // Posts directly because the status of the refusal is what matters here. The name of two
    // spaces shows that a blank name counts as empty.
    const res = await fetch(`${run.url}/auth/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(res.status).toBe(400);
  });

  test('sign-in, the chooser, the session and sign-out', async () => {
    // Spaces and capitals in the address are normalized, so this and the next sign-in reach one
    // account: two separate tokens, one uid. The second token is used below to show that sign-out
    // ends one session and not the account's others.
    const token = await signIn(run.url, ' Bram@Student.Example ', 'Bram');
    const again = await signIn(run.url, 'bram@student.example', 'Bram B');
    const me = (t: string) => fetch(`${run.url}/auth/session`, { headers: { authorization: `Bearer ${t}` } });
    const u1 = ((await (await me(token)).json()) as { user: { uid: string; email: string } }).user;
    const u2 = ((await (await me(again)).json()) as { user: { uid: string } }).user;
    expect(u1.email).toBe('bram@student.example');
    expect(u1.uid).toHaveLength(28);
    expect(u2.uid).toBe(u1.uid);

    const { accounts: chooser } = (await (await fetch(`${run.url}/auth/accounts`)).json()) as { accounts: { email: string; displayName: string }[] };
    // Only the demo accounts: nobody's sign-in puts a name on the page for everyone.
    expect(chooser.map((a) => a.displayName)).toEqual(
      ['Zenvale Staff', 'Zenvale Admin', 'Zenvale Office', 'Ms Nelda Corvane', 'Sir Tobren Quillan', 'Sir Haldor Ostrav', 'Demo Student']);

    const c = await Client.open(run.url, token);
    expect(await c.request({ op: 'watchDoc', path: ['Flyer', 'Flyer'] })).toMatchObject({ op: 'doc' });
    // Signing out also reaches sockets already open with that token: the one opened above is
    // closed with 4001 and its watch goes with it, which brings the server's count back to 0. The
    // other token of the same account keeps working.
    expect((await fetch(`${run.url}/auth/session`, { method: 'DELETE', headers: { authorization: `Bearer ${token}` } })).status).toBe(204);
    expect((await c.closed).code).toBe(4001);
    expect((await me(token)).status).toBe(401);
    expect((await me(again)).status).toBe(200);
    expect(run.server.hub.watchCount).toBe(0);
  });
});

describe('watches', () => {
  test('current state at once, then each real change, until unwatched; a disconnect drops them', async () => {
    const writer = await Client.open(run.url, staffToken);
    const a = await Client.open(run.url, studentToken);
    const b = await Client.open(run.url, studentToken);
    const doc = ['Quiz title', 'FE', 'FE', 'Week 1'];
    const col = ['Quiz title', 'FE', 'FE'];
    const order = { field: 'Count', descending: true };
    // A watch on a document that does not exist is answered with null instead of an error, and an
    // empty collection with an empty list, so a client can start watching before anything is
    // written.
    expect(await a.request({ op: 'watchDoc', id: 1, path: doc })).toEqual({ op: 'doc', id: 1, data: null });
    expect(await a.request({ op: 'watchCollection', id: 2, path: col, order })).toEqual({ op: 'docs', id: 2, docs: [] });
    expect(await b.request({ op: 'watchCollection', id: 7, path: col, order })).toEqual({ op: 'docs', id: 7, docs: [] });
    // Id 1 already belongs to this connection's document watch, so reusing it is refused and the
    // first watch stays in place, as the `doc` message read further down confirms.
    expect(await a.request({ op: 'watchDoc', id: 1, path: doc })).toMatchObject({ code: 'bad-request', message: 'watch id 1 is in use' });

    await writer.request({ op: 'set', path: doc, data: { Count: '2' } });
    await writer.request({ op: 'set', path: [...col, 'Week 0'], data: { Count: '1' } });
    await writer.request({ op: 'set', path: [...col, 'No count'], data: { Title: 'x' } });
    expect(await a.next((m) => m.op === 'doc')).toEqual({ op: 'doc', id: 1, data: { Count: '2' } });
    // Each watcher of the ordered listing hears only what changed, with the place; docs without "Count" are left out.
    const week1 = { put: { id: 'Week 1', data: { Count: '2' } }, at: 0 };
    const week0 = { put: { id: 'Week 0', data: { Count: '1' } }, at: 1 };
    for (const [c, id] of [[b, 7], [a, 2]] as const) {
      expect(await c.next((m) => m.op === 'delta')).toEqual({ op: 'delta', id, changes: [week1] });
      expect(await c.next((m) => m.op === 'delta')).toEqual({ op: 'delta', id, changes: [week0] });
    }

    // Same content again: no message. After unwatch: no message.
    await new Promise((r) => setTimeout(r, 50));
    a.drain();
    await writer.request({ op: 'set', path: doc, data: { Count: '2' } });
    a.sendRaw(JSON.stringify({ op: 'unwatch', id: 2 }));
    await writer.request({ op: 'set', path: [...col, 'Week 2'], data: { Count: '3' } });
    // The next delta `b` receives is Week 2, at place 0 because '3' sorts above '2'. Neither the
    // document without `Count` nor the repeated write produced a delta in between.
    expect(await b.next((m) => m.op === 'delta')).toEqual({ op: 'delta', id: 7, changes: [{ put: { id: 'Week 2', data: { Count: '3' } }, at: 0 }] });
    await new Promise((r) => setTimeout(r, 50));
    expect(a.drain()).toEqual([]);
    expect(b.drain()).toEqual([]);

    // What remains is the document watch of `a` and the listing of `b`; the writer never opened a
    // watch.
    expect(run.server.hub.watchCount).toBe(2);
    await Promise.all([a.close(), b.close(), writer.close()]);
    // The clients have closed by now, but the server may still need a moment to drop their
    // watches.
    await new Promise((r) => setTimeout(r, 20));
    expect(run.server.hub.watchCount).toBe(0);
  });
});

describe('files', () => {
  // Passing null leaves out the authorization header; undefined would not do, since it selects the
  // default student token. The name is percent-encoded so that backslashes, newlines and `..`
  // reach the server unchanged inside the query.
  const put = (name: string, body: string | Buffer, token: string | null = studentToken, type = 'image/png') =>
    fetch(`${run.url}/files?name=${encodeURIComponent(name)}`, {
      method: 'PUT', body: body as BodyInit, headers: { 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
  const urlOf = (name: string, token = studentToken) =>
    fetch(`${run.url}/files/url?name=${encodeURIComponent(name)}`, { headers: { authorization: `Bearer ${token}` } });
  const storedNames = () => fs.readdirSync(path.join(run.dataDir, 'files'));

  test('upload, download through the token address, delete', async () => {
    expect((await put('images/q1.png', 'PNGDATA')).status).toBe(204);
    const { url } = (await (await urlOf('images/q1.png')).json()) as { url: string };
    expect(url).toMatch(/^\/files\/dl\/[0-9a-f]{64}$/);
    // No authorization header is sent: the random part of the address is what grants the download.
    // That is also why the log test expects it to be cut out.
    const dl = await fetch(run.url + url);
    expect(dl.headers.get('content-type')).toBe('image/png');
    expect(dl.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await dl.text()).toBe('PNGDATA');
    // Stored under a name of the store's own, not the object's.
    expect(storedNames()).toEqual([expect.stringMatching(/^v-[0-9a-f]{32}$/)]);

    const del = (token: string) => fetch(`${run.url}/files?name=images/q1.png`, { method: 'DELETE', headers: { authorization: `Bearer ${token}` } });
    // The student uploaded this object and still may not delete it; staff may. Deletion ends the
    // download address and the name lookup, and removes the stored file as well.
    expect((await del(studentToken)).status).toBe(403);
    expect((await del(staffToken)).status).toBe(204);
    expect((await fetch(run.url + url)).status).toBe(404);
    expect((await urlOf('images/q1.png')).status).toBe(404);
    expect(storedNames()).toEqual([]);
  });

  test('a replaced object gets a new download address; the old one no longer serves', async () => {
    const address = async () => ((await (await urlOf('images/flyer.png', staffToken)).json()) as { url: string }).url;
    await put('images/flyer.png', 'OLD', staffToken);
    const first = await address();
    await put('images/flyer.png', 'NEW', staffToken);
    const second = await address();
    expect(second).not.toBe(first);
    // Anyone holding the earlier address gets a 404 after the replacement, not the new content.
    expect((await fetch(run.url + first)).status).toBe(404);
    expect(await (await fetch(run.url + second)).text()).toBe('NEW');
  });

  test('a page uploaded as HTML is served as a download, not run', async () => {
    await run.server.documents.setDoc(['Student Data', STUDENT], { Gmail: STUDENT, IsEMarkAllowed: true });
    await run.server.documents.setDoc(['Stop eMark', 'Status'], { Status: false });
    // The uploader chooses the content type, so serving HTML as sent would let its script run
    // under the site's own origin. Sending it as a binary attachment makes the browser save it
    // instead.
    await put('images/x.png', '<script>alert(1)</script>', studentToken, 'text/html');
    const { url } = (await (await urlOf('images/x.png')).json()) as { url: string };
    const dl = await fetch(run.url + url);
    expect(dl.headers.get('content-type')).toBe('application/octet-stream');
    expect(dl.headers.get('content-disposition')).toBe('attachment');
  });

  // The status tells the reasons apart: 401 when the token is absent or unknown, 400 when the name
  // itself is malformed, and 403 when a well-formed name lies under a prefix this student may not
  // write to.
  test.each<[string, string, string | null, number]>([
    ['no token', 'images/a.png', null, 401],
    ['wrong token', 'images/a.png', 'f'.repeat(64), 401],
    ['empty name', '', studentToken, 400],
    ['".." segment', 'images/../a.png', studentToken, 400],
    ['leading "/"', '/images/a.png', studentToken, 400],
    ['backslash', 'images\\a.png', studentToken, 400],
    ['too long', `images/${'a'.repeat(510)}`, studentToken, 400],
    ['an empty part', 'images//a.png', studentToken, 400],
    ['a folder name', 'images/', studentToken, 400],
    ['a control character', 'images/a\n.png', studentToken, 400],
    ['unknown prefix', 'other/a.png', studentToken, 403],
  ])('upload with %s is refused', async (_n, name, token, status) => {
    // Earlier tests leave files in the store, so the listing is compared with its own earlier
    // state and not with an empty one.
    const before = storedNames();
    expect((await put(name, 'x', token)).status).toBe(status);
    expect(storedNames()).toEqual(before);
  });

  test('an upload keeps any content type, even one the HTTP parser would refuse', async () => {
    // `foo` is a parameter without a value, which makes the header malformed, yet the download
    // must return it character for character.
    expect((await put('pdfs/t.pdf', '%PDF-1.4', studentToken, 'application/pdf; foo')).status).toBe(204);
    const { url } = (await (await urlOf('pdfs/t.pdf')).json()) as { url: string };
    expect((await fetch(run.url + url)).headers.get('content-type')).toBe('application/pdf; foo');
  });

  test('an upload over the size limit is refused', async () => {
    expect((await put('images/big.png', Buffer.alloc(1001))).status).toBe(413);
    // The 404 shows that the refused upload registered no object under its name.
    expect((await urlOf('images/big.png')).status).toBe(404);
  });
});

// Query strings are dropped because they can carry a session token, and the random part of a
// download address is replaced because whoever reads it could fetch the file.
test.each([
  ['/ws?token=abc', '/ws'],
  [`/files/dl/${'a'.repeat(64)}`, '/files/dl/…'],
  ['/files/url?name=images/x.png', '/files/url'],
])('the log shows %s as %s', (url, shown) => {
  expect(logUrl(url)).toBe(shown);
});

describe('web build', () => {
  test('static files, the page for unknown routes, isolation headers everywhere', async () => {
    const web = path.join(run.dataDir, 'web2');
    fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(web, 'assets', 'a.js'), 'let a;');
    const other = await startServer({ webDir: web });
    try {
      // An unknown route gets the page with status 200, so client-side routes survive a reload,
      // but an unknown path under `/auth` stays a 404 and never answers an API call with HTML.
      const cases: [string, number, string][] = [['/', 200, 'app'], ['/home/route', 200, 'app'], ['/assets/a.js', 200, 'let a;'], ['/auth/nothing', 404, 'not found']];
      for (const [p, status, text] of cases) {
        const res = await fetch(other.url + p);
        expect([p, res.status]).toEqual([p, status]);
        expect(await res.text()).toContain(text);
        expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
        // Browsers isolate a page only when this header and the opener policy are both present.
        // The loop checks them on the 404 as well.
        expect(res.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
      }
    } finally {
      await other.stop();
    }
  });

  test('precompressed copies chosen by Accept-Encoding; hashed files immutable, the page revalidated', async () => {
    const web = path.join(run.dataDir, 'web3');
    // The 32 hex digits in the name mark the file as hashed. `index.html` and `metadata.json` have
    // no such part and must be revalidated.
    const bundle = `/_expo/index-${'0123456789abcdef'.repeat(2)}.js`;
    fs.mkdirSync(path.join(web, '_expo'), { recursive: true });
    // Each copy says which one it is, so the body shows what was sent.
    for (const [file, text] of [['/index.html', 'page'], [bundle, 'bundle'], ['/metadata.json', 'meta']]) {
      fs.writeFileSync(path.join(web, file), `${text} plain`);
      fs.writeFileSync(path.join(web, `${file}.gz`), zlib.gzipSync(`${text} gzip`));
      fs.writeFileSync(path.join(web, `${file}.br`), zlib.brotliCompressSync(`${text} brotli`));
    }
    const other = await startServer({ webDir: web });
    const immutable = 'public, max-age=31536000, immutable';
    try {
      // Brotli wins whenever the client accepts it, whichever order the header lists: both `br,
      // gzip` and `gzip, br` get it. `fetch` decompresses the body, so the text read back names
      // the copy that was sent.
      const cases: [string, string, string, string][] = [
        [bundle, 'br, gzip', 'bundle brotli', immutable],
        [bundle, 'gzip', 'bundle gzip', immutable],
        [bundle, 'identity', 'bundle plain', immutable],
        ['/', 'gzip, br', 'page brotli', 'no-cache'],
        ['/some/route', 'gzip', 'page gzip', 'no-cache'],
        ['/metadata.json', 'br', 'meta brotli', 'no-cache'],
      ];
      for (const [p, accept, body, cache] of cases) {
        const res = await fetch(other.url + p, { headers: { 'accept-encoding': accept } });
        expect([p, accept, await res.text(), res.headers.get('cache-control')]).toEqual([p, accept, body, cache]);
        // Without this header a shared cache could hand a compressed copy to a client that did not
        // ask for one.
        expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
      }
      // fetch() marks a conditional request no-cache, so this one goes through node:http.
      const etag = (await fetch(other.url + '/')).headers.get('etag')!;
      const status = await new Promise((resolve, reject) => {
        http.get(other.url + '/', { headers: { 'if-none-match': etag, 'accept-encoding': 'gzip' } }, (res) => {
          // Discards the body so that the connection is released; an unread response would keep it
          // occupied.
          res.resume();
          resolve(res.statusCode);
        }).on('error', reject);
      });
      expect(status).toBe(304);
    } finally {
      await other.stop();
    }
  });
});

test('seeding twice changes nothing that exists', async () => {
  const store = run.server.documents;
  // Reads a document once through a watch: the comma expression unwatches first, then resolves
  // with the first value.
  const read = (p: string[]) => new Promise((resolve, reject) => {
    const off = store.watchDoc(p, (d) => (off(), resolve(d)), reject);
  });
  expect(Object.keys((await read(['Flyer', 'Flyer'])) as object)).toEqual(['Link', 'Time', 'Activate', 'Caption', 'Url Text', 'Url']);
  expect(Object.values((await read(['Setting', 'Courses Opened'])) as object)).toEqual(Array(19).fill(false));
  // Stands in for an edit made after the first seeding. Merging keeps the other fields, and the
  // second `seed` must leave `Activate` true instead of resetting it.
  await store.setDoc(['Flyer', 'Flyer'], { Activate: true }, { merge: true });
  await seed({ documents: store, addAccount: (e, n) => run.server.sessions.addAccount(e, n) });
  expect(await read(['Flyer', 'Flyer'])).toMatchObject({ Activate: true, Time: '5' });
  expect(await read(['Chat Counter', 'Count'])).toEqual({ Count: '0000000000' });
});

test.each([
  ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ['http://0.0.0.0:8080', 'http://localhost:8080'],
  ['http://[::]:9000', 'http://localhost:9000'],
])('the start-up lines send the browser from %s to %s', (url, shown) => {
  const lines = bannerLines({
    url, dataDir: './data', staffPin: '4821', isStaff: (e) => e.startsWith('staff'),
    accounts: [{ email: 'staff@x.example', displayName: 'Staff' }, { email: 'kid@x.example', displayName: 'Kid' }],
  });
  expect(lines).toEqual([
    `ZV Brenvo is running: open ${shown} in a browser (data in ./data).`,
    'Demo accounts ("Sign in with Google" offers them; "Use another account" signs in any other):',
    '  staff@x.example  staff    Staff',
    '  kid@x.example    student  Kid',
    'Staff PIN of the demo settings: 4821',
  ]);
});

test('the start-up lines end by naming the web build\'s log when there is one', () => {
  const lines = bannerLines({ url: 'http://127.0.0.1:8080', dataDir: './data', staffPin: '1', isStaff: () => false, accounts: [], buildLog: 'build/web-build.log' });
  // The log line comes after the PIN and depends on `buildLog`; the exact list in the test above
  // shows that nothing is added without it.
  expect(lines.slice(-2)).toEqual(['Staff PIN of the demo settings: 1', "The web build's full output: build/web-build.log"]);
});
