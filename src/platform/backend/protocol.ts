// Messages between the local adapter and the embedded server over the one WebSocket per client.
// The socket is opened at /ws?token=<session token>.

import type { DocData, DocEntry, Order, Query } from './types';

export type ClientMessage =
  | { op: 'watchDoc'; id: number; path: string[] }
  /** With `query`, only the documents it selects are listed, and changes move them in and out. */
  | { op: 'watchCollection'; id: number; path: string[]; order: Order | null; query?: Query }
  /** No reply. */
  | { op: 'unwatch'; id: number }
  | { op: 'set'; id: number; path: string[]; data: DocData; merge?: boolean }
  | { op: 'create'; id: number; path: string[]; data: DocData }
  /** One read with the document's version, for read-modify-write. */
  | { op: 'get'; id: number; path: string[] }
  /** Replace only if the stored version is still `version` (0: the document must not exist). */
  | { op: 'setIfVersion'; id: number; path: string[]; data: DocData; version: number }
  /** Several versioned replaces in one atomic step: all are stored, or none (a conflict or refusal names the first that failed). */
  | { op: 'commit'; id: number; writes: { path: string[]; data: DocData; version: number }[] };

/** One change of a watched listing: a document left it, or (re)entered it at a place. */
export type DocChange = { remove: string } | { put: DocEntry; at: number };

export type ServerMessage =
  | { op: 'doc'; id: number; data: DocData | null }
  /**
   * A collection watch's whole listing: its first answer, and again after a reconnect. A large one comes
   * in parts: every part but the last has `more`, every part but the first has `append`.
   */
  | { op: 'docs'; id: number; docs: DocEntry[]; more?: true; append?: true }
  /** What changed in the listing since the last message of this watch; `more`: another part of the same change follows. */
  | { op: 'delta'; id: number; changes: DocChange[]; more?: true }
  | { op: 'watchError'; id: number; message: string }
  | { op: 'ack'; id: number; created?: boolean }
  | { op: 'got'; id: number; data: DocData | null; version: number }
  | { op: 'error'; id: number | null; message: string; code?: 'bad-request' | 'permission-denied' | 'conflict' | 'too-large' | 'unauthenticated' | 'quota-exceeded' };

/** Close code of a socket opened without a valid session token, or whose session has signed out. */
export const WS_UNAUTHENTICATED = 4001;
/** Close code of a client that did not read what the server sent fast enough; it reconnects and starts afresh. */
export const WS_TOO_SLOW = 4002;
/** Close code of a socket that sent too many messages that are not requests (malformed JSON and the like). */
export const WS_BAD_MESSAGES = 1008;
/** Close code when the server holds as many connections as it takes; try again later. */
export const WS_SERVER_FULL = 1013;

/** A listing after a change message, as a new array; entries that did not change are kept as they were. */
export function applyChanges(docs: readonly DocEntry[], changes: readonly DocChange[]): DocEntry[] {
  const out = docs.slice();
  for (const c of changes) {
    const id = 'remove' in c ? c.remove : c.put.id;
    const i = out.findIndex((d) => d.id === id);
    if (i >= 0) out.splice(i, 1);
    if ('put' in c) out.splice(c.at, 0, c.put);
  }
  return out;
}

/** The longest e-mail address and name a sign-in accepts (trimmed); the chooser says so before sending. */
export const accountLimits = { email: 254, name: 100 } as const;

/** HTTP routes of the embedded server. A refused call answers 4xx with a JSON body {code, message}. */
export const routes = {
  ws: '/ws',
  /** GET: {accounts: [{email, displayName, photoURL}]}, offered by the development account chooser. */
  accounts: '/auth/accounts',
  /** POST {email, name}: signs in, answers {token, user}; GET with the token: the user; DELETE: signs out. */
  session: '/auth/session',
  /** PUT ?name=<object> with the body; DELETE ?name=<object>; header Authorization: Bearer <token>. */
  files: '/files',
  /** GET ?name=<object>: {url}, the download address relative to the server (carries its own unguessable token). */
  fileUrl: '/files/url',
  /** GET /files/dl/<token>: the file itself. */
  fileDownload: '/files/dl',
  /** GET: the default profile picture. */
  avatar: '/avatar.png',
} as const;

export interface SessionUser {
  uid: string;
  email: string;
  displayName: string;
  photoURL: string;
}
