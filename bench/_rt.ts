/*
 * Starts the relay script, opens two sockets to it, sends one message from the second and prints
 * what reaches the first, then stops.
 */
import { benchProcess, open } from '/work/wt/fanout/bench/clients';
(async () => {
  const r = await benchProcess('bench/relay.ts');
  console.log(r.url);
  const ws = r.url.replace(/^http/, 'ws');
  const a = await open(ws); const b = await open(ws);
  a.on('message', (m) => { console.log('got', String(m)); });
  b.send('{"x":1}');
  setTimeout(async () => { await r.stop(); process.exit(0); }, 1000);
})();
