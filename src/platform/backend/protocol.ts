// Messages between the local adapter and the embedded server over the one WebSocket per client.
// The socket is opened at /ws?token=<session token>.

import type { DocData, DocEntry, Order } from './types';

export type ClientMessage =
  | { op: 'watchDoc'; id: number; path: string[] }
  | { op: 'watchCollection'; id: number; path: string[]; order: Order | null }
  /** No reply. */
  | { op: 'unwatch'; id: number }
  | { op: 'set'; id: number; path: string[]; data: DocData; merge?: boolean }
  | { op: 'create'; id: number; path: string[]; data: DocData }
  /** One read with the document's version, for read-modify-write. */
  | { op: 'get'; id: number; path: string[] }
  /** Replace only if the stored version is still `version` (0: the document must not exist). */
  | { op: 'setIfVersion'; id: number; path: string[]; data: DocData; version: number };

export type ServerMessage =
  | { op: 'doc'; id: number; data: DocData | null }
  | { op: 'docs'; id: number; docs: DocEntry[] }
  | { op: 'watchError'; id: number; message: string }
  | { op: 'ack'; id: number; created?: boolean }
  | { op: 'got'; id: number; data: DocData | null; version: number }
  | { op: 'error'; id: number | null; message: string; code?: 'bad-request' | 'permission-denied' | 'conflict' | 'too-large' | 'unauthenticated' | 'quota-exceeded' };

/** Close code of a socket opened without a valid session token, or whose session has signed out. */
export const WS_UNAUTHENTICATED = 4001;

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
