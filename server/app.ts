// The embedded server: web build, document API (WebSocket), files and development sign-in on one port.

import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import { allStaffEmails, settings, staffAccounts } from '../src/config';
import { routes } from '../src/platform/backend/protocol';
import type { DocumentStore } from '../src/platform/backend/types';
import { authRoutes, Sessions } from './auth';
import { fileRoutes } from './files';
import { Hub } from './hub';
import { originCheck } from './origin';
import { ownerOf, staffListsOf, type StoredFile } from './rules';
import { CountGrants, createDocumentStore, DocEngine, openDatabase } from './store';
import { QUERY_INDEXES, type QueryIndex } from './queries';

export interface ServerOptions {
  dataDir: string;
  port: number;
  host: string;
  /** The web build to serve; default ./dist. */
  webDir?: string;
  maxDocumentBytes?: number;
  maxUploadBytes?: number;
  maxMessageBytes?: number;
  /** Documents a student may own in one collection. */
  maxDocsPerCollection?: number;
  /** Bytes a student may store in all, documents and files. */
  maxAccountBytes?: number;
  /** Uploads one account may have in flight at once, and all accounts together. */
  maxUploadsPerAccount?: number;
  maxUploads?: number;
  /** How long an upload may send nothing before it is dropped (default 30 s). */
  uploadIdleMs?: number;
  /** Uploads one network address may have in flight (default 8; staff are not counted). */
  maxUploadsPerAddress?: number;
  /** Average rate an upload must keep up after its first `uploadIdleMs` (default 8 KiB a second). */
  uploadMinBytesPerSecond?: number;
  /** Origins besides the server's own whose pages may use it (e.g. a development server). */
  allowedOrigins?: string[];
  /** Open WebSocket connections the server takes. */
  maxConnections?: number;
  /** Open connections one account may hold. */
  maxConnectionsPerAccount?: number;
  /** Open student connections from one network address. */
  maxConnectionsPerAddress?: number;
  /** Connections of `maxConnections` kept for staff. */
  staffReservedConnections?: number;
  /** Live watches one account may hold over all its connections. */
  maxWatchesPerAccount?: number;
  /** Live watches the server holds in all. */
  maxWatches?: number;
  /** Requests one account may have waiting their turn; beyond it its connections are not read for a while. */
  maxRequestsPerAccount?: number;
  /** How long an account closed for bad messages waits before it may connect again (default 30 s). */
  badMessagesWaitMs?: number;
  /** Watch starts per second one connection may make after a burst of `watchStartBurst`; more wait their turn. */
  watchStartsPerSecond?: number;
  watchStartBurst?: number;
  /** Messages that are not requests (malformed JSON, ...) a connection may send before it is closed. */
  maxBadMessages?: number;
  /** Bytes waiting to be sent that one connection may hold before it is dropped as too slow. */
  maxUnsentBytesPerConnection?: number;
  /** Bytes waiting to be sent that all connections together may hold. */
  maxUnsentBytes?: number;
  /** Writes that arrive together share one commit (default); false commits each alone. */
  groupCommit?: boolean;
  /** Size of the parts a large listing or change is sent in. */
  pageBytes?: number;
  /** Large first answers are read on a thread of their own (default); false reads them on the main thread. */
  offThreadReads?: boolean;
  /** The query shapes collection watches may take; the app's own by default. */
  queryIndexes?: readonly QueryIndex[];
  logger?: FastifyServerOptions['logger'];
  /** Test only: top-level collections outside the access table that any signed-in account may use. */
  openCollections?: string[];
  /** Test only: accounts the access table and quotas do not apply to. */
  unrestricted?: string[];
}

export interface Server {
  app: FastifyInstance;
  /** In-process access to the documents, without access rules (seeding, tests). */
  documents: DocumentStore;
  /** In-process file write, without access rules (seeding). */
  putFile(name: string, body: Buffer, contentType: string): void;
  engine: DocEngine;
  sessions: Sessions;
  hub: Hub;
  listen(): Promise<{ port: number; url: string }>;
  close(): Promise<void>;
}

const API_PREFIXES = ['/auth', '/files', '/ws'];

const YEAR_S = 365 * 24 * 3600;

/**
 * Files named by their content's hash (bundles, fonts, pictures) never change, so they are kept for a
 * year; anything else, index.html first, is asked for again each time (a 304 when unchanged).
 */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return /[.-][0-9a-f]{32}\.[a-z0-9]+$/i.test(name) ? `public, max-age=${YEAR_S}, immutable` : 'no-cache';
}

