/** @jest-environment node */
// The file store: who reads which object, uploads as streams, quotas and what a kill leaves behind.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { accounts, staffAccounts } from '../../src/config';
import { NOT_A_DOCUMENT } from '../../src/data/fileSignature';
import { createServer } from '../app';
import { Client, signIn, startServer, type Running } from './helpers';

const A = 'ayla@student.example';
const B = 'bora@student.example';
const MA = staffAccounts.eMarkListByCourse[0];
const PDF = Buffer.from('%PDF-1.4\n%\u00e2\u00e3\n1 0 obj\n');

let run: Running;
const tokens = new Map<string, string>();
/**
 * Signs an account in on first use and keeps its token. `stalled` reads the map directly, so an
 * account must have passed through here before it is used there.
 */
const token = async (email: string) => {
  if (!tokens.has(email)) tokens.set(email, await signIn(run.url, email));
  return tokens.get(email)!;
};
const auth = async (email: string) => ({ authorization: `Bearer ${await token(email)}` });

/**
 * Pictures are stored whatever their bytes are, which lets the tests send short texts such as
 * 'SLIP' as image/png.
 */
const put = async (who: string, name: string, body: Buffer | string, type = 'image/png') =>
  fetch(`${run.url}/files?name=${encodeURIComponent(name)}`, { method: 'PUT', body: body as BodyInit, headers: { 'content-type': type, ...(await auth(who)) } });
/**
 * Returns the raw response, so that a test can check a refusal as well as use the `url` in the
 * body.
 */
const urlOf = async (who: string, name: string) => fetch(`${run.url}/files/url?name=${encodeURIComponent(name)}`, { headers: await auth(who) });
const del = async (who: string, name: string) => fetch(`${run.url}/files?name=${encodeURIComponent(name)}`, { method: 'DELETE', headers: await auth(who) });
const message = async (res: Response) => ((await res.json()) as { message: string }).message;

beforeAll(async () => {
  // These limits hold for all tests on the shared server and are quoted in the messages they
  // expect: 3000 bytes and 2 uploads per account, 3 uploads in all.
  run = await startServer({ maxAccountBytes: 3000, maxUploadsPerAccount: 2, maxUploads: 3 });
  await run.server.documents.setDoc(['Stop eMark', 'Status'], { Status: false });
  await run.server.documents.setDoc(['Student Data', A], { Gmail: A, IsEMarkAllowed: true });
});
afterAll(() => run.stop());

