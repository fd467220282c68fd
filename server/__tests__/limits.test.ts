/** @jest-environment node */
// What one account can do to the server: fill it, break a watch, outgrow its share.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { accounts } from '../../src/config';
import { checkObjectName } from '../files';
import { ownerOf } from '../rules';
import { DocEngine, openDatabase } from '../store';
import { Client, signIn, startServer, type Running } from './helpers';

const STUDENT = 'ayla@student.example';
const STAFF = accounts.admin;

let run: Running;
let student: Client;
let staff: Client;

beforeAll(async () => {
  // Both limits are small enough to reach with a few writes. The clients and the stored documents
  // are shared by the tests below, and later quota tests build on what the first one stored.
  run = await startServer({ maxDocsPerCollection: 3, maxAccountBytes: 1500 });
  student = await Client.open(run.url, await signIn(run.url, STUDENT));
  staff = await Client.open(run.url, await signIn(run.url, STAFF));
});
afterAll(async () => {
  await Promise.all([student.close(), staff.close()]);
  await run.stop();
});

describe('quota', () => {
  // The account appears twice in the path and owns what is stored under it. `n` must be a single
  // digit to keep the date in shape.
  const attempt = (who: string, n: number) => ['Student Profile Quiz Data', who, who, `2025.01.0${n} - 1:00:00 PM - Week ${n}`];
  const write = (c: Client, p: string[], bytes = 10, extra = {}) => c.request({ op: 'set', path: p, data: { Name: 'x'.repeat(bytes), ...extra } });

  test('a student stores up to its quota, then gets a clear refusal; staff have none', async () => {
    // Each write takes 128 bytes with its path and id, 384 for the three, so the fourth is refused
    // for the number of documents and not for bytes.
    for (const n of [1, 2, 3]) expect(await write(student, attempt(STUDENT, n))).toMatchObject({ op: 'ack' });
    expect(await write(student, attempt(STUDENT, 4))).toMatchObject({
      op: 'error', code: 'quota-exceeded', message: expect.stringMatching(/^quota exceeded: at most 3 documents/),
    });
    // Read from the engine itself, to show that the refused write left nothing behind.
    expect(run.server.engine.get(attempt(STUDENT, 4))).toBeNull();
    // Rewriting what is stored adds no document.
    expect(await write(student, attempt(STUDENT, 1), 20)).toMatchObject({ op: 'ack' });
    // Bytes count over every collection the account owns.
    expect(await write(student, ['Student Data', STUDENT, 'eTalk chat', '00000000'], 1400, { MsgBy: STUDENT })).toMatchObject({
      code: 'quota-exceeded', message: 'quota exceeded: at most 1500 bytes stored per account',
    });
    // Four documents of 1,400 characters pass both limits, so staff are exempt from the count as
    // well as from the bytes.
    for (const n of [1, 2, 3, 4]) expect(await write(staff, attempt(STAFF, n), 1400)).toMatchObject({ op: 'ack' });
  });

  test('an account over its quota may still shrink what it stores', async () => {
    // Written through the server's own documents, which the quota does not stop, to bring the
    // account over its limit. Now a write that grows from 10 to 20 characters is refused, while
    // one that shrinks from 1,480 to 5 is accepted.
    await run.server.documents.setDoc(attempt(STUDENT, 2), { Name: 'y'.repeat(1480) });
    expect(await write(student, attempt(STUDENT, 3), 20)).toMatchObject({ code: 'quota-exceeded' });
    expect(await write(student, attempt(STUDENT, 2), 5)).toMatchObject({ op: 'ack' });
  });

  test('a database from before quotas is counted when opened', () => {
    // Works on an engine and a database without a server, so that the counting table can be
    // removed between two openings.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-usage-'));
    const db = openDatabase(dir);
    try {
      const first = new DocEngine(db, { ownerOf });
      first.set(attempt(STUDENT, 1), '{"a":"12345"}');
      first.set(['Student Data', STUDENT], '{"b":1}');
      first.set(['Setting', 'Courses Opened'], '{"FE":false}');
      // The two figures have different scopes: bytes cover everything the account owns, while the
      // count covers the one collection asked for. The `Setting` document belongs to neither.
      const before = first.usage(STUDENT, attempt(STUDENT, 1).slice(0, -1));
      // The bodies, and the path and id each row stores.
      const key = (p: string[]) => JSON.stringify(p.slice(0, -1)).length + p[p.length - 1].length;
      // In numbers: 13 + 107 for the attempt and 7 + 36 for the student's record, 163 bytes in
      // all. `docs` is 1 because the record lies in another collection.
      expect(before).toEqual({ bytes: 13 + key(attempt(STUDENT, 1)) + 7 + key(['Student Data', STUDENT]), docs: 1 });
      // Without the table the next engine has to count the stored rows again when it is
      // constructed, and must reach the same figures.
      db.exec('DROP TABLE quota_usage');
      expect(new DocEngine(db, { ownerOf }).usage(STUDENT, attempt(STUDENT, 1).slice(0, -1))).toEqual(before);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a watch that cannot be served', () => {
  const col = ['Quiz title', 'QM', 'QM'];
  const order = { field: 'Count', descending: true };

  test('ends with an error for its watchers and leaves the server running', async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(await student.request({ op: 'watchCollection', id: 1, path: col, order })).toEqual({ op: 'docs', id: 1, docs: [] });
      // Taken after the first answer, when the watch is registered, so that the later counts show
      // it being removed.
      const watches = run.server.hub.watchCount;
      // An unreadable stored body, as a damaged file or a bug would leave it.
      run.server.engine.set([...col, 'broken'], '{"Count":');
      // The error comes under the id of the watch although the client sent nothing new: the write
      // alone set it off.
      expect(await student.next((m) => 'id' in m && m.id === 1)).toEqual({ op: 'watchError', id: 1, message: 'watch failed: Quiz title/QM/QM' });
      expect(run.server.hub.watchCount).toBe(watches - 1);
      // A new watch fails the same way and leaves nothing registered.
      expect(await student.request({ op: 'watchCollection', id: 2, path: col, order })).toEqual({ op: 'watchError', id: 2, message: 'watch failed: Quiz title/QM/QM' });
      expect(run.server.hub.watchCount).toBe(watches - 1);
      expect(logged).toHaveBeenCalledWith('watch of Quiz title/QM/QM failed:', expect.any(Error));

      // Once the body can be read again a new watch succeeds. A failed watch therefore does not
      // leave the collection blocked.
      run.server.engine.set([...col, 'broken'], '{"Count":"1"}');
      expect(await student.request({ op: 'watchCollection', id: 3, path: col, order })).toEqual({ op: 'docs', id: 3, docs: [{ id: 'broken', data: { Count: '1' } }] });
    } finally {
      logged.mockRestore();
    }
  });
});

// `checkObjectName` returns the complaint, or null for a good name. The first name has a high half
// alone, the second a low half alone, and the third has both in the right order.
test('an object name with a lone surrogate is refused; a paired one is kept', () => {
  expect(checkObjectName('images/a\ud83d.png')).toBe('bad object name: a lone surrogate (not well-formed Unicode)');
  expect(checkObjectName('images/\ude00b.png')).toBe('bad object name: a lone surrogate (not well-formed Unicode)');
  expect(checkObjectName('images/\ud83d\ude00.png')).toBeNull();
});

describe('bad input gets a clear error', () => {
  // Builds the nesting as text, so no nested arrays are made on this side. For n = 2 the result is
  // [["x"]].
  const deep = (n: number) => `${'['.repeat(n)}"x"${']'.repeat(n)}`;
  // 751 characters but 1,502 bytes in UTF-8. A limit that counted characters would let it through.
  const long = 'é'.repeat(751);
  test.each<[string, string, string]>([
    ['a path nested 100,000 deep', `{"op":"set","id":1,"path":${deep(100_000)},"data":{}}`, 'Invalid document path segment 1: a list, not text'],
    ['a segment nested 100,000 deep', `{"op":"get","id":2,"path":["Setting",${deep(100_000)}]}`, 'Invalid document path segment 2: a list, not text'],
    ['an "op" nested 100,000 deep', `{"op":${deep(100_000)},"id":3}`, '"op" must be text'],
    ['a number segment', '{"op":"get","id":4,"path":["Setting",5]}', 'Invalid document path segment 2: number 5, not text'],
    ['an object segment', '{"op":"get","id":5,"path":["Setting",{"a":1}]}', 'Invalid document path segment 2: an object, not text'],
    ['an id of 1,502 bytes', `{"op":"set","id":6,"path":["Setting","${long}"],"data":{}}`, 'Invalid document path segment 2: 1502 bytes, at most 1500'],
    ['a path of 102 segments', JSON.stringify({ op: 'get', id: 7, path: Array(102).fill('a') }), 'Invalid document path: 102 segments, at most 100'],
    // JSON escapes carry lone surrogates through intact; such an id has no UTF-8 form and would be stored as another.
    ['an id with a lone high surrogate', '{"op":"set","id":8,"path":["Setting","a\\ud800"],"data":{}}', 'Invalid document path segment 2: a lone surrogate (not well-formed Unicode)'],
    ['an id with a lone low surrogate', '{"op":"watchCollection","id":9,"path":["x\\udc00"],"order":null}', 'Invalid collection path segment 1: a lone surrogate (not well-formed Unicode)'],
  ])('%s', async (_n, raw, message) => {
    // Sent as raw text so that the server gets exactly these characters. `next` takes the oldest
    // message without a filter, so nothing from an earlier test may still be waiting; the watch
    // left open above is not touched by these requests.
    student.sendRaw(raw);
    expect(await student.next()).toEqual({ op: 'error', id: expect.any(Number), code: 'bad-request', message });
  });
});
