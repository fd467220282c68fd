// The embedded server for adapter tests, with local-adapter clients signed in as given accounts.

import WebSocket from 'ws';
import { createLocalBackend, LocalBackend, type LocalOptions } from '../platform/backend/local';
import type { ServerOptions } from '../../server/app';
import { QUERY_INDEXES, type QueryIndex } from '../../server/queries';
import { startServer, Running } from '../../server/__tests__/helpers';

/**
 * Adds signed-in clients to a running server; each call to client makes a separate one.
 */
export interface TestServer extends Running {
  client(email: string, opts?: Partial<LocalOptions>): Promise<LocalBackend>;
}

/** Collections the contract suite uses beside the app's own. */
const contractCollections = ['Nothing', 'C', 'R', 'Once', 'W', 'Counter', 'Live', 'Q'];

/** The query shapes the contract suite asks for, beside the app's own. */
export const contractQueries: QueryIndex[] = [
  ...QUERY_INDEXES,
  { collection: 'items', where: 'Teacher' },
  { collection: 'items', order: 'MsgNo' },
  { collection: 'items', where: 'Teacher', order: 'MsgNo' },
  { collection: 'items', where: 'N' },
  { collection: 'items', where: 'Seen', order: 'N' },
];

/**
 * opts is spread last, so a test that passes openCollections or queryIndexes replaces the default
 * list and does not add to it.
 */
export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const running = await startServer({ openCollections: contractCollections, queryIndexes: contractQueries, ...opts });
  const clients: LocalBackend[] = [];
  return {
    ...running,
    async client(email, extra = {}) {
      // Each client keeps its token in its own closure, so several accounts can be signed in to
      // one server at the same time.
      let token: string | null = null;
      const b = createLocalBackend({
        serverUrl: running.url,
        WebSocket: WebSocket as unknown as new (url: string) => globalThis.WebSocket,
        tokenStore: { get: async () => token, set: async (t) => void (token = t), remove: async () => void (token = null) },
        ...extra,
      });
      await b.auth.signInAs(email, email.split('@')[0]);
      clients.push(b);
      return b;
    },
    // Replaces the stop spread in from running: the clients disconnect first, then the server's
    // own stop is awaited.
    async stop() {
      clients.forEach((c) => c.session.disconnect());
      await running.stop();
    },
  };
}
