/** @jest-environment node */
// What the server keeps of watched listings is bounded in bytes, whatever the documents' order values.
import v8 from 'node:v8';
import vm from 'node:vm';
import { Client, signIn, startServer, type Running } from './helpers';

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;
const heap = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};

let run: Running;
let token: string;
beforeAll(async () => {
  run = await startServer({ openCollections: ['Big'] });
  token = await signIn(run.url, 'ayla@student.example');
});
afterAll(() => run.stop());

const byName = (col: string, descending = false) => ({ op: 'watchCollection', path: ['Big', col, 'docs'], order: { field: 'Name', descending } });

test('listings watched by large order values and let go keep a bounded amount', async () => {
  const COLS = 20;
  const DOCS = 10;
  for (let i = 0; i < COLS; i++) {
    for (let d = 0; d < DOCS; d++) await run.server.documents.setDoc(['Big', `c${i}`, 'docs', `d${d}`], { Name: `${d}`.repeat(100_000) + i });
  }
  const c = await Client.open(run.url, token);
  const before = heap();
  for (let i = 0; i < COLS; i++) {
    const first = await c.request(byName(`c${i}`, true));
    expect(first).toMatchObject({ op: 'docs' });
    // The first part of the answer: the largest names first.
    expect((first as { docs: { id: string }[] }).docs.slice(0, 3).map((x) => x.id)).toEqual(['d9', 'd8', 'd7']);
    c.sendRaw(JSON.stringify({ op: 'unwatch', id: first.id }));
  }
  expect(await c.request({ op: 'get', path: ['Big', 'c0', 'docs', 'd0'] })).toMatchObject({ op: 'got' });
  // What the client was sent is not the server's to keep.
  c.drain();
  // 20 MB of order values went past; what stays is a small part of that.
  expect(heap() - before).toBeLessThan(4 * 1024 * 1024);
  await c.close();
});

test('texts equal in their first 1,500 bytes order by id', async () => {
  const long = 'a'.repeat(1600);
  await run.server.documents.setDoc(['Big', 'ties', 'docs', 'x1'], { Name: `${long}z` });
  await run.server.documents.setDoc(['Big', 'ties', 'docs', 'x2'], { Name: `${long}b` });
  await run.server.documents.setDoc(['Big', 'ties', 'docs', 'x3'], { Name: 'a'.repeat(1499) + 'Z' });
  const c = await Client.open(run.url, token);
  const first = (await c.request(byName('ties'))) as unknown as { docs: { id: string }[] };
  expect(first.docs.map((x) => x.id)).toEqual(['x3', 'x1', 'x2']);
  await c.close();
});
