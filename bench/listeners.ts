// Sockets that each watch the same document and report when all of them have seen a round's change.
// Used in the bench's own thread for a few listeners, and in worker threads for thousands, so that the
// listeners' own reading does not set the figure.

import { isMainThread, parentPort } from 'node:worker_threads';
import WebSocket from 'ws';
import { CourseTable } from '../src/data/courseTable';
import { open } from './clients';

/** A course-access document whose flags spell `seq` in binary (19 flags: rounds up to 524,287). */
export const flagsOf = (seq: number) => Object.fromEntries(CourseTable.map((c, i) => [c.flagKey, ((seq >> i) & 1) === 1]));

/** The round a document message stands for, or null for any other message. */
export function seqOf(raw: string): number | null {
  const m = JSON.parse(raw) as { op?: string; data?: Record<string, unknown> | null };
  if (m.op !== 'doc' || !m.data) return null;
  return CourseTable.reduce((n, c, i) => n + (m.data![c.flagKey] === true ? 1 << i : 0), 0);
}

const OPEN_AT_ONCE = 200;

export class Listeners {
  private sockets: WebSocket[] = [];
  private seen = new Map<number, number>();
  private measuring = false;

  constructor(private onSeen: (seq: number) => void) {}

  /** Opens the sockets; with `watch`, each watches that document and has its first answer before this resolves. */
  async open(urls: string[], watch: string[] | null): Promise<void> {
    for (let i = 0; i < urls.length; i += OPEN_AT_ONCE) {
      this.sockets.push(...await Promise.all(urls.slice(i, i + OPEN_AT_ONCE).map(async (url) => {
        const ws = await open(url);
        if (watch) {
          await new Promise<void>((resolve, reject) => {
            ws.once('message', (raw) => {
              const m = JSON.parse(String(raw)) as { op: string; message?: string };
              if (m.op === 'doc') resolve();
              else reject(new Error(`watch refused: ${m.message ?? m.op}`));
            });
            ws.send(JSON.stringify({ op: 'watchDoc', id: 1, path: watch }));
          });
        }
        return ws;
      })));
    }
    for (const ws of this.sockets) ws.on('message', (raw) => this.heard(String(raw)));
    this.measuring = true;
  }

  private heard(raw: string) {
    if (!this.measuring) return;
    const seq = seqOf(raw);
    if (seq === null) return;
    const n = (this.seen.get(seq) ?? 0) + 1;
    if (n < this.sockets.length) return void this.seen.set(seq, n);
    this.seen.delete(seq);
    this.onSeen(seq);
  }

  close(): void {
    this.measuring = false;
    this.sockets.forEach((s) => s.terminate());
    this.sockets = [];
  }
}

type Command = { open: { urls: string[]; watch: string[] | null } } | { close: true };

if (!isMainThread && parentPort) {
  const port = parentPort;
  const listeners = new Listeners((seq) => port.postMessage({ seen: seq }));
  port.on('message', (cmd: Command) => {
    if ('open' in cmd) listeners.open(cmd.open.urls, cmd.open.watch).then(() => port.postMessage({ ready: true }), (e: Error) => port.postMessage({ error: e.message }));
    else {
      listeners.close();
      port.postMessage({ closed: true });
    }
  });
}