describe('who reads an object', () => {
  // A slip's name begins with the payer's address, so its owner can be told from the name alone.
  const SLIP = `images/${A}-2025.01.05 - 1:00:00 PM.png`;
  const OLD_SLIP = `images/${A}-2024.12.01 - 9:30:00 AM.png`;
  // An assignment's name holds only date and title; who submitted it must be known from elsewhere.
  const WORK = 'pdfs/Sun 5 Jan-1:00:00 PM-Ratio Analysis.pdf';
  const OLD_WORK = 'pdfs/Sun 1 Dec-9:30:00 AM-Costing.pdf';
  const PICTURE = 'images/2025.01.05-13:00:00-English MCQs 2.png';
  const ANSWERS = 'pdf/2025.01.05-13:00:00-answers.pdf.pdf';
  const FLYER = 'images/flyer.png';

  beforeAll(async () => {
    expect((await put(A, SLIP, 'SLIP')).status).toBe(204);
    expect((await put(A, WORK, PDF, 'application/pdf')).status).toBe(204);
    expect((await put(accounts.admin, PICTURE, 'PICTURE')).status).toBe(204);
    expect((await put(accounts.admin, ANSWERS, PDF, 'application/pdf')).status).toBe(204);
    expect((await put(accounts.admin, FLYER, 'FLYER')).status).toBe(204);
    // Stored before owners were kept.
    run.server.putFile(OLD_SLIP, Buffer.from('OLD SLIP'), 'image/png');
    // `putFile` is given no account, so these two objects have no recorded owner.
    run.server.putFile(OLD_WORK, PDF, 'application/pdf');
  });

  // For the older objects only the name can tell the owner. That is enough for the slip, which its
  // payer still reads, but not for the assignment: A is refused there while a marker gets in.
  test.each<[string, string, string, boolean]>([
    ['the payer', A, SLIP, true],
    ['payment staff', accounts.admin, SLIP, true],
    ['another student', B, SLIP, false],
    ['staff outside payments', accounts.haldor, SLIP, false],
    ['the payer of an older slip (by its name)', A, OLD_SLIP, true],
    ['payment staff, an older slip', accounts.nelda, OLD_SLIP, true],
    ['another student, an older slip', B, OLD_SLIP, false],
    ['the student who submitted', A, WORK, true],
    ['a marker', accounts.tobren, WORK, true],
    ['an eMark viewer of some courses', MA, WORK, true],
    ['the eMark list', accounts.admin, WORK, true],
    ['another student', B, WORK, false],
    ['staff outside eMark', accounts.secondAdmin, WORK, false],
    ['a student, an older assignment (student unknown)', A, OLD_WORK, false],
    ['a marker, an older assignment', accounts.nelda, OLD_WORK, true],
    ['any student, a question picture', B, PICTURE, true],
    ['any student, an answer sheet', B, ANSWERS, true],
    ['any student, the flyer', B, FLYER, true],
  ])('%s (%s, %s) may read: %s', async (_n, who, name, may) => {
    const res = await urlOf(who, name);
    expect(res.status).toBe(may ? 200 : 403);
    if (!may) {
      // The whole body is compared: a refusal repeats the name asked for and tells nothing else
      // about the object.
      expect(await res.json()).toEqual({ code: 'permission-denied', message: `permission denied: ${name}` });
      return;
    }
    const { url } = (await res.json()) as { url: string };
    // The link works without an authorization header; the permission was checked when it was
    // handed out.
    expect((await fetch(run.url + url)).status).toBe(200);
  });
});

describe('assignments', () => {
  const WORD = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0, 0, 0]);
  // The type sent is application/pdf in each row and the name ends in .pdf, so the bytes alone
  // decide. In the second row the signature starts at byte 5, after a byte order mark of 3 bytes
  // and a line break of 2.
  test.each<[string, number, Buffer]>([
    ['a PDF', 204, PDF],
    ['a PDF after a little junk', 204, Buffer.concat([Buffer.from('\ufeff\r\n'), PDF])],
    ['a Word 97 document', 204, WORD],
    ['a picture named .pdf', 415, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])],
    ['a text file named .pdf', 415, Buffer.from('Ratio analysis: my answers\n'.repeat(60))],
    ['an empty file', 415, Buffer.alloc(0)],
  ])('%s → %d', async (n, status, body) => {
    // The row's title is part of the name, so no case replaces the file of another.
    const name = `pdfs/Mon 6 Jan-1:00:00 PM-${n}.pdf`;
    const res = await put(A, name, body, 'application/pdf');
    expect(res.status).toBe(status);
    if (status === 415) {
      expect(await res.json()).toEqual({ code: 'unsupported-type', message: NOT_A_DOCUMENT });
      // A marker asks, because a student would get 403 for an assignment with no known owner. The
      // 404 shows that nothing was stored.
      expect((await urlOf(accounts.tobren, name)).status).toBe(404);
    }
  });
});

