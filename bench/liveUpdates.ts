// Live updates at academy size. (1) 5,000 student records watched by 50 staff lists: bytes each watcher
// receives for one changed record, against that record's encoded size (target ≤ 3×), beside the whole
// listing that every change used to re-send. (2) Peak memory of the server process holding 2,000
// connections, each watching what a signed-in student's home screen watches, while records change.
// Run: npx tsx bench/liveUpdates.ts

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type WebSocket from 'ws';
import { accounts } from '../src/config';
import { createServer } from '../server/app';
import { connect, memoryOf, mib, serverProcess } from './clients';
import { studentDoc } from './studentList';

const RECORDS = 5000;
const WATCHERS = 50;
const CHANGES = 20;
const CONNECTIONS = 2000;

/** Counts what a socket receives; `settled(n)` waits until it has had n messages of a watch. */
function meter(ws: WebSocket) {
  const m = { bytes: 0, messages: 0, waiters: [] as { n: number; resolve: () => void }[] };
  ws.on('message', (raw) => {
    m.bytes += (raw as Buffer).length;
    m.messages++;
    m.waiters = m.waiters.filter((w) => (m.messages >= w.n ? (w.resolve(), false) : true));
  });
  const settled = (n: number) => new Promise<void>((resolve) => (m.messages >= n ? resolve() : m.waiters.push({ n, resolve })));
  return { m, settled };
}

async function deltaBytes() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-bench-'));
  // The watchers stand for as many staff members, here all on one account: above the cap of one
  // account's connections, the ones over it would be closed and the run would wait for them forever.
  const server = createServer({ dataDir, port: 0, host: '127.0.0.1', webDir: path.join(dataDir, 'web'), maxConnectionsPerAccount: WATCHERS });
  const docs = Array.from({ length: RECORDS }, (_, i) => studentDoc(i));
  server.engine.transaction(() => docs.forEach((d) => server.engine.set(['Student Data', d.id], JSON.stringify(d.data))));
  const { url } = await server.listen();

  const watchers = await Promise.all(Array.from({ length: WATCHERS }, () => connect(url, accounts.staffEmployee)));
  const meters = watchers.map(meter);
  // The first answer (the whole listing, in parts), as every change used to be.
  watchers.forEach((w) => w.send(JSON.stringify({ op: 'watchCollection', id: 1, path: ['Student Data'], order: null })));
  // The listing comes in parts: it is whole once no watcher has received anything for half a second.
  for (let last = -1, quietSince = Date.now(); ; ) {
    await new Promise((r) => setTimeout(r, 50));
    const now = meters.reduce((n, { m }) => n + m.bytes, 0);
    if (now !== last || meters.some(({ m }) => m.messages === 0)) [last, quietSince] = [now, Date.now()];
    else if (Date.now() - quietSince >= 500) break;
  }
  const whole = meters[0].m.bytes;

  let sent = 0;
  let encoded = 0;
  const writers: WebSocket[] = [];
  for (let k = 0; k < CHANGES; k++) {
    // A student's presence write, as opening a feature from the home screen makes it.
    const d = docs[(k * 977) % RECORDS];
    const writer = await connect(url, d.id);
    writers.push(writer);
    const before = meters.map(({ m }) => [m.bytes, m.messages]);
    const data = { ...d.data, Online: !d.data.Online };
    encoded += Buffer.byteLength(JSON.stringify({ id: d.id, data }));
    writer.send(JSON.stringify({ op: 'set', id: 1, path: ['Student Data', d.id], data }));
    await Promise.all(meters.map(({ settled }, i) => settled(before[i][1] + 1)));
    sent += meters.reduce((n, { m }, i) => n + m.bytes - before[i][0], 0);
  }
  const perWatcher = sent / WATCHERS / CHANGES;
  const docSize = encoded / CHANGES;
  const ratio = perWatcher / docSize;
  console.log(`live updates: ${RECORDS} records watched by ${WATCHERS} clients`);
  console.log(`  first answer per watcher: ${mib(whole)} (what every change used to re-send)`);
  console.log(`  one changed record: ${perWatcher.toFixed(0)} bytes per watcher for a record of ${docSize.toFixed(0)} bytes encoded`);
  console.log(`  target: ≤ 3× the record's size — ${ratio <= 3 ? 'met' : 'NOT met'} (${ratio.toFixed(2)}×)`);
  [...watchers, ...writers].forEach((w) => w.terminate());
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

async function manyConnections() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-bench-'));
  const server = await serverProcess(dataDir);
  const idle = memoryOf(server.proc.pid!);
  const sockets: WebSocket[] = [];
  const emails = Array.from({ length: CONNECTIONS }, (_, i) => `student${String(i).padStart(5, '0')}@mail.example`);
  // Each socket: its own record and attempts, the flyer, the settings and the chat counter, as the home screen and the quiz reports do.
  for (let i = 0; i < CONNECTIONS; i += 100) {
    const batch = await Promise.all(emails.slice(i, i + 100).map(async (email) => {
      const ws = await connect(server.url, email);
      const watch = (id: number, op: string, p: string[]) => ws.send(JSON.stringify({ op, id, path: p, ...(op === 'watchCollection' ? { order: null } : {}) }));
      watch(1, 'watchDoc', ['Student Data', email]);
      watch(2, 'watchCollection', ['Student Profile Quiz Data', email, email]);
      watch(3, 'watchDoc', ['Flyer', 'Flyer']);
      watch(4, 'watchDoc', ['Setting', 'Courses Opened']);
      watch(5, 'watchDoc', ['Chat Counter', 'Count']);
      ws.on('message', () => {});
      return ws;
    }));
    sockets.push(...batch);
  }
  // Every student writes its record once and a quiz attempt, and staff change a shared document.
  const staff = await connect(server.url, accounts.staffEmployee);
  await Promise.all(sockets.map((ws, i) => new Promise<void>((resolve) => {
    const email = emails[i];
    ws.on('message', (raw) => String(raw).includes('"op":"ack"') && String(raw).includes('"id":11') && resolve());
    ws.send(JSON.stringify({ op: 'set', id: 10, path: ['Student Data', email], data: { ...studentDoc(i).data, Online: true } }));
    ws.send(JSON.stringify({ op: 'set', id: 11, path: ['Student Profile Quiz Data', email, email, '2025.01.01 - 1:00:00 PM - Week 1'], data: { Marks: 7, 'Out of': 10 } }));
  })));
  staff.send(JSON.stringify({ op: 'set', id: 1, path: ['Setting', 'Courses Opened'], data: { FE: true } }));
  await new Promise((r) => setTimeout(r, 1000));
  const busy = memoryOf(server.proc.pid!);
  console.log(`server memory with ${CONNECTIONS} connections (${CONNECTIONS * 5} watches), own process:`);
  if (idle && busy) console.log(`  idle before: ${mib(idle.rss)}; with the connections: ${mib(busy.rss)}; peak: ${mib(busy.peak)}`);
  else console.log('  (not measured: /proc is not available here)');
  [...sockets, staff].forEach((w) => w.terminate());
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

export async function liveUpdatesBench(): Promise<void> {
  await deltaBytes();
  await manyConnections();
}

if (require.main === module) {
  liveUpdatesBench().then(() => process.exit(0), (e) => {
    console.error(e);
    process.exit(1);
  });
}
