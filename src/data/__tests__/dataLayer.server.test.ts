// The data layer over the local adapter and the real server. The suite writes documents of many
// accounts, so its writer is one the access table does not apply to (server/__tests__/rules.test.ts
// tests the table); chat messages still go through their owner's session.

import { accounts } from '../../config';
import type { DocumentStore, Path } from '../../platform/backend/types';
import { dataLayerServerSuite } from './dataLayerSuite';
import { startTestServer, TestServer } from '../../testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ unrestricted: [accounts.staffEmployee] });
});
afterAll(async () => {
  await server.stop();
});

function routedStore(): DocumentStore {
  const clients = new Map<string, Promise<DocumentStore>>();
  const as = (email: string) => {
    if (!clients.has(email)) clients.set(email, server.client(email).then((b) => b.documents));
    return clients.get(email)!;
  };
  const pick = (path: Path) => as(path[0] === 'Student Data' && path[2] === 'eTalk chat' ? path[1] : accounts.staffEmployee);
  return {
    watchDoc(path, next, fail) {
      let stop: (() => void) | null = null;
      let dead = false;
      void pick(path).then((s) => !dead && (stop = s.watchDoc(path, next, fail)));
      return () => ((dead = true), stop?.());
    },
    watchCollection(path, order, next, fail) {
      let stop: (() => void) | null = null;
      let dead = false;
      void pick(path).then((s) => !dead && (stop = s.watchCollection(path, order, next, fail)));
      return () => ((dead = true), stop?.());
    },
    setDoc: async (path, data, opts) => (await pick(path)).setDoc(path, data, opts),
    createDoc: async (path, data) => (await pick(path)).createDoc(path, data),
    updateDoc: async (path, change) => (await pick(path)).updateDoc(path, change),
    // A step that sends a message is its sender's.
    transactDocs: async (paths, change) => (await pick(paths[0])).transactDocs(paths, change),
  };
}

dataLayerServerSuite(() => routedStore());