describe('uploads in flight', () => {
  /** An upload whose body stalls after its first part; `end` sends the rest. */
  function stalled(who: string, name: string, first: Buffer, total: number) {
    let answer!: Promise<{ status: number; body: string }>;
    // The full length is announced but only the first part is written, so the server goes on
    // waiting for the rest.
    const req = http.request(`${run.url}/files?name=${encodeURIComponent(name)}`, {
      method: 'PUT', headers: { authorization: `Bearer ${tokens.get(who)}`, 'content-type': 'image/png', 'content-length': total },
    });
    // The listeners are attached before anything is sent, so an early answer or error is caught.
    // The body is read to its end before the promise resolves.
    answer = new Promise((resolve, reject) => {
      req.on('response', (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode!, body }));
      });
      req.on('error', reject);
    });
    // The first write sends the headers as well; the request stays open until `end` is called.
    req.write(first);
    // The rest must fill the announced length exactly: 262,144 − 65,536 = 196,608 bytes for the
    // first upload, 9 for the small ones.
    return { answer, end: () => req.end(Buffer.alloc(total - first.length, 0x61)) };
  }
  // Looks again every 20 ms and has no limit of its own; if the condition never comes true, the
  // test's timeout ends it.
  const until = async (cond: () => boolean) => {
    while (!cond()) await new Promise((r) => setTimeout(r, 20));
  };
  // Lists the size of each file in the folder, stored ones and those still arriving alike.
  const onDisk = () => fs.readdirSync(path.join(run.dataDir, 'files')).map((f) => fs.statSync(path.join(run.dataDir, 'files', f)).size);

  test('a body goes to disk as it arrives; uploads at once are capped per account and in all', async () => {
    // Both sign in beforehand, since `stalled` takes their tokens from the map without waiting.
    await token(accounts.admin);
    await token(accounts.nelda);
    // Earlier tests have left files here, so the checks below count from this number.
    const before = onDisk().length;
    const first = stalled(accounts.admin, 'images/stalled-1.png', Buffer.alloc(64 * 1024, 0x61), 256 * 1024);
    // What arrived is in a file before the rest is sent.
    await until(() => onDisk().length > before && onDisk().some((s) => s === 64 * 1024));
    const second = stalled(accounts.admin, 'images/stalled-2.png', Buffer.from('x'), 10);
    // The second file on disk shows that the upload holds its slot; without this wait the third
    // could overtake it and be let in.
    await until(() => onDisk().length > before + 1);
    const third = await put(accounts.admin, 'images/stalled-3.png', 'x');
    expect(third.status).toBe(429);
    expect(await message(third)).toBe('too many uploads at once: at most 2 per account, try again when one has finished');
    // Another account still gets in, up to the server's cap.
    const other = stalled(accounts.nelda, 'images/stalled-4.png', Buffer.from('x'), 10);
    await until(() => onDisk().length > before + 2);
    // This account has no upload running, so its own cap cannot refuse it. The 2 + 1 uploads in
    // flight fill the server's 3 places, hence 503 and not 429.
    const full = await put(accounts.tobren, 'images/stalled-5.png', 'x');
    expect(full.status).toBe(503);
    expect(await message(full)).toBe('server busy: too many uploads at once, try again later');

    // All three held uploads must still finish normally after the refusals.
    [first, second, other].forEach((u) => u.end());
    expect((await Promise.all([first, second, other].map((u) => u.answer))).map((a) => a.status)).toEqual([204, 204, 204]);
    // The name refused before is now accepted, so the slots were given back.
    expect((await put(accounts.admin, 'images/stalled-3.png', 'x')).status).toBe(204);
  });
});

test('an upload that stalls or is cut off leaves no file and gives its slot back', async () => {
  // With one slot per account, a slot that was not given back would block the next upload for
  // good.
  const own = await startServer({ maxUploadsPerAccount: 1, uploadIdleMs: 300 });
  try {
    const t = await signIn(own.url, accounts.admin);
    const dir = path.join(own.dataDir, 'files');
    const before = fs.readdirSync(dir);
    // Announces 100 bytes and sends one. The end may show as an error or as a response, so `ended`
    // resolves on either.
    const begin = () => {
      const req = http.request(`${own.url}/files?name=images/cut.png`, { method: 'PUT', headers: { authorization: `Bearer ${t}`, 'content-length': 100 } });
      const ended = new Promise<void>((resolve) => {
        req.on('error', () => resolve());
        // The response has to be read, or its 'end' event would never come.
        req.on('response', (res) => res.resume().on('end', resolve));
      });
      req.write('x');
      return { req, ended };
    };
    // Stalls: the server drops it.
    await begin().ended;
    // Cut off by the client once the server holds its file.
    const cut = begin();
    // Cutting the connection before the server has created its file would leave nothing to clean
    // up and prove nothing.
    while (fs.readdirSync(dir).length === before.length) await new Promise((r) => setTimeout(r, 20));
    cut.req.destroy();
    await cut.ended;
    const put = () => fetch(`${own.url}/files?name=images/cut.png`, { method: 'PUT', body: 'whole', headers: { authorization: `Bearer ${t}` } });
    let res = await put();
    // The server may not yet have seen the cut-off connection close.
    while (res.status === 429) res = await new Promise((r) => setTimeout(r, 20)).then(put);
    expect(res.status).toBe(204);
    // One file more than at the start: the whole upload, with no remains of the two broken ones.
    expect(fs.readdirSync(dir).length).toBe(before.length + 1);
  } finally {
    await own.stop();
  }
});

