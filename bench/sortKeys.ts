// One student's 48 documents with ~1 MB order values (alike but for their ends), beside another student's
// time, each without and with the attack (target: p99 with ≤ 2× without):
// - ordered watches: the student opens and closes watches of them ordered by "Name", from 4 sockets;
//   the other student's read ("get") is timed;
// - kept watches: the student keeps 19 sockets × 100 watches of them and reads all it is sent; the other
//   student opening the demo course's "Quiz title" list is timed, and a staff write's arrival at a watcher,
//   once the student has been sent its first 32 MiB.
// The server runs as its own process; all traffic is to 127.0.0.1. Run: npx tsx bench/sortKeys.ts

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type WebSocket from 'ws';
import { accounts } from '../src/config';
import { demoProbeCourse } from '../src/data/seedDemo';
import { connect, memoryOf, mib, pct, serverProcess } from './clients';
import { latency, requester } from './flood';

const STUDENT = 'sorter@student.example';
const BYSTANDER = 'bystander@student.example';
const DOCS = 48;
const DOC_BYTES = 1_000_000;
const ROUNDS = 100;
const WARMUP = 10;
const SORT_SOCKETS = 4;
const KEPT_SOCKETS = 19;
const KEPT_PER_SOCKET = 100;
const COL = ['Student Profile Quiz Data', STUDENT, STUDENT];
/** What the kept watches have been sent before the others are timed beside them. */
const FLOWING_BYTES = 32 * 1024 * 1024;

/** Times `once` `rounds` times after a warm-up, in ms. */
async function timed(once: (seq: number) => Promise<unknown>, rounds = ROUNDS): Promise<number[]> {
  const out: number[] = [];
  for (let seq = 0; seq < rounds + WARMUP; seq++) {
    const t0 = performance.now();
    await once(seq);
    if (seq >= WARMUP) out.push(performance.now() - t0);
  }
  return out;
}

/** The last part of a first answer ends without `"more":true`; read from the end, not parsed. */
const lastPart = (raw: Buffer) => !raw.subarray(Math.max(0, raw.length - 40)).toString('latin1').includes('"more":true');

/** Loops opening an ordered watch, reading it whole and closing it, until stopped. */
function sorting(ws: WebSocket, k: number): () => void {
  let on = true;
  let id = k * 1_000_000;
  const round = () => {
    if (!on) return;
    const mine = ++id;
    const done = (raw: Buffer) => {
      if (!raw.subarray(0, 40).toString('latin1').includes(`"id":${mine},`) || !lastPart(raw)) return;
      ws.off('message', done);
      ws.send(JSON.stringify({ op: 'unwatch', id: mine }));
      round();
    };
    ws.on('message', done);
    ws.send(JSON.stringify({ op: 'watchCollection', id: mine, path: COL, order: { field: 'Name', descending: mine % 2 === 0 } }));
  };
  round();
  return () => (on = false);
}

