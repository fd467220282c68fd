// File store: each stored version of an object is a file of its own under a random name, made visible
// (with its owner) by one database row; objects are served through per-version download tokens.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { routes } from '../src/platform/backend/protocol';
import { isWellFormedText } from '../src/platform/backend/types';
import { DOCUMENT_TYPES, documentKind, type DocumentKind, NOT_A_DOCUMENT, SIGNATURE_BYTES } from '../src/data/fileSignature';
import { requireUser, sendError, stored, type Committed, type Sessions } from './auth';
import { fileAccess, type RulesContext, type StaffLists, type StoredFile } from './rules';
import { FILES_USAGE, type Db, type DocEngine } from './store';

/** Types served as themselves; anything else is sent as a download so it cannot run in the app's origin. */
const INLINE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'application/pdf']);
/** Types that cannot run in a page: sent as downloads under their own type. */
const DOWNLOAD_TYPES = new Set([DOCUMENT_TYPES.word, DOCUMENT_TYPES.docx]);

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
  /** Who added the object; null for objects stored before owners were kept. */
  owner: string | null;
  /** Its file in the store; null for objects stored under the hash of their name. */
  disk: string | null;
}

export interface FileStoreOptions {
  db: Db;
  engine: DocEngine;
  dataDir: string;
  sessions: Sessions;
  staff: StaffLists;
  /** Staff have no quota. */
  isStaff(email: string): boolean;
  maxUploadBytes: number;
  /** Bytes one student may store in documents and files together. */
  maxAccountBytes: number;
  /** Uploads one account may have in flight, and all accounts together. */
  maxUploadsPerAccount: number;
  maxUploads: number;
  /** How long an upload may send nothing before it is dropped. */
  uploadIdleMs: number;
  /** Uploads one network address may have in flight (staff are not counted). */
  maxUploadsPerAddress: number;
  /** After the first `uploadIdleMs`, the average rate a body must keep up; a slower one is dropped. */
  uploadMinBytesPerSecond: number;
  /** Waits for the commit the writes just made joined. */
  committed: Committed;
  read?: RulesContext['read'];
}

/** An upload refused while its body arrives. */
class Refusal extends Error {
  constructor(readonly status: number, readonly code: string, message: string) {
    super(message);
  }
}

const quotaText = (max: number) => `quota exceeded: at most ${max} bytes stored per account`;
const alreadyText = (name: string) => `already exists: ${name}`;

/** "If-None-Match: *" asks to create only: an object already there is not replaced. */
const createOnlyAsked = (header: unknown): boolean => typeof header === 'string' && header.trim() === '*';