test('an upload trickled in below the minimum rate is dropped; uploads from one address are capped', async () => {
  // The two uploads come from different students, so only the cap of 1 per address can refuse the
  // second.
  const own = await startServer({ uploadIdleMs: 300, uploadMinBytesPerSecond: 1000, maxUploadsPerAddress: 1 });
  try {
    const [s1, s2] = [await signIn(own.url, 'sam@student.example'), await signIn(own.url, 'sol@student.example')];
    const req = http.request(`${own.url}/files?name=images/trickle.png`, { method: 'PUT', headers: { authorization: `Bearer ${s1}`, 'content-length': 100_000 } });
    const ended = new Promise<void>((resolve) => {
      req.on('error', () => resolve());
      req.on('response', (res) => res.resume().on('end', resolve));
    });
    // A byte every 50 ms: never idle for 300 ms, far below 1,000 bytes a second.
    const drip = setInterval(() => req.write('x'), 50);
    // `setInterval` waits 50 ms before its first call; this byte opens the request at once.
    req.write('x');
    // Gives the trickled upload time to take the address's only place before the other one tries.
    await new Promise((r) => setTimeout(r, 100));
    const put = () => fetch(`${own.url}/files?name=images/other.png`, { method: 'PUT', body: 'whole', headers: { authorization: `Bearer ${s2}` } });
    const refused = await put();
    expect(refused.status).toBe(429);
    expect(await message(refused)).toBe('too many uploads at once: at most 1 from one address, try again when one has finished');
    // The drip goes on until the server has dropped the upload. Stopped sooner, the request would
    // fall silent and the idle limit could end it instead of the minimum rate.
    await ended;
    clearInterval(drip);
    let res = await put();
    while (res.status === 429) res = await new Promise((r) => setTimeout(r, 20)).then(put);
    expect(res.status).toBe(204);
  } finally {
    await own.stop();
  }
});

