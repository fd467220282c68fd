import { documentStoreContract } from './contractSuite';
import { MemoryDocumentStore } from '../memory';
import { startTestServer, TestServer } from '../../../testing/testServer';

documentStoreContract('memory', () => {
  const shared = new MemoryDocumentStore();
  return { clients: async (n) => Array.from({ length: n }, () => shared) };
});

describe('local adapter against the embedded server', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Small parts, so that large listings and changes arrive in several messages; each test signs in once more.
    server = await startTestServer({ pageBytes: 2048, maxConnectionsPerAccount: 100 });
  });
  afterAll(async () => {
    await server.stop();
  });
  documentStoreContract('local', () => ({
    clients: (n) => Promise.all(Array.from({ length: n }, (_, i) => server.client(`student${i}@contract.test`).then((b) => b.documents))),
  }));
});
