// A chat message sent on a slow link: the time from "send" until the message, the counter step and the
// staff-list entry are all acknowledged, beside one round trip (a single read) on the same link. The link
// holds every frame for half the round trip each way, in order. Target: ≤ 2.5× one round trip.
// Run: npx tsx bench/chatSend.ts

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { DatabaseService } from '../src/data/database';
import { createLocalBackend } from '../src/platform/backend/local';
import { sendChat } from '../src/features/chat/chatSend';
import { serverProcess } from './clients';

const ROUND_TRIP_MS = 300;
const ROUNDS = 5;

/** A socket whose frames each way arrive half a round trip late (the same delay for all keeps their order). */
function slowSocket(half: number) {
  return class {
    onopen: ((ev: unknown) => void) | null = null;
    onmessage: ((ev: { data: unknown }) => void) | null = null;
    onclose: ((ev: { code: number; reason: string }) => void) | null = null;
    onerror: (() => void) | null = null;
    private real: WebSocket;
    constructor(url: string) {
      const real = new WebSocket(url);
      this.real = real;
      real.onopen = (ev) => setTimeout(() => this.onopen?.(ev), half);
      real.onmessage = (ev) => setTimeout(() => this.onmessage?.({ data: ev.data }), half);
      real.onclose = (ev) => setTimeout(() => this.onclose?.({ code: ev.code, reason: ev.reason }), half);
      real.onerror = () => this.onerror?.();
    }
    send(data: string) {
      setTimeout(() => this.real.readyState === WebSocket.OPEN && this.real.send(data), half);
    }
    close() {
      this.real.close();
    }
  } as unknown as new (url: string) => globalThis.WebSocket;
}

export async function chatSendBench(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-bench-'));
  const server = await serverProcess(dataDir);
  try {
    let token: string | null = null;
    const b = createLocalBackend({
      serverUrl: server.url,
      WebSocket: slowSocket(ROUND_TRIP_MS / 2),
      tokenStore: { get: async () => token, set: async (t) => void (token = t), remove: async () => void (token = null) },
    });
    const email = 'slow.link@bench.example';
    await b.auth.signInAs(email, 'Slow Link');
    const db = new DatabaseService({}, b.documents);
    const rtt: number[] = [];
    const send: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      let t = performance.now();
      await new Promise<void>((resolve) => {
        const stop = b.documents.watchDoc(['Chat Counter', 'Count'], () => {
          setTimeout(() => stop(), 0);
          resolve();
        }, () => resolve());
      });
      rtt.push(performance.now() - t);
      t = performance.now();
      await sendChat({
        gmail: email, owner: { name: 'Slow Link', course: 'PRC-2', pic: '' }, teacher: 'Sir Haldor Ostrav', message: `message ${i}`,
        sender: email, date: 'Fri 1 Jan', time: `1:00:0${i} PM`, knownCount: i,
      }, db);
      send.push(performance.now() - t);
    }
    const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
    const ratio = median(send) / median(rtt);
    console.log(`chat send on a ${ROUND_TRIP_MS} ms link: ${median(send).toFixed(0)} ms beside one round trip ${median(rtt).toFixed(0)} ms = ${ratio.toFixed(2)}× (target ≤ 2.5×: ${ratio <= 2.5 ? 'met' : 'not met'})`);
    b.session.disconnect();
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) void chatSendBench().then(() => process.exit(0));
