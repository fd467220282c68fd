// Live fan-out: latency from one staff write to its arrival at every watching student, at 1, 100 and
// 10,000 connected students (distinct accounts, each watching "Courses Opened" as every student does),
// beside a bare WebSocket relay measured the same way: both sets of listeners are open at once and
// their rounds alternate, so that the machine's load at any moment weighs on both alike. Also the
// server's memory at 10,000, and the write rate one client sustains. Server and relay each run as their
// own process; thousands of listeners are spread over processes of their own (one process may open only
// so many sockets). All traffic is to 127.0.0.1. Run: npx tsx bench/fanout.ts

import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type WebSocket from 'ws';
import { accounts } from '../src/config';
import { benchProcess, connect, memoryOf, mib, open, openFileLimit, pct, serverProcess, sessionToken } from './clients';
import { flagsOf, Listeners } from './listeners';

const SIZES = [1, 100, 10_000];
const ROUNDS: Record<number, number> = { 1: 300, 100: 300, 10_000: 200 };
const WARMUP = 20;
/** Above this many listeners, they are spread over processes. */
const IN_THREAD = 100;
const HOSTS = 4;
const ROUND_TIMEOUT_MS = 30_000;
const WRITES = 2000;
const DOC = ['Setting', 'Courses Opened'];
/** Staff keep their reserve; every bench student comes from 127.0.0.1. */
const STAFF_RESERVE = 100;
const SERVER_ENV = {
  MAX_CONNECTIONS: String(10_000 + STAFF_RESERVE + 200),
  STAFF_RESERVED_CONNECTIONS: String(STAFF_RESERVE),
  MAX_CONNECTIONS_PER_ADDRESS: String(10_000 + 200),
};

interface Group {
  /** Resolves once every listener has seen round `seq`. */
  arrived(seq: number): Promise<void>;
  close(): Promise<void>;
}

type HostMessage = { ready?: true; seen?: number; error?: string; closed?: true };

/** Listeners at `urls` (each watching `watch`, if given), in this thread or spread over processes. */
async function listen(urls: string[], watch: string[] | null): Promise<Group> {
  const parts = urls.length <= IN_THREAD ? 1 : HOSTS;
  let waiting: { seq: number; left: number; done: () => void } | null = null;
  const seen = (seq: number) => {
    if (waiting?.seq === seq && --waiting.left === 0) waiting.done();
  };
  const arrived = (seq: number) => new Promise<void>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`round ${seq}: not all ${urls.length} listeners heard it in ${ROUND_TIMEOUT_MS} ms`)), ROUND_TIMEOUT_MS);
    waiting = { seq, left: parts, done: () => (clearTimeout(t), resolve()) };
  });
  if (parts === 1) {
    const l = new Listeners(seen);
    await l.open(urls, watch);
    return { arrived, close: async () => l.close() };
  }
  const hosts: ChildProcess[] = [];
  const orphans = () => hosts.forEach((h) => h.kill('SIGKILL'));
  process.once('exit', orphans);
  await Promise.all(Array.from({ length: parts }, (_, i) => new Promise<void>((resolve, reject) => {
    const h = fork(__filename, ['listen'], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    hosts.push(h);
    h.on('message', (m: HostMessage) => {
      if (m.ready) resolve();
      else if (m.error) reject(new Error(m.error));
      else if (m.seen !== undefined) seen(m.seen);
    });
    h.once('exit', (code) => reject(new Error(`listener process exited (${code})`)));
    h.send({ open: { urls: urls.filter((_, j) => j % parts === i), watch } });
  })));
  return {
    arrived,
    close: async () => {
      await Promise.all(hosts.map((h) => new Promise<void>((resolve) => {
        h.once('exit', () => resolve());
        h.send({ close: true });
      })));
      process.off('exit', orphans);
    },
  };
}

/** Listeners of a process of their own, told by its parent what to open. */
function listenerHost() {
  const listeners = new Listeners((seq) => process.send!({ seen: seq }));
  process.on('message', (cmd: { open?: { urls: string[]; watch: string[] | null }; close?: true }) => {
    if (cmd.open) listeners.open(cmd.open.urls, cmd.open.watch).then(() => process.send!({ ready: true }), (e: Error) => process.send!({ error: e.message }));
    else {
      listeners.close();
      process.exit(0);
    }
  });
}

type Round = (seq: number) => Promise<void>;

/**
 * Rounds of the relay and of the server in turn (which goes first alternating too), each timed until
 * its send has resolved and every one of its listeners has heard it.
 */
async function measure(n: number, relay: { group: Group; send: Round }, server: { group: Group; send: Round }) {
  const lat = { relay: [] as number[], server: [] as number[] };
  const once = async (which: 'relay' | 'server', seq: number) => {
    const { group, send } = which === 'relay' ? relay : server;
    const heard = group.arrived(seq);
    const t0 = performance.now();
    await Promise.all([send(seq), heard]);
    if (seq > WARMUP) lat[which].push(performance.now() - t0);
  };
  // Round numbers start at 1: the document's flags must change every round (0 is all closed).
  for (let seq = 1; seq <= ROUNDS[n] + WARMUP; seq++) {
    const order: ('relay' | 'server')[] = seq % 2 === 0 ? ['relay', 'server'] : ['server', 'relay'];
    for (const which of order) await once(which, seq);
  }
  const figure = (xs: number[]) => ({ p50: pct(xs, 50), p99: pct(xs, 99) });
  return { relay: figure(lat.relay), server: figure(lat.server) };
}

