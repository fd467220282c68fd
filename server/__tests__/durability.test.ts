/** @jest-environment node */
// An acknowledged write survives the server process being killed outright.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { accounts } from '../../src/config';
import { Client, signIn, startServer } from './helpers';

const root = path.resolve(__dirname, '../..');
/**
 * Shared by every start in this file, since a restarted process can find earlier writes only in
 * the same directory.
 */
let dataDir: string;
let child: ChildProcess | null = null;

/**
 * Resolves with the address the server prints once it is ready. PORT 0 lets the system pick a free
 * port, so the address differs between starts and callers must take the new one.
 */
function start(): Promise<string> {
  // One process (no tsx wrapper), so the kill hits the server itself.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: root, env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', WEB_DIR: path.join(dataDir, 'web') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = proc;
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (b) => {
      // Output may arrive split at any point, so the pattern is run over everything collected so
      // far and not over the single chunk.
      out += String(b);
      const m = /open (http:\/\/\S+) in a browser/.exec(out);
      if (m) resolve(m[1]);
    });
    proc.stderr!.on('data', (b) => (out += String(b)));
    // An exit before the address appears fails the start with the collected output. Once the
    // promise has resolved, this rejection has no effect, so the deliberate kills do no harm here.
    proc.on('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

function kill(signal: NodeJS.Signals): Promise<number | null> {
  const proc = child!;
  // Cleared before the signal goes out, so that afterAll kills only a process that a failed test
  // left running.
  child = null;
  return new Promise((resolve) => {
    // Resolves with the exit code, which is null when the signal itself ended the process. The
    // listener is attached before the signal is sent so that the exit cannot be missed.
    proc.on('exit', (code) => resolve(code));
    proc.kill(signal);
  });
}

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-durable-'));
});
afterAll(async () => {
  if (child) await kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('a write and an upload acknowledged before kill -9 are there after a restart, and so is the session', async () => {
  let url = await start();
  const token = await signIn(url, accounts.admin, 'Zenvale Admin');
  const c = await Client.open(url, token);
  const p = ['Stop eMark', 'Status'];
  expect(await c.request({ op: 'set', path: p, data: { Status: true } })).toMatchObject({ op: 'ack' });
  const put = await fetch(`${url}/files?name=images/flyer.png`, { method: 'PUT', body: 'FLYER', headers: { authorization: `Bearer ${token}` } });
  expect(put.status).toBe(204);
  // Both writes have been acknowledged by now, and SIGKILL gives the process no chance to flush or
  // clean up, so what follows can come only from what was already stored.
  await kill('SIGKILL');

  url = await start();
  // Opened with the token from before the kill; a new sign-in here would hide a lost session.
  const again = await Client.open(url, token);
  expect(await again.request({ op: 'get', path: p })).toMatchObject({ op: 'got', data: { Status: true } });
  const res = await fetch(`${url}/files/url?name=images/flyer.png`, { headers: { authorization: `Bearer ${token}` } });
  expect(await (await fetch(url + ((await res.json()) as { url: string }).url)).text()).toBe('FLYER');
  await again.close();

  // SIGTERM, unlike SIGKILL, can be handled, and the server must use it to exit with code 0.
  expect(await kill('SIGTERM')).toBe(0);
}, 30_000);

test('writes committed together from 50 clients: every acknowledged one survives kill -9', async () => {
  let url = await start();
  const tokens = await Promise.all(Array.from({ length: 50 }, (_, i) => signIn(url, `writer${i}@durable.example`)));
  const clients = await Promise.all(tokens.map((t) => Client.open(url, t)));
  const acked: string[][] = [];
  let running = true;
  // Each client keeps a few writes in flight into its own quiz history, until the process dies.
  const loops = clients.map(async (c, i) => {
    const email = `writer${i}@durable.example`;
    const mine: string[] = [];
    // Runs before the callback's first await, so the lists are added in client order and acked[i]
    // belongs to writer i, as the check after the restart assumes.
    acked.push(mine);
    for (let n = 0; running; n += 4) {
      // n grows by 4, so the batches use the ids 0 to 3, 4 to 7 and so on, and no id is written
      // twice.
      const batch = [0, 1, 2, 3].map((k) => `2025.01.01 - 1:00:00 PM - ${n + k}`);
      const replies = await Promise.all(batch.map((id) => c.request({ op: 'set', path: ['Student Profile Quiz Data', email, email, id], data: { Marks: n } }, 5000).catch(() => null)));
      // Just the acknowledged ids are recorded. A write cut off by the kill may or may not be
      // stored, and neither outcome is an error.
      replies.forEach((r, k) => r?.op === 'ack' && mine.push(batch[k]));
      if (replies.some((r) => r === null)) return;
    }
  });
  await new Promise((r) => setTimeout(r, 1500));
  await kill('SIGKILL');
  running = false;
  await Promise.all(loops);
  const total = acked.reduce((n, a) => n + a.length, 0);
  // Keeps the test from passing emptily: with hardly any acknowledged writes, finding none lost
  // would prove little.
  expect(total).toBeGreaterThan(200);

  url = await start();
  const check = await Client.open(url, tokens[0]);
  const lost: string[] = [];
  for (let i = 0; i < 50; i++) {
    const email = `writer${i}@durable.example`;
    // Each account reads back its own history with its old token; the connection opened above is
    // reused for the first writer.
    const c = i === 0 ? check : await Client.open(url, tokens[i]);
    for (const id of acked[i]) {
      const got = await c.request({ op: 'get', path: ['Student Profile Quiz Data', email, email, id] });
      if (got.op !== 'got' || got.data === null) lost.push(`${email}/${id}`);
    }
    await c.close();
  }
  expect(lost).toEqual([]);
  expect(await kill('SIGTERM')).toBe(0);
}, 60_000);

// The commits of this server fail, as a kill -9 in their middle would leave them: an HTTP call whose
// write joined one must not have been acknowledged, and whatever was acknowledged must be there.
test('uploads and sign-ins acknowledged while socket writes share commits are all stored', async () => {
  const run = await startServer();
  const db = run.server.engine.db;
  // The real function is bound before the spy replaces it, so the mock can pass other statements
  // through without calling itself.
  const exec = db.exec.bind(db);
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  // Writers and staff sign in while commits still work; afterwards their sign-ins could fail as
  // well.
  const writers = await Promise.all(Array.from({ length: 50 }, async (_, i) => Client.open(run.url, await signIn(run.url, `busy${i}@durable.example`))));
  const staff = await signIn(run.url, accounts.admin, 'Zenvale Admin');
  const failing = jest.spyOn(db, 'exec').mockImplementation((sql: string) => {
    // Only COMMIT fails. The statements before it run normally, so a call could wrongly report
    // success if it answered before its commit was through.
    if (sql === 'COMMIT') throw new Error('disk gone');
    return exec(sql);
  });
  let running = true;
  const busy = writers.map(async (c, i) => {
    const email = `busy${i}@durable.example`;
    // These writes are there to keep shared commits going. Their replies are not checked, and the
    // four ids are reused in turn.
    for (let n = 0; running; n++) await c.request({ op: 'set', path: ['Student Profile Quiz Data', email, email, `2025.01.01 - 1:00:00 PM - ${n % 4}`], data: { Marks: n } });
  });
  const uploaded: string[] = [];
  const tokens: string[] = [];
  const refused: number[] = [];
  const uploads = Array.from({ length: 4 }, async (_, i) => {
    for (let n = 0; running; n++) {
      const name = `images/q${i}-${n}.png`;
      const res = await fetch(`${run.url}/files?name=${encodeURIComponent(name)}`, { method: 'PUT', body: `P${i}-${n}`, headers: { authorization: `Bearer ${staff}` } });
      if (res.status === 204) uploaded.push(name);
      else refused.push(res.status);
    }
  });
  const signIns = Array.from({ length: 10 }, async (_, i) => {
    for (let n = 0; running; n++) {
      // The helper throws when a sign-in fails, so any failure is entered as 500; the real status
      // codes in refused come from the uploads.
      const t = await signIn(run.url, `new${i}-${n}@durable.example`).catch(() => null);
      if (t) tokens.push(t);
      else refused.push(500);
    }
  });
  await new Promise((r) => setTimeout(r, 1500));
  running = false;
  // Each loop looks at the flag only between calls, so the calls still under way must finish
  // before the lists are complete.
  await Promise.all([...busy, ...uploads, ...signIns]);
  // Commits have to work again before the stored state is checked and the server is stopped.
  failing.mockRestore();
  logged.mockRestore();
  try {
    const auth = (t: string) => ({ headers: { authorization: `Bearer ${t}` } });
    const lostFiles: string[] = [];
    for (const name of uploaded) {
      if ((await fetch(`${run.url}/files/url?name=${encodeURIComponent(name)}`, auth(staff))).status !== 200) lostFiles.push(name);
    }
    const lostTokens = tokens.filter((t) => run.server.sessions.verify(t) === null).map((t) => t.slice(0, 8));
    // An acknowledged upload must have a URL and an acknowledged token must still verify.
    // Comparing both lists in one object shows both losses in a single failure.
    expect({ lostFiles, lostTokens }).toEqual({ lostFiles: [], lostTokens: [] });
    // Calls that joined a failed commit were told so.
    expect(refused.length).toBeGreaterThan(0);
    expect(new Set(refused)).toEqual(new Set([500]));
  } finally {
    await Promise.all(writers.map((w) => w.close()));
    await run.stop();
  }
}, 30_000);