describe('quota', () => {
  const C = 'cem@student.example';
  const slip = (n: number) => `images/${C}-2025.02.0${n} - 1:00:00 PM.png`;

  test('files count against the account with its documents; staff have none; a deleted file frees its room', async () => {
    // Two files take 2,400 of the 3,000 bytes; a third of 1,200 would make 3,600.
    expect((await put(C, slip(1), Buffer.alloc(1200))).status).toBe(204);
    expect((await put(C, slip(2), Buffer.alloc(1200))).status).toBe(204);
    // Refused from the announced size, and from what arrives when the size is not announced.
    const over = await put(C, slip(3), Buffer.alloc(1200));
    expect(over.status).toBe(413);
    expect(await over.json()).toEqual({ code: 'quota-exceeded', message: 'quota exceeded: at most 3000 bytes stored per account' });
    // A stream has no known length, so no size is announced and the limit can only act on what
    // arrives. `fetch` demands `duplex: 'half'` for such a body.
    const chunked = await fetch(`${run.url}/files?name=${encodeURIComponent(slip(3))}`, {
      method: 'PUT', headers: await auth(C), duplex: 'half',
      body: new ReadableStream({ start: (c) => (c.enqueue(new Uint8Array(1200)), c.close()) }),
    } as RequestInit);
    expect(chunked.status).toBe(413);
    // Staff may read any slip, so their 404 shows that neither attempt left a file.
    expect((await urlOf(accounts.admin, slip(3))).status).toBe(404);
    // The documents share the room the files left.
    const c = await Client.open(run.url, await token(C));
    const chat = ['Student Data', C, 'eTalk chat', '00000001'];
    // 600 bytes are free and the message text alone takes 600, so the sender's address and the
    // rest of the document go past the limit.
    expect(await c.request({ op: 'set', path: chat, data: { MsgBy: C, Message: 'x'.repeat(600) } })).toMatchObject({ code: 'quota-exceeded' });

    // 5,000 bytes in one file is more than any student may store.
    expect((await put(accounts.admin, 'images/big-staff.png', Buffer.alloc(5000))).status).toBe(204);
    // Staff delete the file, but the room returns to the student who stored it: 1,200 bytes
    // remain, and another 1,200 fit.
    expect((await del(accounts.admin, slip(1))).status).toBe(204);
    expect((await put(C, slip(3), Buffer.alloc(1200))).status).toBe(204);
    await c.close();
  });

  test('a replaced file releases its old size', async () => {
    const D = 'deniz@student.example';
    const name = `images/${D}-2025.02.01 - 1:00:00 PM.png`;
    expect((await put(D, name, Buffer.alloc(2000))).status).toBe(204);
    // Staff replace it with a smaller copy; the student's room is what the copy leaves.
    expect((await put(accounts.admin, name, Buffer.alloc(100))).status).toBe(204);
    // 100 + 2,500 bytes fit in 3,000. Were the old 2,000 still counted, this would come to 4,500
    // and be refused.
    expect((await put(D, `images/${D}-2025.02.02 - 1:00:00 PM.png`, Buffer.alloc(2500))).status).toBe(204);
  });

  test('ids and paths count, not only bodies', async () => {
    const E = 'emre@student.example';
    const c = await Client.open(run.url, await token(E));
    // The padded number keeps the ids apart, and the 1,000 letters put nearly all the weight in
    // the id, as the data is empty.
    const attempt = (n: number) => ['Student Profile Quiz Data', E, E, `2025.01.01 - 1:00:00 PM - ${String(n).padStart(3, '0')}${'x'.repeat(1000)}`];
    const replies = [];
    // Each reply is awaited before the next write, so it is certain which rows are refused.
    for (let n = 0; n < 4; n++) replies.push(await c.request({ op: 'set', path: attempt(n), data: {} }));
    // Each row holds about 1,100 bytes of id and path: the third no longer fits in 3,000.
    expect(replies.map((r) => r.op === 'error' && r.code)).toEqual([false, false, 'quota-exceeded', 'quota-exceeded']);
    await c.close();
  });
});

test('files of uploads cut off by a kill are removed when the server starts; stored ones stay', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-files-'));
  // Calls `createServer` directly so that two servers can be started one after the other on the
  // same folder.
  const open = () => createServer({ dataDir, port: 0, host: '127.0.0.1', webDir: path.join(dataDir, 'web') });
  try {
    const first = open();
    first.putFile('images/kept.png', Buffer.from('KEPT'), 'image/png');
    await first.close();
    const dir = path.join(dataDir, 'files');
    // Taken after the first server has closed, this is exactly what the second one has to leave in
    // place.
    const kept = fs.readdirSync(dir);
    // Both leftovers are written while no server runs, as a kill would leave them: one upload that
    // never finished, and one file that no record points to.
    fs.writeFileSync(path.join(dir, 'tmp-0123456789abcdef'), 'half an upload');
    fs.writeFileSync(path.join(dir, 'v-0123456789abcdef0123456789abcdef'), 'a version never committed');
    const second = open();
    // The clean-up is over by the time `createServer` returns, since nothing is awaited in
    // between.
    expect(fs.readdirSync(dir)).toEqual(kept);
    await second.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('a slip is taken only from the account its name gives', () => {
  const slip = (who: string, second: number) => `images/${who}-2025.02.05 - 1:00:${String(second).padStart(2, '0')} PM.png`;
  beforeAll(async () => {
    // This slip makes the first row an attempt to replace an existing file, while the second tries
    // a name that is still free.
    expect((await put(A, slip(A, 1), 'SLIP')).status).toBe(204);
  });
  test.each<[string, string, string, number]>([
    ["another account, the payer's slip there", B, slip(A, 1), 403],
    ["another account, no slip there yet", B, slip(A, 2), 403],
    ['the payer, a new slip', A, slip(A, 3), 204],
  ])('%s', async (_n, who, name, status) => {
    expect((await put(who, name, 'X')).status).toBe(status);
    // B gets the same refusal whether the slip exists or not, so the answer does not give away
    // which slips are there.
    if (status === 403) expect(await message(await urlOf(B, name))).toBe(`permission denied: ${name}`);
  });
});