/** The attack as its own process, so that reading what it is sent does not slow the timed clients. */
async function attacker(kind: 'sort' | 'keep', url: string): Promise<() => Promise<number>> {
  const root = path.resolve(__dirname, '..');
  const proc = spawn(process.execPath, ['--import', 'tsx', __filename, kind, url], { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] });
  const orphan = () => proc.kill('SIGKILL');
  process.once('exit', orphan);
  let out = '';
  proc.stdout!.on('data', (b) => (out += String(b)));
  await new Promise<void>((resolve, reject) => {
    proc.stdout!.on('data', () => out.includes('ready') && resolve());
    proc.once('exit', (code) => reject(new Error(`attacker exited (${code})`)));
  });
  return () => new Promise<number>((resolve) => {
    proc.stdout!.on('data', () => {
      const m = /received (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    proc.stdin!.end('stop\n');
  }).finally(() => {
    proc.kill('SIGKILL');
    process.off('exit', orphan);
  });
}

async function attack(kind: 'sort' | 'keep', url: string) {
  const n = kind === 'sort' ? SORT_SOCKETS : KEPT_SOCKETS;
  const sockets = await Promise.all(Array.from({ length: n }, () => connect(url, STUDENT)));
  let received = 0;
  const stops: (() => void)[] = [];
  sockets.forEach((ws, k) => {
    ws.on('message', (raw: Buffer) => (received += raw.length));
    if (kind === 'sort') stops.push(sorting(ws, k + 1));
    else for (let id = 1; id <= KEPT_PER_SOCKET; id++) ws.send(JSON.stringify({ op: 'watchCollection', id, path: COL, order: null }));
  });
  // Kept watches: timed once their first answers are flowing, not only being read.
  if (kind === 'keep') while (received < FLOWING_BYTES) await new Promise((r) => setTimeout(r, 5));
  console.log('ready');
  process.stdin.once('data', () => {
    stops.forEach((stop) => stop());
    console.log(`received ${received}`);
  });
}

const row = (what: string, quiet: number[], loud: number[]) => {
  const [q, l] = [pct(quiet, 99), pct(loud, 99)];
  console.log(`  ${what}, ms: without p50 ${pct(quiet, 50).toFixed(2)}, p99 ${q.toFixed(2)}; with p50 ${pct(loud, 50).toFixed(2)}, p99 ${l.toFixed(2)}`
    + ` — ${l <= 2 * q ? 'met' : 'NOT met'} (${(l / q).toFixed(2)}×)`);
};

export async function sortKeysBench(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-bench-'));
  const server = await serverProcess(dataDir);
  const sockets: WebSocket[] = [];
  try {
    const student = await connect(server.url, STUDENT);
    sockets.push(student);
    const fill = requester(student);
    for (let i = 0; i < DOCS; i++) {
      const name = 'x'.repeat(DOC_BYTES) + String(i).padStart(2, '0');
      const r = await fill({ op: 'set', path: [...COL, `2025.01.01 - 1:00:${String(i).padStart(2, '0')} PM - Week ${i}`], data: { Name: name } });
      if (r.op !== 'ack') throw new Error(`fill failed: ${JSON.stringify(r)}`);
    }
    const bystander = await connect(server.url, BYSTANDER);
    const writer = await connect(server.url, accounts.admin);
    const watcher = await connect(server.url, 'watcher@student.example');
    sockets.push(bystander, writer, watcher);
    const ask = requester(bystander);
    await new Promise<void>((resolve) => {
      watcher.once('message', () => resolve());
      watcher.send(JSON.stringify({ op: 'watchDoc', id: 1, path: ['Setting', 'sort bench'] }));
    });

    const read = () => timed(() => ask({ op: 'get', path: ['Setting', 'Courses Opened'] }));
    const titles = ['Quiz title', demoProbeCourse, demoProbeCourse];
    // Each run from a socket of its own, within the watch starts one socket makes at once.
    const openTitles = async () => {
      const ws = await connect(server.url, BYSTANDER);
      sockets.push(ws);
      const asker = requester(ws);
      return timed(async () => {
        const first = await asker({ op: 'watchCollection', path: titles, order: null });
        if (first.op !== 'docs') throw new Error(`titles: ${JSON.stringify(first)}`);
        ws.send(JSON.stringify({ op: 'unwatch', id: first.id }));
      }, 80);
    };
    const arrival = () => latency(writer, watcher, ['Setting', 'sort bench'], ROUNDS);

    console.log(`one student's ${DOCS} documents with ~${DOC_BYTES / 1e6} MB order values:`);
    const quietRead = await read();
    const stopSorting = await attacker('sort', server.url);
    row(`ordered watches opened and closed from ${SORT_SOCKETS} sockets; another student's read`, quietRead, await read());
    await stopSorting();

    const quietTitles = await openTitles();
    const quietArrival = await arrival();
    // All 19 of the student's sockets are the attacker's: one kept here would have this process read its
    // share of the flood beside the timed clients, and time itself.
    student.terminate();
    const stopKeeping = await attacker('keep', server.url);
    const loudTitles = await openTitles();
    const loudArrival = await arrival();
    const received = await stopKeeping();
    row(`${KEPT_SOCKETS} sockets × ${KEPT_PER_SOCKET} kept watches; another student opens "Quiz title"`, quietTitles, loudTitles);
    row(`${KEPT_SOCKETS} sockets × ${KEPT_PER_SOCKET} kept watches; a staff write reaches its watcher`, quietArrival, loudArrival);
    console.log(`  the student was sent ${mib(received)} meanwhile`);
    const mem = memoryOf(server.proc.pid!);
    if (mem) console.log(`  server memory: ${mib(mem.rss)} now, ${mib(mem.peak)} at peak`);
  } finally {
    sockets.forEach((ws) => ws.terminate());
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module && (process.argv[2] === 'sort' || process.argv[2] === 'keep')) {
  attack(process.argv[2], process.argv[3]).catch((e) => {
    console.error(e);
    process.exit(1);
  });
} else if (require.main === module) {
  sortKeysBench().then(() => process.exit(0), (e) => {
    console.error(e);
    process.exit(1);
  });
}
