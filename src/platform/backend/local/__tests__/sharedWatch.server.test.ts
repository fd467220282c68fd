// Readers of one path on one connection share one server watch.

import type { DocData, DocEntry } from '../../types';
import { startTestServer, type TestServer } from '../../../../testing/testServer';

let run: TestServer;
// A new server for each test keeps the watch count and the 'Live' collection free of what earlier
// tests left.
beforeEach(async () => {
  run = await startTestServer();
});
afterEach(() => run.stop());

const until = async (check: () => boolean) => {
  // Polls up to 200 times, 10 ms apart, so about two seconds; the check after the loop turns a
  // timeout into a failed test.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

test('a second reader of a document sends no second watch, hears it at once, and the last to leave closes it', async () => {
  const b = await run.client('student@zenvale.example');
  await b.documents.setDoc(['Live', 'one'], { n: 1 });
  const first: (DocData | null)[] = [];
  const second: (DocData | null)[] = [];
  const stopFirst = b.documents.watchDoc(['Live', 'one'], (d) => first.push(d), () => {});
  // The first reader must have its answer before the second joins, so that the second is served
  // from the kept answer and not by the server's first reply.
  await until(() => first.length === 1);
  const stopSecond = b.documents.watchDoc(['Live', 'one'], (d) => second.push(d), () => {});
  await until(() => second.length === 1);
  expect([run.server.hub.watchCount, second[0]]).toEqual([1, { n: 1 }]);
  stopFirst();
  await b.documents.setDoc(['Live', 'one'], { n: 2 });
  await until(() => second.length === 2);
  // The reader that left stays at one value, while the watch remains open for the other.
  expect([first.length, second[1], run.server.hub.watchCount]).toEqual([1, { n: 2 }, 1]);
  stopSecond();
  // Polled because the closing message still has to travel to the server.
  await until(() => run.server.hub.watchCount === 0);
});

test('collections share by path and order; each reader gets its own listing', async () => {
  const b = await run.client('student@zenvale.example');
  await b.documents.setDoc(['Live', 'a'], { t: 'b' });
  await b.documents.setDoc(['Live', 'b'], { t: 'a' });
  const seen: DocEntry[][] = [[], [], []];
  const stops = [
    b.documents.watchCollection(['Live'], null, (d) => (seen[0] = d), () => {}),
    b.documents.watchCollection(['Live'], null, (d) => (seen[1] = d), () => {}),
    b.documents.watchCollection(['Live'], { field: 't', descending: true }, (d) => (seen[2] = d), () => {}),
  ];
  await until(() => seen.every((s) => s.length === 2));
  // Three readers make two watches, since the first two ask for the same path and order and the
  // third for another order.
  expect(run.server.hub.watchCount).toBe(2);
  expect(seen[0]).not.toBe(seen[1]);
  // Document 'a' holds t 'b' and document 'b' holds t 'a', so descending by t also gives a, b.
  expect(seen.map((s) => s.map((e) => e.id))).toEqual([['a', 'b'], ['a', 'b'], ['a', 'b']]);
  stops.forEach((s) => s());
  await until(() => run.server.hub.watchCount === 0);
});

test('the last answer of an open watch is at hand at once, by path and order, and gone with its last reader', async () => {
  const b = await run.client('student@zenvale.example');
  await b.documents.setDoc(['Live', 'a'], { t: 'x' });
  // Undefined means no answer is held, as distinct from null for a missing document; writing a
  // document does not fill it in.
  expect(b.documents.peekDoc!(['Live', 'a'])).toBeUndefined();
  const docs: (DocData | null)[] = [];
  const lists: DocEntry[][] = [];
  const stops = [
    b.documents.watchDoc(['Live', 'a'], (d) => docs.push(d), () => {}),
    b.documents.watchCollection(['Live'], null, (d) => lists.push(d), () => {}),
  ];
  await until(() => docs.length === 1 && lists.length === 1);
  expect(b.documents.peekDoc!(['Live', 'a'])).toEqual({ t: 'x' });
  const listed = b.documents.peekCollection!(['Live'], null);
  expect(listed?.map((e) => e.id)).toEqual(['a']);
  // A listing of its own, and none for another order.
  expect(listed).not.toBe(lists[0]);
  // The order is part of the key a watch is shared under, so the open listing by id does not
  // answer for this one.
  expect(b.documents.peekCollection!(['Live'], { field: 't', descending: true })).toBeUndefined();
  stops.forEach((s) => s());
  // Checked without waiting: the client forgets the answer in the unsubscribe call itself, before
  // the server hears of it.
  expect([b.documents.peekDoc!(['Live', 'a']), b.documents.peekCollection!(['Live'], null)]).toEqual([undefined, undefined]);
});
