// Development sign-in: stands in for Google's account chooser. The server trusts the e-mail it is
// given, so it is meant for this machine only; real deployments sign in with Google through Firebase.

import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accountLimits, routes, type SessionUser } from '../src/platform/backend/protocol';
import type { Db } from './store';

const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex');

/** Firebase-like stable uid (28 characters) derived from the e-mail. */
export const uidFor = (email: string) => sha256(`uid:${email}`).slice(0, 28);

const EMAIL_RE = /^[^\s@/\\]+@[^\s@/\\]+\.[^\s@/\\]+$/;

export interface Account {
  email: string;
  displayName: string;
  photoURL: string;
}

export class Sessions {
  private q;
  private signOutListeners = new Set<(tokenHash: string) => void>();

  constructor(db: Db, private photoURL: string) {
    // The chooser offers the demo accounts only: an earlier table listed every account that ever signed in.
    db.exec(`DROP TABLE IF EXISTS accounts;
      CREATE TABLE IF NOT EXISTS demo_accounts (email TEXT PRIMARY KEY, displayName TEXT NOT NULL, seq INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS sessions (tokenHash TEXT PRIMARY KEY, email TEXT NOT NULL, displayName TEXT NOT NULL, created INTEGER NOT NULL);`);
    this.q = {
      accounts: db.prepare<[], { email: string; displayName: string }>('SELECT email, displayName FROM demo_accounts ORDER BY seq, email'),
      addAccount: db.prepare<[string, string]>(
        `INSERT INTO demo_accounts (email, displayName, seq) VALUES (?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM demo_accounts))
         ON CONFLICT(email) DO UPDATE SET displayName = excluded.displayName`),
      add: db.prepare<[string, string, string, number]>('INSERT INTO sessions (tokenHash, email, displayName, created) VALUES (?, ?, ?, ?)'),
      find: db.prepare<[string], { email: string; displayName: string }>('SELECT email, displayName FROM sessions WHERE tokenHash = ?'),
      remove: db.prepare<[string]>('DELETE FROM sessions WHERE tokenHash = ?'),
    };
  }

  /** The demo accounts, in the order they were seeded. */
  accounts(): Account[] {
    return this.q.accounts.all().map((a) => ({ ...a, photoURL: this.photoURL }));
  }

  /** Offers a demo account in the chooser (its name follows the seed). */
  addAccount(email: string, displayName: string): void {
    this.q.addAccount.run(email.toLowerCase(), displayName);
  }

  signIn(email: string, displayName: string): { token: string; user: SessionUser } {
    const token = crypto.randomBytes(32).toString('hex');
    this.q.add.run(sha256(token), email, displayName, Date.now());
    return { token, user: this.user(email, displayName) };
  }

  /** The session's user, or null for an unknown token. */
  verify(token: unknown): (SessionUser & { tokenHash: string }) | null {
    if (typeof token !== 'string' || token === '' || token.length > 200) return null;
    const tokenHash = sha256(token);
    const row = this.q.find.get(tokenHash);
    return row ? { ...this.user(row.email, row.displayName), tokenHash } : null;
  }

  signOut(token: string): void {
    const tokenHash = sha256(token);
    this.q.remove.run(tokenHash);
    this.signOutListeners.forEach((l) => l(tokenHash));
  }

  onSignOut(fn: (tokenHash: string) => void): void {
    this.signOutListeners.add(fn);
  }

  private user(email: string, displayName: string): SessionUser {
    return { uid: uidFor(email), email, displayName, photoURL: this.photoURL };
  }
}

export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer (\S+)$/.exec(h) : null;
  return m ? m[1] : null;
}

export function sendError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ code, message });
}

/** The signed-in user of an HTTP call, or null after answering 401. */
export function requireUser(sessions: Sessions, req: FastifyRequest, reply: FastifyReply) {
  const user = sessions.verify(bearer(req));
  if (!user) sendError(reply, 401, 'unauthenticated', 'not signed in: missing or invalid session token');
  return user;
}

/**
 * Waits until the writes just made are on disk; rejects when their commit failed. Writes on the shared
 * connection may join an open batch of document writes, so an answer sent before then could be lost.
 */
export type Committed = () => Promise<void>;

/** Answers 500 when the commit failed; true when the writes are stored. */
export async function stored(committed: Committed, reply: FastifyReply): Promise<boolean> {
  try {
    await committed();
    return true;
  } catch {
    sendError(reply, 500, 'internal', 'internal error: not stored, try again');
    return false;
  }
}

export function authRoutes(app: FastifyInstance, sessions: Sessions, committed: Committed = async () => {}): void {
  app.get(routes.accounts, async () => ({ accounts: sessions.accounts() }));

  app.post(routes.session, async (req, reply) => {
    const body = req.body as { email?: unknown; name?: unknown } | null;
    const email = typeof body?.email === 'string' ? body.email.trim().toLowerCase() : '';
    const name = typeof body?.name === 'string' ? body.name.trim() : '';
    if (email.length > accountLimits.email || !EMAIL_RE.test(email)) return sendError(reply, 400, 'bad-request', 'a valid e-mail address is needed');
    if (name === '' || name.length > accountLimits.name) return sendError(reply, 400, 'bad-request', `a name of 1 to ${accountLimits.name} characters is needed`);
    const session = sessions.signIn(email, name);
    return (await stored(committed, reply)) ? session : reply;
  });

  app.get(routes.session, async (req, reply) => {
    const user = requireUser(sessions, req, reply);
    if (!user) return reply;
    const { tokenHash: _, ...plain } = user;
    return { user: plain };
  });

  app.delete(routes.session, async (req, reply) => {
    const token = bearer(req);
    if (!token) return sendError(reply, 401, 'unauthenticated', 'not signed in: missing session token');
    sessions.signOut(token);
    return (await stored(committed, reply)) ? reply.code(204).send() : reply;
  });
}