export function fileRoutes(app: FastifyInstance, opts: FileStoreOptions): { put(name: string, body: Buffer, contentType: string): void; stored(name: string): StoredFile | null } {
  const { db, engine, sessions } = opts;
  const dir = path.join(opts.dataDir, 'files');
  fs.mkdirSync(dir, { recursive: true });
  db.exec('CREATE TABLE IF NOT EXISTS files (name TEXT PRIMARY KEY, contentType TEXT NOT NULL, size INTEGER NOT NULL, token TEXT NOT NULL UNIQUE)');
  const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('files')").all().map((c) => c.name);
  if (!columns.includes('owner')) db.exec('ALTER TABLE files ADD COLUMN owner TEXT');
  if (!columns.includes('disk')) db.exec('ALTER TABLE files ADD COLUMN disk TEXT');
  const q = {
    get: db.prepare<[string], FileRow>('SELECT * FROM files WHERE name = ?'),
    byToken: db.prepare<[string], FileRow>('SELECT * FROM files WHERE token = ?'),
    all: db.prepare<[], { name: string; disk: string | null }>('SELECT name, disk FROM files'),
    put: db.prepare<[string, string, number, string, string | null, string]>(
      `INSERT INTO files (name, contentType, size, token, owner, disk) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (name) DO UPDATE SET contentType = excluded.contentType, size = excluded.size, token = excluded.token, owner = excluded.owner, disk = excluded.disk`),
    remove: db.prepare<[string]>('DELETE FROM files WHERE name = ?'),
  };
  const hashName = (name: string) => crypto.createHash('sha256').update(name).digest('hex');
  const fileOf = (row: Pick<FileRow, 'name' | 'disk'>) => path.join(dir, row.disk ?? hashName(row.name));
  const newDisk = () => `v-${crypto.randomBytes(16).toString('hex')}`;

  // What a kill left behind: uploads cut off and versions whose row never committed (or was replaced).
  const kept = new Set(q.all.all().map((r) => path.basename(fileOf(r))));
  for (const f of fs.readdirSync(dir)) if (!kept.has(f)) fs.rmSync(path.join(dir, f), { force: true, recursive: true });

  /** What a file costs its owner's quota: its body and its name. */
  const cost = (name: string, size: number) => size + Buffer.byteLength(name);

  /** Room left in a student's quota for this object; Infinity for staff and for objects kept for someone else. */
  const room = (uploader: string, owner: string | null) => {
    if (owner !== uploader || opts.isStaff(uploader)) return Infinity;
    return opts.maxAccountBytes - engine.usage(uploader, FILES_USAGE).bytes;
  };

  /**
   * Makes a written file the object's current version, with its owner and quota, in one transaction.
   * Answers the version it replaced, whose file goes once this commits.
   */
  const record = (name: string, contentType: string, size: number, disk: string, uploader: string | null, createOnly = false): FileRow | null =>
    engine.transaction(() => {
      const old = q.get.get(name) ?? null;
      if (old && createOnly) throw new Refusal(412, 'already-exists', alreadyText(name));
      // A replaced object stays its first owner's (a marker's copy of an assignment stays the student's).
      const owner = old ? old.owner : uploader;
      const released = old?.owner === owner && owner !== null ? cost(name, old.size) : 0;
      if (uploader !== null && cost(name, size) - released > room(uploader, owner)) throw new Refusal(413, 'quota-exceeded', quotaText(opts.maxAccountBytes));
      if (old?.owner) engine.countFile(old.owner, -1, -cost(name, old.size));
      if (owner) engine.countFile(owner, 1, cost(name, size));
      q.put.run(name, contentType, size, crypto.randomBytes(32).toString('hex'), owner, disk);
      return old;
    });

  /** Seeding: stores an object with no owner, synchronously (nothing else is running yet). */
  const put = (name: string, body: Buffer, contentType: string) => {
    const disk = newDisk();
    const file = path.join(dir, disk);
    try {
      const fd = fs.openSync(file, 'wx');
      try {
        fs.writeSync(fd, body);
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      syncDir(dir);
      const old = record(name, contentType, body.length, disk, null);
      if (old) fs.rmSync(fileOf(old), { force: true });
    } catch (e) {
      fs.rmSync(file, { force: true });
      throw e;
    }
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
    if (fileAccess(user.email, op, object, row, opts)) {
      sendError(reply, 403, 'permission-denied', `permission denied: ${object}`);
      return null;
    }
    return { name: object, row, email: user.email };
  };

  /** `owner` given (a marker acting on a student's record): the object must be that account's. */
  const ownedAsAsked = (req: FastifyRequest, reply: FastifyReply, row: FileRow | null) => {
    const owner = (req.query as { owner?: unknown }).owner;
    if (owner === undefined || !row || row.owner === owner) return true;
    sendError(reply, 403, 'permission-denied', `not the file of ${String(owner)}: ${row.name}`);
    return false;
  };

  // Uploads in flight, by account.
  const inFlight = new Map<string, number>();
  let inFlightTotal = 0;
  const inFlightByAddress = new Map<string, number>();
  const types = new WeakMap<FastifyRequest, string>();
  /** The uploader of a request let in, and the room its quota leaves for this object. */
  const uploads = new WeakMap<FastifyRequest, { email: string; room: number }>();

  /**
   * Streams the body into a new file of the store (synced), checking size, quota and content as it
   * arrives. Answers its size and, for an assignment, the kind its first bytes say it is.
   */
  async function receive(source: Readable | undefined, file: string, name: string, limit: number, quota: number): Promise<{ size: number; kind: DocumentKind | null }> {
    const isAssignment = name.startsWith('pdfs/');
    let head: Buffer | null = isAssignment ? Buffer.alloc(0) : null;
    let kind: DocumentKind | null = null;
    const checkHead = () => {
      if (head) kind = documentKind(head);
      if (head && kind === null) throw new Refusal(415, 'unsupported-type', NOT_A_DOCUMENT);
      head = null;
    };
    const fh = await fs.promises.open(file, 'wx');
    let size = 0;
    try {
      // A refused body is left unread, not destroyed: the socket must still carry the answer.
      for await (const chunk of source?.iterator({ destroyOnReturn: false }) ?? []) {
        size += chunk.length;
        if (size > limit) throw new Refusal(413, 'too-large', `file larger than ${limit} bytes: ${name}`);
        if (cost(name, size) > quota) throw new Refusal(413, 'quota-exceeded', quotaText(opts.maxAccountBytes));
        if (head) {
          head = Buffer.concat([head, chunk.subarray(0, SIGNATURE_BYTES - head.length)]);
          if (head.length >= SIGNATURE_BYTES) checkHead();
        }
        for (let at = 0; at < chunk.length; ) at += (await fh.write(chunk, at)).bytesWritten;
      }
      checkHead();
      await fh.sync();
    } finally {
      await fh.close();
    }
    syncDir(dir);
    return { size, kind };
  }

  app.register(async (scope) => {
    // Bodies are raw bytes of any type (the type is kept for serving), read as a stream; a body on DELETE is ignored.
    // The type is taken aside before the body is read, so a type the parser would refuse is still kept.
    scope.addHook('onRequest', async (req) => {
      types.set(req, uploadType(req.headers['content-type']));
      req.headers['content-type'] = 'application/octet-stream';
    });
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_req, payload, done) => done(null, payload));
    const refuse = (reply: FastifyReply, r: Refusal) => sendError(reply, r.status, r.code, r.message);
    // Refuse what can be refused before the body is read; take an upload slot.
    const early = async (req: FastifyRequest, reply: FastifyReply) => {
      const ok = admit(req, reply, 'write');
      if (!ok) return reply;
      if (ok.row && createOnlyAsked(req.headers['if-none-match'])) return refuse(reply, new Refusal(412, 'already-exists', alreadyText(ok.name)));
      const limit = uploadLimit(ok.name, opts.maxUploadBytes);
      const length = Number(req.headers['content-length'] ?? 0);
      if (length > limit) return refuse(reply, new Refusal(413, 'too-large', `file larger than ${limit} bytes: ${ok.name}`));
      const left = room(ok.email, ok.row ? ok.row.owner : ok.email);
      if (cost(ok.name, length) > left) return refuse(reply, new Refusal(413, 'quota-exceeded', quotaText(opts.maxAccountBytes)));
      const mine = inFlight.get(ok.email) ?? 0;
      if (mine >= opts.maxUploadsPerAccount) {
        return sendError(reply, 429, 'too-many-uploads', `too many uploads at once: at most ${opts.maxUploadsPerAccount} per account, try again when one has finished`);
      }
      if (inFlightTotal >= opts.maxUploads) return sendError(reply, 503, 'server-busy', 'server busy: too many uploads at once, try again later');
      const address = opts.isStaff(ok.email) ? null : req.ip;
      const fromHere = address === null ? 0 : inFlightByAddress.get(address) ?? 0;
      if (fromHere >= opts.maxUploadsPerAddress) {
        return sendError(reply, 429, 'too-many-uploads', `too many uploads at once: at most ${opts.maxUploadsPerAddress} from one address, try again when one has finished`);
      }
      inFlight.set(ok.email, mine + 1);
      inFlightTotal++;
      if (address !== null) inFlightByAddress.set(address, fromHere + 1);
      uploads.set(req, { email: ok.email, room: left });
      // A body that stops coming gives its slot back.
      req.raw.setTimeout(opts.uploadIdleMs, () => req.raw.destroy(new Refusal(408, 'timeout', `upload stalled: nothing arrived for ${opts.uploadIdleMs} ms`)));
      const slow = keepingUp(req, opts);
      reply.raw.once('close', () => {
        clearTimeout(slow());
        if (address !== null) {
          const n = (inFlightByAddress.get(address) ?? 1) - 1;
          if (n > 0) inFlightByAddress.set(address, n);
          else inFlightByAddress.delete(address);
        }
        inFlightTotal--;
        const n = (inFlight.get(ok.email) ?? 1) - 1;
        if (n > 0) inFlight.set(ok.email, n);
        else inFlight.delete(ok.email);
      });
    };
    scope.put(routes.files, { onRequest: early }, async (req, reply) => {
      const name = (req.query as { name: string }).name;
      const up = uploads.get(req)!;
      const disk = newDisk();
      const file = path.join(dir, disk);
      let old: FileRow | null;
      try {
        const { size, kind } = await receive(req.body as Readable | undefined, file, name, uploadLimit(name, opts.maxUploadBytes), up.room);
        // The rules again, now, with the quota and the row write in the same step.
        const ok = admit(req, reply, 'write');
        if (!ok) {
          fs.rmSync(file, { force: true });
          return reply;
        }
        // Checked again in the step that stores the row: of two create-only uploads, one wins.
        // An assignment is kept as what its bytes are, so a Word file is never served as a PDF; a
        // type sent that says the same is kept as sent.
        const sent = types.get(req) ?? 'application/octet-stream';
        const type = kind && sent.split(';')[0].trim().toLowerCase() !== DOCUMENT_TYPES[kind] ? DOCUMENT_TYPES[kind] : sent;
        old = record(ok.name, type, size, disk, ok.email, createOnlyAsked(req.headers['if-none-match']));
      } catch (e) {
        fs.rmSync(file, { force: true });
        // Cut off by the client or dropped for stalling: there is no one left to answer.
        if (req.raw.socket?.destroyed !== false) return sendError(reply, 408, 'timeout', 'upload cut off');
        if (!(e instanceof Refusal)) throw e;
        // The rest of a body too large is not read: the connection goes with the answer.
        if (e.status === 413) reply.header('connection', 'close');
        return refuse(reply, e);
      }
      if (!(await stored(opts.committed, reply))) {
        fs.rmSync(file, { force: true });
        return reply;
      }
      if (old) fs.rmSync(fileOf(old), { force: true });
      return reply.code(204).send();
    });
    scope.delete(routes.files, async (req, reply) => {
      const ok = admit(req, reply, 'delete');
      if (!ok || !ownedAsAsked(req, reply, ok.row)) return reply;
      const row = ok.row;
      if (!row) return sendError(reply, 404, 'not-found', `no such object: ${ok.name}`);
      engine.transaction(() => {
        q.remove.run(ok.name);
        if (row.owner) engine.countFile(row.owner, -1, -cost(row.name, row.size));
      });
      if (!(await stored(opts.committed, reply))) return reply;
      fs.rmSync(fileOf(row), { force: true });
      return reply.code(204).send();
    });
  });

  app.get(routes.fileUrl, async (req, reply) => {
    const ok = admit(req, reply, 'read');
    if (!ok || !ownedAsAsked(req, reply, ok.row)) return reply;
    if (!ok.row) return sendError(reply, 404, 'not-found', `no such object: ${ok.name}`);
    return { url: `${routes.fileDownload}/${ok.row.token}` };
  });

  // The token is the capability: no session needed, so image and PDF viewers can load it directly.
  // It is handed out only by the address call above, to who may read the object.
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
    return reply.send(fs.createReadStream(fileOf(row)));
  });

  return { put, stored: (name) => q.get.get(name) ?? null };
}

/**
 * A body trickled in to hold its slot is dropped: after the first `uploadIdleMs` it must have come at
 * `uploadMinBytesPerSecond` on average. Answers the timer's current handle, to clear once the answer is sent.
 */
function keepingUp(req: FastifyRequest, opts: Pick<FileStoreOptions, 'uploadIdleMs' | 'uploadMinBytesPerSecond'>): () => ReturnType<typeof setTimeout> {
  const socket = req.raw.socket;
  const start = Date.now();
  const read0 = socket.bytesRead;
  let timer: ReturnType<typeof setTimeout>;
  const check = () => {
    const allowed = opts.uploadIdleMs + ((socket.bytesRead - read0) / opts.uploadMinBytesPerSecond) * 1000;
    const waited = Date.now() - start;
    if (waited >= allowed) {
      req.raw.destroy(new Refusal(408, 'timeout', `upload too slow: less than ${opts.uploadMinBytesPerSecond} bytes a second`));
      return;
    }
    timer = setTimeout(check, allowed - waited);
  };
  timer = setTimeout(check, opts.uploadIdleMs);
  return () => timer;
}

/** Makes a new directory entry durable. */
function syncDir(dir: string) {
  const fd = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}
