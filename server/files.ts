// File store: objects on disk under the hash of their name, served through per-object download tokens.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { routes } from '../src/platform/backend/protocol';
import { isWellFormedText } from '../src/platform/backend/types';
import { requireUser, sendError, type Sessions } from './auth';
import { fileAccess, type RulesContext, type StaffLists } from './rules';
import type { Db } from './store';

/** Types served as themselves; anything else is sent as a download so it cannot run in the app's origin. */
const INLINE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'application/pdf']);
/** Types that cannot run in a page: sent as downloads under their own type. */
const DOWNLOAD_TYPES = new Set(['application/msword']);

/** Prefixes with a smaller size limit than the server-wide one (submitted assignments: 3 MiB). */
const PREFIX_LIMITS: readonly [string, number][] = [['pdfs/', 3 * 1024 * 1024]];

/** The largest body an upload to this object may have. */
export function uploadLimit(name: string, serverLimit: number): number {
  const own = PREFIX_LIMITS.find(([p]) => name.startsWith(p));
  return own ? Math.min(own[1], serverLimit) : serverLimit;
}

export const MAX_OBJECT_NAME = 512;

export function checkObjectName(name: unknown): string | null {
  if (typeof name !== 'string' || name === '') return 'object name missing';
  if (name.length > MAX_OBJECT_NAME) return `object name longer than ${MAX_OBJECT_NAME} characters`;
  if (!isWellFormedText(name)) return 'bad object name: a lone surrogate (not well-formed Unicode)';
  if (/[\u0000-\u001f\u007f\\]/.test(name)) return 'bad object name: control characters and "\\" are not allowed';
  const parts = name.split('/');
  if (parts.includes('')) return `bad object name: ${name} (empty part)`;
  if (parts.includes('..') || parts.includes('.')) return `bad object name: ${name} ("." and ".." are not allowed)`;
  return null;
}

/** The type an upload is kept and served with: what the client sent, if it is a plain header value. */
export function uploadType(header: unknown): string {
  const t = typeof header === 'string' ? header.trim() : '';
  return t !== '' && t.length <= 200 && /^[\x20-\x7e]+$/.test(t) ? t : 'application/octet-stream';
}

/** A request path fit for logs: no query, no download token. */
export function logUrl(url: string): string {
  const p = url.split('?')[0];
  return p.startsWith(`${routes.fileDownload}/`) ? `${routes.fileDownload}/…` : p;
}

interface FileRow {
  name: string;
  contentType: string;
  size: number;
  token: string;
}

