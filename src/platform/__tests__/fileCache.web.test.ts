// The web download cache over a stand-in for the browser's Cache Storage.

const store = new Map<string, Response>();
/**
 * match hands out a clone because a Response body can be read once; without it a second read of
 * the same entry would fail. open ignores the cache name, so every name leads to the same store.
 */
const fakeCaches = {
  open: async () => ({
    match: async (url: string) => store.get(url)?.clone(),
    put: async (url: string, res: Response) => void store.set(url, res),
  }),
};

let cachedUri: (url: string) => Promise<string>;
let MAX_AGE_MS: number;
const fetchMock = jest.fn();
/**
 * The clock is not put back between tests and only moves forward. That is harmless because each
 * test starts with an empty store and measures age from its own download.
 */
let now = 1_000_000;

beforeEach(() => {
  // Drops the module loaded by the previous test, so the require at the end of this setup returns
  // a fresh one with no remembered addresses. The fakes are installed before that require, so the
  // module finds them even while loading.
  jest.resetModules();
  store.clear();
  fetchMock.mockReset();
  Object.assign(globalThis, { caches: fakeCaches, fetch: fetchMock });
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  // Numbered addresses (blob:1, blob:2) let a test tell a renewed picture from the one handed out
  // before.
  let n = 0;
  URL.createObjectURL = jest.fn(() => `blob:${++n}`);
  URL.revokeObjectURL = jest.fn();
  ({ cachedUri, MAX_AGE_MS } = require('../fileCache.web'));
});

afterEach(() => {
  delete (globalThis as { caches?: unknown }).caches;
  jest.restoreAllMocks();
});

const picture = (text: string) => new Response(text, { headers: { 'content-type': 'image/png' } });
const URL_A = 'http://127.0.0.1/files/a.png';

test('a download is kept in Cache Storage and served from there until it ages out', async () => {
  fetchMock.mockResolvedValueOnce(picture('one'));
  const first = await cachedUri(URL_A);
  expect(first).toMatch(/^blob:/);
  expect(await store.get(URL_A)!.clone().text()).toBe('one');
  expect(store.get(URL_A)!.headers.get('content-type')).toBe('image/png');

  // The same page hands out the same address; no second download.
  expect(await cachedUri(URL_A)).toBe(first);
  expect(fetchMock).toHaveBeenCalledTimes(1);

  // An age of exactly MAX_AGE_MS already counts as aged out.
  now += MAX_AGE_MS;
  fetchMock.mockResolvedValueOnce(picture('two'));
  expect(await cachedUri(URL_A)).not.toBe(first);
  expect(await store.get(URL_A)!.clone().text()).toBe('two');
  expect(URL.revokeObjectURL).toHaveBeenCalledWith(first);
});

test.each([
  ['a refused download', () => fetchMock.mockResolvedValueOnce(new Response('', { status: 404 }))],
  ['no network', () => fetchMock.mockRejectedValueOnce(new Error('offline'))],
])('%s serves an aged copy, and the address itself without one', async (_name, fail) => {
  // Each call of fail() queues a single bad reply. The first meets an empty store, so the plain
  // address comes back; the second meets the aged copy, which still beats no picture.
  fail();
  expect(await cachedUri(URL_A)).toBe(URL_A);
  fetchMock.mockResolvedValueOnce(picture('old'));
  await cachedUri(URL_A);
  now += MAX_AGE_MS + 1;
  fail();
  expect(await cachedUri(URL_A)).toMatch(/^blob:/);
});

test('without Cache Storage (not a secure page) the address itself is used', async () => {
  delete (globalThis as { caches?: unknown }).caches;
  expect(await cachedUri(URL_A)).toBe(URL_A);
  expect(fetchMock).not.toHaveBeenCalled();
});
