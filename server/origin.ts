// Which pages may talk to the server. A page elsewhere on the web could otherwise reach it through the
// user's browser: by a name that resolves to this machine (DNS rebinding) or by a cross-site WebSocket.

import net from 'node:net';
import type { FastifyInstance } from 'fastify';

/** The host part of a Host header ("[::1]:8080" gives "::1"), lower case. */
function hostname(host: string): string {
  const h = host.toLowerCase();
  if (h.startsWith('[')) return h.slice(1, h.indexOf(']'));
  const colon = h.lastIndexOf(':');
  return colon >= 0 ? h.slice(0, colon) : h;
}

/** "https://Example.org:443/" as "https://example.org"; null for what is not an http(s) origin. */
export function normalOrigin(text: string): string | null {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * Null when a request with these headers may go on, else why not. The server's own origin is the one
 * the request was sent to, when it is named by an address or "localhost" (names that no outside DNS
 * can point elsewhere); other names and origins must be configured.
 */
export function originRefusal(host: unknown, origin: unknown, allowed: readonly string[]): string | null {
  if (typeof host !== 'string' || host === '') return 'a Host header is needed';
  const allowedHosts = new Set(allowed.map((o) => new URL(o).host));
  const name = hostname(host);
  const own = net.isIP(name) !== 0 || name === 'localhost';
  if (!own && !allowedHosts.has(host.toLowerCase())) return `host not allowed: ${host.slice(0, 100)}`;
  if (origin === undefined) return null;
  const o = typeof origin === 'string' ? normalOrigin(origin) : null;
  if (o !== null && (o === `http://${host.toLowerCase()}` || o === `https://${host.toLowerCase()}` || allowed.includes(o))) return null;
  return `origin not allowed: ${String(origin).slice(0, 100)}`;
}

/** Refuses requests from other origins with 403, before any route (the WebSocket included) sees them. */
export function originCheck(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = allowedOrigins.map((o) => {
    const n = normalOrigin(o);
    if (n === null) throw new Error(`ALLOWED_ORIGINS: not an http(s) origin: ${o}`);
    return n;
  });
  app.addHook('onRequest', async (req, reply) => {
    const why = originRefusal(req.headers.host, req.headers.origin, allowed);
    if (!why) return;
    // A refused WebSocket upgrade owns its socket: nothing else closes it after the answer.
    if (req.headers.upgrade) reply.raw.once('finish', () => req.socket.destroy());
    return reply.code(403).header('connection', 'close').send({ code: 'forbidden-origin', message: why });
  });
}