/** The relay's side: one sender writes what the server would send each watcher. */
async function relayRounds(relayUrl: string, n: number): Promise<{ group: Group; send: Round; close(): Promise<void> }> {
  const ws = relayUrl.replace(/^http/, 'ws');
  const group = await listen(Array.from({ length: n }, () => ws), null);
  const sender = await open(ws);
  return {
    group,
    send: async (seq) => sender.send(JSON.stringify({ op: 'doc', id: 1, data: flagsOf(seq) })),
    close: async () => {
      sender.terminate();
      await group.close();
    },
  };
}

/** A staff socket whose `set` resolves on its acknowledgement (each acknowledged once durable). */
function staffWriter(writer: WebSocket) {
  const acks = new Map<number, { resolve(): void; reject(e: Error): void }>();
  writer.on('message', (raw) => {
    const m = JSON.parse(String(raw)) as { op: string; id: number; message?: string };
    const a = acks.get(m.id);
    acks.delete(m.id);
    if (m.op === 'error') a?.reject(new Error(m.message));
    else a?.resolve();
  });
  let nextId = 1;
  return (p: string[], data: Record<string, unknown>) => new Promise<void>((resolve, reject) => {
    const id = nextId++;
    acks.set(id, { resolve, reject });
    writer.send(JSON.stringify({ op: 'set', id, path: p, data }));
  });
}

/** Sessions of `n` distinct student accounts, some at a time. */
async function students(url: string, n: number, from: number): Promise<string[]> {
  const ws = url.replace(/^http/, 'ws');
  const urls: string[] = [];
  for (let i = 0; i < n; i += 100) {
    const batch = Array.from({ length: Math.min(100, n - i) }, (_, j) => sessionToken(url, `student${from + i + j}@bench.example`));
    urls.push(...(await Promise.all(batch)).map((t) => `${ws}/ws?token=${t}`));
  }
  return urls;
}

export async function fanoutBench(): Promise<void> {
  // The largest size's listeners are in processes of their own; the smaller ones, both sets, here.
  const need = 2 * IN_THREAD + 100;
  const limit = openFileLimit();
  if (limit !== null && limit < need) throw new Error(`fan-out bench: this process may open ${limit} files, it needs about ${need} (raise \`ulimit -n\`)`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-bench-'));
  const server = await serverProcess(dataDir, SERVER_ENV);
  const relay = await benchProcess('bench/relay.ts');
  try {
    const writer = await connect(server.url, accounts.admin);
    const set = staffWriter(writer);
    // Rounds change the flags from all closed, so every round's write is a change (the demo opens some).
    await set(DOC, flagsOf(0));
    console.log(`fan-out latency, one staff write → arrival at every watching student, ms (p99 over ${ROUNDS[1]} writes, ${ROUNDS[10_000]} at 10,000, after ${WARMUP} warm-up; loopback)`);
    console.log('students   relay p50  relay p99   server p50  server p99   p99 ratio');
    const ratios = new Map<number, number>();
    let rss: { rss: number; peak: number } | null = null;
    let relayRss: { rss: number; peak: number } | null = null;
    let from = 0;
    for (const n of SIZES) {
      const relaying = await relayRounds(relay.url, n);
      const group = await listen(await students(server.url, n, from), DOC);
      from += n;
      const { relay: echo, server: ours } = await measure(n, relaying, { group, send: (seq) => set(DOC, flagsOf(seq)) });
      if (n === Math.max(...SIZES)) {
        rss = memoryOf(server.proc.pid!);
        relayRss = memoryOf(relay.proc.pid!);
      }
      await Promise.all([group.close(), relaying.close()]);
      ratios.set(n, ours.p99 / echo.p99);
      console.log(`${n.toLocaleString('en-US').padStart(8)}   ${echo.p50.toFixed(3).padStart(9)}  ${echo.p99.toFixed(3).padStart(9)}   ${ours.p50.toFixed(3).padStart(10)}  ${ours.p99.toFixed(3).padStart(10)}   ${ratios.get(n)!.toFixed(2).padStart(9)}`);
    }
    const verdict = (n: number, times: number) => {
      const r = ratios.get(n)!;
      console.log(`target: p99 at ${n.toLocaleString('en-US')} students ≤ ${times}× relay p99 — ${r <= times ? 'met' : 'NOT met'} (${r.toFixed(2)}×)`);
    };
    verdict(100, 3);
    verdict(10_000, 1.5);
    if (rss) console.log(`server memory with 10,000 students watching: ${mib(rss.rss)} now, ${mib(rss.peak)} at peak${relayRss ? ` (relay: ${mib(relayRss.rss)})` : ''}`);

    const t0 = performance.now();
    await Promise.all(Array.from({ length: WRITES }, (_, i) => set(['Setting', `w${i}`], { n: i, text: 'bench write' })));
    const secs = (performance.now() - t0) / 1000;
    console.log(`writes/s, one client, ${WRITES} pipelined sets awaiting acks (each acknowledged once durable): ${Math.round(WRITES / secs)}`);
    writer.terminate();
  } finally {
    await Promise.all([server.stop(), relay.stop()]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module && process.argv[2] === 'listen') {
  listenerHost();
} else if (require.main === module) {
  fanoutBench().then(() => process.exit(0), (e) => {
    console.error(e);
    process.exit(1);
  });
}
