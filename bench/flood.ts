// One student floods watch/unwatch on its own 48 MB collection: another client's write → arrival
// latency with the flood beside the same without it (target: p99 ≤ 2×), and the server's memory.
// The server runs as its own process; all traffic is to 127.0.0.1. Run: npx tsx bench/flood.ts

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type WebSocket from 'ws';
import { accounts } from '../src/config';
import { connect, memoryOf, mib, pct, serverProcess } from './clients';

const STUDENT = 'flooder@student.example';
const DOCS = 48;
const DOC_BYTES = 1_000_000;
const ROUNDS = 300;
const PAIRS_PER_TICK = 50;
const MAX_PAIRS = 200_000;

export function requester(ws: WebSocket) {
  const waiting = new Map<number, (m: Record<string, unknown>) => void>();
  let next = 1;
  ws.on('message', (raw) => {
    const m = JSON.parse(String(raw)) as { id?: number };
    if (typeof m.id === 'number' && waiting.has(m.id)) {
      waiting.get(m.id)!(m);
      waiting.delete(m.id);
    }
  });
  return (msg: Record<string, unknown>) => new Promise<Record<string, unknown>>((resolve) => {
    const id = 1_000_000 + next++;
    waiting.set(id, resolve);
    ws.send(JSON.stringify({ ...msg, id }));
  });
}

/** Write → arrival at one watcher of a shared document (`doc`, which it watches), `rounds` times. */
export async function latency(writer: WebSocket, watcher: WebSocket, doc = ['Setting', 'flood bench'], rounds = ROUNDS): Promise<number[]> {
  const request = requester(writer);
  const lat: number[] = [];
  for (let seq = 0; seq < rounds + 20; seq++) {
    const t0 = performance.now();
    const arrived = new Promise<void>((resolve) => {
      const on = (raw: WebSocket.RawData) => {
        const m = JSON.parse(String(raw)) as { op: string; data?: { t?: number } };
        if (m.op === 'doc' && m.data?.t === seq) {
          watcher.off('message', on);
          resolve();
        }
      };
      watcher.on('message', on);
    });
    await Promise.all([request({ op: 'set', path: doc, data: { t: seq } }), arrived]);
    if (seq >= 20) lat.push(performance.now() - t0);
  }
  return lat;
}

export async function floodBench(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-bench-'));
  const server = await serverProcess(dataDir);
  try {
    const flooder = await connect(server.url, STUDENT);
    const fill = requester(flooder);
    const col = ['Student Profile Quiz Data', STUDENT, STUDENT];
    for (let i = 0; i < DOCS; i++) {
      const r = await fill({ op: 'set', path: [...col, `2025.01.01 - 1:00:${String(i).padStart(2, '0')} PM - Week ${i}`], data: { Name: 'x'.repeat(DOC_BYTES) } });
      if (r.op !== 'ack') throw new Error(`fill failed: ${JSON.stringify(r)}`);
    }
    const writer = await connect(server.url, accounts.admin);
    const watcher = await connect(server.url, 'watcher@student.example');
    // The first answer shows the watch is in place before any round is timed.
    await new Promise<void>((resolve) => {
      watcher.once('message', () => resolve());
      watcher.send(JSON.stringify({ op: 'watchDoc', id: 1, path: ['Setting', 'flood bench'] }));
    });
    const quiet = await latency(writer, watcher);

    // The flood: watch/unwatch pairs, a batch each turn, while the other client is measured.
    let pairs = 0;
    let flooding = true;
    flooder.on('message', () => {});
    const tick = () => {
      if (!flooding || pairs >= MAX_PAIRS) return;
      // Each id is unwatched before it comes round again: pair 1000 reuses id 0, long after pair 0
      // closed it.
      for (let i = 0; i < PAIRS_PER_TICK; i++, pairs++) {
        flooder.send(JSON.stringify({ op: 'watchCollection', id: pairs % 1000, path: col, order: null }));
        flooder.send(JSON.stringify({ op: 'unwatch', id: pairs % 1000 }));
      }
      // Yielding between batches lets this process handle the measured sockets too, as they share
      // its event loop.
      setTimeout(tick, 1);
    };
    tick();
    const loud = await latency(writer, watcher);
    flooding = false;
    // Read while the server still runs, since the figures come from its live process.
    const mem = memoryOf(server.proc.pid!);
    // With 300 samples p99 is index 297 of the sorted list, the third slowest, so the two slowest
    // rounds do not move it.
    const [q, l] = [pct(quiet, 99), pct(loud, 99)];
    console.log(`watch/unwatch flood on a ${DOCS} MB collection (${pairs} pairs sent), another client's write → arrival, ms:`);
    console.log(`  without: p50 ${pct(quiet, 50).toFixed(3)}, p99 ${q.toFixed(3)}; with: p50 ${pct(loud, 50).toFixed(3)}, p99 ${l.toFixed(3)}`);
    console.log(`  target: p99 with the flood ≤ 2× without — ${l <= 2 * q ? 'met' : 'NOT met'} (${(l / q).toFixed(2)}×)`);
    if (mem) console.log(`  server memory: ${mib(mem.rss)} now, ${mib(mem.peak)} at peak`);
    [flooder, writer, watcher].forEach((w) => w.terminate());
  } finally {
    // The server must have exited before its data folder is removed.
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  floodBench().then(() => process.exit(0), (e) => {
    console.error(e);
    process.exit(1);
  });
}
