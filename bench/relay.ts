// A bare WebSocket relay as its own process, the reference the server's fan-out is measured against:
// what any client writes goes, untouched, to every other client. Run: npx tsx bench/relay.ts

import { WebSocketServer } from 'ws';

const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
wss.on('connection', (c) => c.on('message', (data, binary) => {
  for (const t of wss.clients) if (t !== c) t.send(data, { binary });
}));
wss.on('listening', () => console.log(`relay listening on http://127.0.0.1:${(wss.address() as { port: number }).port}`));
process.on('SIGTERM', () => process.exit(0));
