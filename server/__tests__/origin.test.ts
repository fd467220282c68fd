/** @jest-environment node */
import WebSocket from 'ws';
import { originRefusal } from '../origin';
import { signIn, startServer, type Running } from './helpers';

/**
 * Checks which web origins may reach the server, first by calling originRefusal with pairs of Host
 * and Origin, then by sending real sign-ins and WebSocket upgrades to a running server. DEV is
 * configured in both halves, so it has to pass although its port is not the server's own. The
 * second half shares one server, started before its test and stopped after it.
 */
const DEV = 'http://localhost:8081';

test.each<[string, string | undefined, string | undefined, boolean]>([
  // case, Host, Origin, let through
  ['a page of the server itself', '127.0.0.1:8080', 'http://127.0.0.1:8080', true],
  ['the same by "localhost"', 'localhost:8080', 'http://localhost:8080', true],
  ['an IPv6 address', '[::1]:8080', 'http://[::1]:8080', true],
  ['a client that sends no Origin', '127.0.0.1:8080', undefined, true],
  ['a configured development server', '127.0.0.1:8080', DEV, true],
  ['a configured name as Host', 'brenvo.example.org', 'https://brenvo.example.org', true],
  ['a name that resolves here (DNS rebinding)', 'evil.example:8080', 'http://evil.example:8080', false],
  ['another site\'s page', '127.0.0.1:8080', 'http://evil.example', false],
  ['another port of this machine', '127.0.0.1:8080', 'http://127.0.0.1:9999', false],
  ['an opaque origin', '127.0.0.1:8080', 'null', false],
  ['no Host', undefined, undefined, false],
])('%s', (_n, host, origin, ok) => {
  // A null result means the request may pass, and a text gives the reason for refusal. The list
  // holds whole origins while a Host has no scheme, so "brenvo.example.org" passes as the host
  // part of the second one.
  const why = originRefusal(host, origin, [DEV, 'https://brenvo.example.org']);
  if (ok) expect(why).toBeNull();
  else expect(why).toMatch(/^(host not allowed|origin not allowed|a Host header is needed)/);
});

describe('against the server', () => {
  let run: Running;
  beforeAll(async () => {
    run = await startServer({ allowedOrigins: [DEV] });
  });
  afterAll(() => run.stop());

  const upgrade = (origin: string) => new Promise<number>((resolve) => {
    const ws = new WebSocket(`${run.url.replace(/^http/, 'ws')}/ws`, { origin });
    // A refused upgrade is answered with a plain HTTP response. Once this listener is attached, ws
    // leaves ending the request to it, hence the destroy before the status is handed on.
    ws.on('unexpected-response', (req, res) => (req.destroy(), resolve(res.statusCode ?? 0)));
    ws.on('open', () => (ws.close(), resolve(101)));
  });

  test('the sign-in and the socket answer only the server\'s own and the configured origins', async () => {
    const post = (origin: string) => fetch(`${run.url}/auth/session`, {
      method: 'POST', headers: { 'content-type': 'application/json', origin }, body: JSON.stringify({ email: 'a@x.example', name: 'A' }),
    });
    const refused = await post('http://evil.example');
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({ code: 'forbidden-origin', message: 'origin not allowed: http://evil.example' });
    expect((await post(run.url)).status).toBe(200);
    expect((await post(DEV)).status).toBe(200);
    expect(await upgrade('http://evil.example')).toBe(403);
    expect(await upgrade(DEV)).toBe(101);
    expect(await signIn(run.url, 'b@x.example')).toMatch(/^[0-9a-f]{64}$/);
  });
});
