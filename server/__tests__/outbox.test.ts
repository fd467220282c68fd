/** @jest-environment node */
// A large message goes out in fragments over several turns: what is sent after it to the same
// connection waits behind it, so each message arrives whole and in the order sent.
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { Outbox, type Client } from '../outbox';

// In the second row the three characters take 2, 3 and 4 bytes in UTF-8, so 40,000 repeats make
// 360,000 bytes from 160,000 UTF-16 units, and a cut by size can fall inside a character.
test.each([
  ['bytes', Buffer.from(JSON.stringify('x'.repeat(300_000)))],
  ['text with characters of several bytes, cut between fragments', JSON.stringify('é€😀'.repeat(40_000))],
])('a large message (%s) and small ones after it reach the connection whole and in order', async (_, body) => {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((r) => wss.once('listening', r));
  const ws = new WebSocket(`ws://127.0.0.1:${(wss.address() as AddressInfo).port}`);
  const socket = await new Promise<WebSocket>((r) => wss.once('connection', r));
  try {
    const got: { n: number; body?: string }[] = [];
    const all = new Promise<void>((resolve, reject) => {
      ws.on('message', (raw) => {
        try {
          // push returns the new length, so the fourth message settles the promise. A text that
          // does not parse rejects it, since an error thrown inside the listener would not reach
          // the test's await.
          if (got.push(JSON.parse(String(raw))) === 4) resolve();
        } catch (e) {
          reject(e);
        }
      });
      ws.on('error', reject);
      ws.on('close', (code) => reject(new Error(`closed ${code}`)));
    });
    const client: Client = { socket, caller: { email: 'a@student.example', isStaff: false }, tokenHash: '', alive: true, unsent: 0, closing: false };
    // 8 MiB for a connection and 64 MiB in all are far above the two large bodies, so neither
    // limit cuts the connection during the test.
    const out = new Outbox({ maxUnsentPerConnection: 8 << 20, maxUnsent: 64 << 20 });
    out.add(client);
    const sent: number[] = [];
    out.send(client, '{"n":1,"body":', body, '}', () => sent.push(1));
    // Sent at once, without waiting for the first message's callback: that is what puts a small
    // message behind an unfinished large one.
    out.send(client, '{"n":2}');
    out.send(client, '{"n":3,"body":', body, '}', () => sent.push(3));
    out.send(client, '{"n":4}');
    await all;
    expect(got.map((m) => m.n)).toEqual([1, 2, 3, 4]);
    const whole = JSON.parse(String(body)) as string;
    // Compares to booleans first, so a failure prints true or false and not hundreds of thousands
    // of characters.
    expect([got[0].body === whole, got[2].body === whole]).toEqual([true, true]);
    expect([sent, client.unsent, out.unsent]).toEqual([[1, 3], 0, 0]);
  } finally {
    ws.terminate();
    socket.terminate();
    await new Promise((r) => wss.close(r));
  }
});

test('one change fanned out: each connection gets its own watch id with the whole body, after what waits on it, and nothing stays counted', async () => {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((r) => wss.once('listening', r));
  const url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`;
  const ends: { ws: WebSocket; socket: WebSocket }[] = [];
  try {
    for (let i = 0; i < 3; i++) {
      const ws = new WebSocket(url);
      // One connection is awaited before the next is opened, which pairs each client end with its
      // own server end; opened together they could be matched wrongly.
      ends.push({ ws, socket: await new Promise<WebSocket>((r) => wss.once('connection', r)) });
    }
    const out = new Outbox({ maxUnsentPerConnection: 8 << 20, maxUnsent: 64 << 20 });
    const clients: Client[] = ends.map(({ socket }) => ({ socket, caller: { email: 'a@student.example', isStaff: false }, tokenHash: '', alive: true, unsent: 0, closing: false }));
    clients.forEach((c) => out.add(c));
    const got = ends.map(({ ws }, i) => new Promise<unknown[]>((resolve, reject) => {
      const msgs: unknown[] = [];
      ws.on('message', (raw) => {
        try {
          // The third connection must receive two messages, the large one and the change; the
          // others receive the change alone.
          if (msgs.push(JSON.parse(String(raw))) === (i === 2 ? 2 : 1)) resolve(msgs);
        } catch (e) {
          reject(e);
        }
      });
      ws.on('error', reject);
      ws.on('close', (code) => reject(new Error(`closed ${code}`)));
    }));
    // The third connection is still taking a large message: the change waits behind it.
    const large = JSON.stringify('x'.repeat(300_000));
    out.send(clients[2], '{"big":', large, '}');
    const data = { text: 'é€😀 changed' };
    // The body is turned into JSON once, and only the opening is built from the id. The ids 7, 3
    // and 7 cover both a repeated id and a different one between.
    const send = out.fanOut((id) => `{"op":"doc","id":${id},"data":`, JSON.stringify(data), '}');
    [7, 3, 7].forEach((id, i) => send(clients[i], id));
    const [a, b, c] = await Promise.all(got);
    expect([a, b, c[1]]).toEqual([[{ op: 'doc', id: 7, data }], [{ op: 'doc', id: 3, data }], { op: 'doc', id: 7, data }]);
    expect(c[0]).toEqual({ big: 'x'.repeat(300_000) });
    expect([...clients.map((cl) => cl.unsent), out.unsent]).toEqual([0, 0, 0, 0]);
  } finally {
    for (const { ws, socket } of ends) {
      ws.terminate();
      socket.terminate();
    }
    await new Promise((r) => wss.close(r));
  }
});