export function fileRoutes(
  app: FastifyInstance,
  opts: { db: Db; dataDir: string; sessions: Sessions; staff: StaffLists; maxUploadBytes: number; read?: RulesContext['read'] },
): { put(name: string, body: Buffer, contentType: string): void } {
  const { db, sessions } = opts;
  const dir = path.join(opts.dataDir, 'files');
  fs.mkdirSync(dir, { recursive: true });
  db.exec('CREATE TABLE IF NOT EXISTS files (name TEXT PRIMARY KEY, contentType TEXT NOT NULL, size INTEGER NOT NULL, token TEXT NOT NULL UNIQUE)');
  const q = {
    get: db.prepare<[string], FileRow>('SELECT * FROM files WHERE name = ?'),
    byToken: db.prepare<[string], FileRow>('SELECT * FROM files WHERE token = ?'),
    put: db.prepare<[string, string, number, string]>(
      'INSERT INTO files (name, contentType, size, token) VALUES (?, ?, ?, ?) ON CONFLICT (name) DO UPDATE SET contentType = excluded.contentType, size = excluded.size, token = excluded.token'),
    remove: db.prepare<[string]>('DELETE FROM files WHERE name = ?'),
  };
  const diskName = (name: string) => path.join(dir, crypto.createHash('sha256').update(name).digest('hex'));

  /** Stores an object durably: temp file, fsync, rename. A replaced object gets a new download address, so caches keyed by address never serve the old content. */
  const put = (name: string, body: Buffer, contentType: string) => {
    const tmp = path.join(dir, `tmp-${crypto.randomBytes(8).toString('hex')}`);
    try {
      const fd = fs.openSync(tmp, 'w');
      try {
        fs.writeSync(fd, body);
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      fs.renameSync(tmp, diskName(name));
      syncDir(dir);
    } catch (e) {
      fs.rmSync(tmp, { force: true });
      throw e;
    }
    q.put.run(name, contentType, body.length, crypto.randomBytes(32).toString('hex'));
  };

  /** Checks the session, the name and the rules; answers the error itself and returns null when refused. */
  const admit = (req: FastifyRequest, reply: FastifyReply, op: 'read' | 'write' | 'delete') => {
    const user = requireUser(sessions, req, reply);
    if (!user) return null;
    const name = (req.query as { name?: unknown }).name;
    const bad = checkObjectName(name);
    if (bad) {
      sendError(reply, 400, 'bad-request', bad);
      return null;
    }
    const object = name as string;
    const row = q.get.get(object) ?? null;
    if (fileAccess(user.email, op, object, row !== null, opts)) {
      sendError(reply, 403, 'permission-denied', `permission denied: ${object}`);
      return null;
    }
    return { name: object, row };
  };

  const types = new WeakMap<FastifyRequest, string>();
  app.register(async (scope) => {
    // Bodies are raw bytes of any type (the type is kept for serving); a body on DELETE is ignored.
    // The type is taken aside before the body is read, so a type the parser would refuse is still kept.
    scope.addHook('onRequest', async (req) => {
      types.set(req, uploadType(req.headers['content-type']));
      req.headers['content-type'] = 'application/octet-stream';
    });
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: opts.maxUploadBytes }, (_req, body, done) => done(null, body));
    const tooLarge = (reply: FastifyReply, name: string, limit: number) =>
      sendError(reply, 413, 'too-large', `file larger than ${limit} bytes: ${name}`);
    // Refuse before reading the body, then check again once it has arrived.
    const early = async (req: FastifyRequest, reply: FastifyReply) => {
      const ok = admit(req, reply, 'write');
      if (!ok) return reply;
      const limit = uploadLimit(ok.name, opts.maxUploadBytes);
      if (Number(req.headers['content-length'] ?? 0) > limit) return tooLarge(reply, ok.name, limit);
    };
    scope.put(routes.files, { bodyLimit: opts.maxUploadBytes, onRequest: early }, async (req, reply) => {
      const ok = admit(req, reply, 'write');
      if (!ok) return reply;
      const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const limit = uploadLimit(ok.name, opts.maxUploadBytes);
      if (body.length > limit) return tooLarge(reply, ok.name, limit);
      put(ok.name, body, types.get(req) ?? 'application/octet-stream');
      return reply.code(204).send();
    });
    scope.delete(routes.files, async (req, reply) => {
      const ok = admit(req, reply, 'delete');
      if (!ok) return reply;
      if (!ok.row) return sendError(reply, 404, 'not-found', `no such object: ${ok.name}`);
      q.remove.run(ok.name);
      fs.rmSync(diskName(ok.name), { force: true });
      return reply.code(204).send();
    });
  });

  app.get(routes.fileUrl, async (req, reply) => {
    const ok = admit(req, reply, 'read');
    if (!ok) return reply;
    if (!ok.row) return sendError(reply, 404, 'not-found', `no such object: ${ok.name}`);
    return { url: `${routes.fileDownload}/${ok.row.token}` };
  });

  // The token is the capability: no session needed, so image and PDF viewers can load it directly.
  app.get(`${routes.fileDownload}/:token`, async (req, reply) => {
    const { token } = req.params as { token: string };
    const row = /^[0-9a-f]{64}$/.test(token) ? q.byToken.get(token) : undefined;
    if (!row) return sendError(reply, 404, 'not-found', 'no such file');
    const type = row.contentType.split(';')[0].trim().toLowerCase();
    const inline = INLINE_TYPES.has(type);
    reply.header('content-type', inline || DOWNLOAD_TYPES.has(type) ? row.contentType : 'application/octet-stream');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-disposition', inline ? 'inline' : 'attachment');
    reply.header('content-length', row.size);
    return reply.send(fs.createReadStream(diskName(row.name)));
  });

  return { put };
}

/** Makes a rename durable. */
function syncDir(dir: string) {
  const fd = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}