export function createServer(opts: ServerOptions): Server {
  const limits = {
    maxDocumentBytes: opts.maxDocumentBytes ?? 1024 * 1024,
    maxUploadBytes: opts.maxUploadBytes ?? 20 * 1024 * 1024,
    maxMessageBytes: opts.maxMessageBytes ?? 2 * 1024 * 1024,
  };
  const staffEmails = new Set(allStaffEmails().map((e) => e.toLowerCase()));
  const unrestricted = new Set(opts.unrestricted ?? []);
  const isStaff = (email: string) => staffEmails.has(email) || unrestricted.has(email);
  const staff = staffListsOf(staffAccounts);

  const db = openDatabase(opts.dataDir);
  const engine = new DocEngine(db, { ownerOf });
  const read = (p: readonly string[]) => engine.get(p)?.data ?? null;
  const documents = createDocumentStore(engine, limits.maxDocumentBytes);
  const sessions = new Sessions(db, settings.defaultAvatarUrl);
  const grants = new CountGrants(db);
  const quota = { maxDocsPerCollection: opts.maxDocsPerCollection ?? 20_000, maxAccountBytes: opts.maxAccountBytes ?? 50 * 1024 * 1024 };
  // The file store is set up below; the rules look an object up only once requests come in.
  let storedFile: (name: string) => StoredFile | null = () => null;
  const hub = new Hub(engine, {
    ...limits,
    rules: { staff, staffEmails, openCollections: new Set(opts.openCollections ?? []), unrestricted, read, countGiven: (e) => grants.given(e), file: (n) => storedFile(n) },
    quota,
    grants,
    maxConnections: opts.maxConnections ?? 10_000,
    maxConnectionsPerAccount: opts.maxConnectionsPerAccount ?? 20,
    maxConnectionsPerAddress: opts.maxConnectionsPerAddress ?? 250,
    staffReservedConnections: opts.staffReservedConnections ?? 100,
    maxWatchesPerAccount: opts.maxWatchesPerAccount ?? 2000,
    maxWatches: opts.maxWatches ?? 500_000,
    maxRequestsPerAccount: opts.maxRequestsPerAccount ?? 256,
    badMessagesWaitMs: opts.badMessagesWaitMs ?? 30_000,
    watchStartsPerSecond: opts.watchStartsPerSecond ?? 10,
    watchStartBurst: opts.watchStartBurst ?? 100,
    maxBadMessages: opts.maxBadMessages ?? 10,
    maxUnsentPerConnection: opts.maxUnsentBytesPerConnection ?? 64 * 1024 * 1024,
    maxUnsent: opts.maxUnsentBytes ?? 512 * 1024 * 1024,
    groupCommit: opts.groupCommit ?? true,
    pageBytes: opts.pageBytes ?? 1024 * 1024,
    offThreadReads: opts.offThreadReads ?? true,
    queryIndexes: opts.queryIndexes ?? QUERY_INDEXES,
  });
  sessions.onSignOut((hash) => hub.signedOut(hash));

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 64 * 1024, forceCloseConnections: true });
  originCheck(app, opts.allowedOrigins ?? []);

  // The web build uses SharedArrayBuffer (expo-sqlite), which needs a cross-origin isolated page.
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('cross-origin-opener-policy', 'same-origin');
    reply.header('cross-origin-embedder-policy', 'credentialless');
  });

  // Above maxMessageBytes a message gets a clear error; far above it the socket is closed (1009).
  app.register(fastifyWebsocket, { options: { maxPayload: limits.maxMessageBytes * 2 + 1024 } });
  app.register(async (scope) => {
    scope.get(routes.ws, { websocket: true }, (socket, req) => {
      const user = sessions.verify((req.query as { token?: unknown }).token);
      hub.connect(socket, user && { email: user.email, isStaff: isStaff(user.email) }, user?.tokenHash ?? null, req.ip);
    });
  });

  const committed = () => hub.committed();
  authRoutes(app, sessions, committed);
  const avatar = fs.readFileSync(path.join(__dirname, 'avatar.png'));
  app.get(routes.avatar, (_req, reply) => reply.type('image/png').header('cache-control', 'public, max-age=86400').send(avatar));
  const files = fileRoutes(app, {
    db, engine, dataDir: opts.dataDir, sessions, staff, isStaff, read, committed,
    maxUploadBytes: limits.maxUploadBytes,
    maxAccountBytes: quota.maxAccountBytes,
    maxUploadsPerAccount: opts.maxUploadsPerAccount ?? 4,
    maxUploads: opts.maxUploads ?? 64,
    uploadIdleMs: opts.uploadIdleMs ?? 30_000,
    maxUploadsPerAddress: opts.maxUploadsPerAddress ?? 8,
    uploadMinBytesPerSecond: opts.uploadMinBytesPerSecond ?? 8 * 1024,
  });
  storedFile = files.stored;

  const webDir = path.resolve(opts.webDir ?? 'dist');
  const hasWeb = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWeb) {
    app.register(fastifyStatic, {
      root: webDir,
      // The build leaves .br and .gz beside each compressible file; the client's Accept-Encoding picks one.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => reply.header('cache-control', cacheControlFor(filePath)),
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const p = req.url.split('?')[0];
    const api = API_PREFIXES.some((a) => p === a || p.startsWith(`${a}/`));
    if ((req.method === 'GET' || req.method === 'HEAD') && !api) {
      if (hasWeb) return reply.sendFile('index.html');
      return reply.code(404).type('text/plain').send('The web build is missing: run `npx expo export -p web` first.');
    }
    return reply.code(404).send({ code: 'not-found', message: `not found: ${req.method} ${p}` });
  });

  let closed = false;
  return {
    app,
    documents,
    putFile: files.put,
    engine,
    sessions,
    hub,
    async listen() {
      await app.listen({ port: opts.port, host: opts.host });
      const addr = app.server.address();
      const port = typeof addr === 'object' && addr ? addr.port : opts.port;
      const host = opts.host.includes(':') ? `[${opts.host}]` : opts.host;
      return { port, url: `http://${host}:${port}` };
    },
    async close() {
      if (closed) return;
      closed = true;
      hub.close();
      await app.close();
      db.close();
    },
  };
}
