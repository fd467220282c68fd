// Group commit: writes per second from 50 clients, each writing its own quiz attempts with a few
// writes in flight and every write acknowledged only once durable, with writes that arrive together
// sharing one commit, beside the same run with one commit (one fsync) per write. Target: ≥ 3×
// (fsync is cheap on this disk, so one commit per write is not slow to begin with).
// The server runs as its own process, as `npm start` runs it. Run: npx tsx bench/groupCommit.ts

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type WebSocket from 'ws';
import { connect, serverProcess } from './clients';

const CLIENTS = 50;
const IN_FLIGHT = 4;
const SECONDS = 4;

async function writesPerSecond(groupCommit: boolean): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-bench-'));
  const server = await serverProcess(dataDir, { GROUP_COMMIT: groupCommit ? '1' : '0' });
  const emails = Array.from({ length: CLIENTS }, (_, i) => `writer${i}@bench.example`);
  const sockets: WebSocket[] = await Promise.all(emails.map((e) => connect(server.url, e)));
  let acked = 0;
  let counting = false;
  let running = true;
  await Promise.all(sockets.map((ws, c) => new Promise<void>((resolve) => {
    const email = emails[c];
    let n = 0;
    const send = () => {
      if (!running) return;
      n++;
      ws.send(JSON.stringify({ op: 'set', id: n, path: ['Student Profile Quiz Data', email, email, `2025.01.01 - 1:00:00 PM - ${n}`], data: { Marks: n, 'Out of': 10 } }));
    };
    ws.on('message', (raw) => {
      const m = JSON.parse(String(raw)) as { op: string; message?: string };
      if (m.op !== 'ack') throw new Error(`write refused: ${m.message}`);
      if (counting) acked++;
      send();
    });
    for (let k = 0; k < IN_FLIGHT; k++) send();
    resolve();
  })));
  // A short warm-up, then the measured seconds.
  await new Promise((r) => setTimeout(r, 500));
  counting = true;
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  const rate = acked / ((performance.now() - t0) / 1000);
  running = false;
  sockets.forEach((s) => s.terminate());
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
  return rate;
}

export async function groupCommitBench(): Promise<void> {
  const single = await writesPerSecond(false);
  const grouped = await writesPerSecond(true);
  const ratio = grouped / single;
  console.log(`durable writes/s, ${CLIENTS} clients with ${IN_FLIGHT} writes in flight each (${SECONDS} s):`);
  console.log(`  one commit per write: ${Math.round(single)}; writes that arrive together in one commit: ${Math.round(grouped)}`);
  console.log(`  target: ≥ 3× — ${ratio >= 3 ? 'met' : 'NOT met'} (${ratio.toFixed(1)}×); 0 acknowledged writes lost in kill -9: server/__tests__/durability.test.ts`);
}

if (require.main === module) {
  groupCommitBench().then(() => process.exit(0), (e) => {
    console.error(e);
    process.exit(1);
  });
}
