// Live fan-out: latency from a write to its arrival at 1, 10 and 100 watching clients, beside a plain
// WebSocket relay measured the same way (one sender, N listeners, loopback, one process), and the
// write rate one client sustains. Run: npx tsx bench/fanout.ts

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket, { WebSocketServer } from 'ws';
import { accounts } from '../src/config';
import { createServer } from '../server/app';
import { connect as connectAs, open, pct } from './clients';

const ROUNDS = 300;
const WARMUP = 30;
const SIZES = [1, 10, 100];
const WRITES = 2000;

/** Runs the rounds: `send(seq)`, then wait until it has resolved and every listener has seen `seq`. */
async function measure(listeners: WebSocket[], seqOf: (raw: string) => number | null, send: (seq: number) => Promise<void>) {
  const lat: number[] = [];
  let t0 = 0;
  let seen = 0;
  let current = -1;
  let done: () => void = () => {};
  for (const l of listeners) {
    l.on('message', (raw) => {
      if (seqOf(String(raw)) !== current) return;
      const dt = performance.now() - t0;
      if (current >= WARMUP) lat.push(dt);
      if (++seen === listeners.length) done();
    });
  }
  for (let seq = 0; seq < ROUNDS + WARMUP; seq++) {
    current = seq;
    seen = 0;
    const arrived = new Promise<void>((r) => (done = r));
    t0 = performance.now();
    await Promise.all([send(seq), arrived]);
  }
  listeners.forEach((l) => l.removeAllListeners('message'));
  return { p50: pct(lat, 50), p99: pct(lat, 99) };
}

async function relay(n: number) {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((r) => wss.once('listening', r));
  // Forwards what any client writes, untouched, to every other client.
  wss.on('connection', (c) => c.on('message', (data, binary) => {
    for (const t of wss.clients) if (t !== c) t.send(data, { binary });
  }));
  const url = `ws://127.0.0.1:${(wss.address() as { port: number }).port}`;
  const listeners = await Promise.all(Array.from({ length: n }, () => open(url)));
  const sender = await open(url);
  const r = await measure(listeners, (raw) => (JSON.parse(raw) as { data: { t: number } }).data.t, async (seq) => {
    sender.send(JSON.stringify({ op: 'set', id: seq, path: ['Setting', 'bench'], data: { t: seq } }));
  });
  [...listeners, sender].forEach((s) => s.terminate());
  await new Promise((r) => wss.close(r));
  return r;
}

export async function fanoutBench(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-bench-'));
  const server = createServer({ dataDir, port: 0, host: '127.0.0.1', webDir: path.join(dataDir, 'web') });
  const { url } = await server.listen();
  const connect = (email: string) => connectAs(url, email);

  const writer = await connect(accounts.admin);
  const acks = new Map<number, () => void>();
  writer.on('message', (raw) => {
    const m = JSON.parse(String(raw)) as { op: string; id: number; message?: string };
    if (m.op === 'error') throw new Error(m.message);
    acks.get(m.id)?.();
    acks.delete(m.id);
  });
  let nextId = 1;
  const set = (p: string[], data: Record<string, unknown>) => new Promise<void>((resolve) => {
    const id = nextId++;
    acks.set(id, resolve);
    writer.send(JSON.stringify({ op: 'set', id, path: p, data }));
  });

  console.log(`fan-out latency, write → arrival, ms (${ROUNDS} writes after ${WARMUP} warm-up, loopback)`);
  console.log('watchers   relay p50  relay p99   server p50  server p99   p99 ratio');
  let ratioAtMax = Infinity;
  for (const n of SIZES) {
    const echo = await relay(n);
    const watchers = await Promise.all(Array.from({ length: n }, (_, i) => connect(`watcher${i}@bench.example`)));
    // Each watcher's first message is the current state; wait for it before measuring.
    await Promise.all(watchers.map((w) => new Promise<void>((r) => {
      w.once('message', () => r());
      w.send(JSON.stringify({ op: 'watchDoc', id: 1, path: ['Setting', 'bench'] }));
    })));
    const ours = await measure(watchers, (raw) => {
      const m = JSON.parse(raw) as { op: string; data: { t: number } | null };
      return m.op === 'doc' && m.data ? m.data.t : null;
    }, (seq) => set(['Setting', 'bench'], { t: seq }));
    watchers.forEach((w) => w.terminate());
    const ratio = ours.p99 / echo.p99;
    if (n === SIZES[SIZES.length - 1]) ratioAtMax = ratio;
    console.log(`${String(n).padStart(8)}   ${echo.p50.toFixed(3).padStart(9)}  ${echo.p99.toFixed(3).padStart(9)}   ${ours.p50.toFixed(3).padStart(10)}  ${ours.p99.toFixed(3).padStart(10)}   ${ratio.toFixed(2).padStart(9)}`);
  }
  const max = SIZES[SIZES.length - 1];
  console.log(`target: p99 at ${max} watchers ≤ 3× relay p99 — ${ratioAtMax <= 3 ? 'met' : 'NOT met'} (${ratioAtMax.toFixed(2)}×)`);

  const t0 = performance.now();
  await Promise.all(Array.from({ length: WRITES }, (_, i) => set(['Setting', `w${i}`], { n: i, text: 'bench write' })));
  const secs = (performance.now() - t0) / 1000;
  console.log(`writes/s, one client, ${WRITES} pipelined sets awaiting acks (each acknowledged once durable): ${Math.round(WRITES / secs)}`);

  writer.terminate();
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

if (require.main === module) {
  fanoutBench().then(() => process.exit(0), (e) => {
    console.error(e);
    process.exit(1);
  });
}
