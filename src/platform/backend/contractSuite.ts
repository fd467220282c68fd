// The behaviour every document store must share; run against each adapter that can run here.

import type { DocData, DocEntry, DocumentStore } from './types';

export interface StoreHarness {
  /** n clients of one shared store (separate connections where the adapter has them). */
  clients(n: number): Promise<DocumentStore[]>;
}

/**
 * Resolves with the first value that satisfies `pred`; earlier ones are skipped while the watch
 * stays open. If none ever does, the promise stays pending and the test ends by its timeout.
 */
const nextValue = <T>(watch: (cb: (v: T) => void) => () => void, pred: (v: T) => boolean = () => true): Promise<T> =>
  new Promise((resolve) => {
    const stop = watch((v) => {
      if (!pred(v)) return;
      // Unsubscribe after this callback returns, since some stores call back synchronously.
      setTimeout(() => stop(), 0);
      resolve(v);
    });
  });

export function documentStoreContract(name: string, harness: () => StoreHarness) {
  describe(`${name} document store`, () => {
    let store: DocumentStore;
    let h: StoreHarness;
    beforeEach(async () => {
      h = harness();
      // The harness stays in `h` because the concurrency test asks it for more clients, whose
      // writes `store` must then see.
      [store] = await h.clients(1);
    });

    const docOnce = (path: string[]) =>
      nextValue<DocData | null>((cb) => store.watchDoc(path, cb, (e) => { throw e; }));
    const colOnce = (path: string[], order: { field: string; descending: boolean } | null, pred?: (d: DocEntry[]) => boolean) =>
      nextValue<DocEntry[]>((cb) => store.watchCollection(path, order, cb, (e) => { throw e; }), pred);

    test('a missing document is reported as null', async () => {
      expect(await docOnce(['Nothing', 'here'])).toBeNull();
    });

    test('ascending id order by default; descending by a text field leaves out documents without it', async () => {
      const c = ['C', 'x', 'items'];
      await store.setDoc([...c, 'b'], { Count: '0000000002' });
      await store.setDoc([...c, 'a'], { Count: '0000000010' });
      await store.setDoc([...c, 'c'], { Other: 1 });
      // An upper-case id and a short count tell text order from its look-alikes. By id, 'B' sorts
      // before 'a'. By Count descending, '9' comes before '0000000010' because text is compared
      // character by character; as numbers, 10 would come first.
      await store.setDoc([...c, 'B'], { Count: '9' });
      const byId = await colOnce(c, null, (d) => d.length === 4);
      expect(byId.map((d) => d.id)).toEqual(['B', 'a', 'b', 'c']);
      const byCount = await colOnce(c, { field: 'Count', descending: true }, (d) => d.length === 3);
      expect(byCount.map((d) => d.id)).toEqual(['B', 'a', 'b']);
    });

    test('setDoc replaces the whole document; merge keeps the other keys', async () => {
      const p = ['R', 'doc1'];
      await store.setDoc(p, { A: '1', B: true });
      await store.setDoc(p, { C: 3 });
      expect(await docOnce(p)).toEqual({ C: 3 });
      await store.setDoc(p, { D: 'x' }, { merge: true });
      expect(await docOnce(p)).toEqual({ C: 3, D: 'x' });
    });

    test('createDoc writes only when the document is free', async () => {
      const p = ['Once', 'only'];
      expect(await store.createDoc(p, { v: 1 })).toBe(true);
      // A taken document is an ordinary answer of false, not a rejection, and the first body must
      // stay.
      expect(await store.createDoc(p, { v: 2 })).toBe(false);
      expect(await docOnce(p)).toEqual({ v: 1 });
    });

    test('a watch delivers changes and stops when unsubscribed', async () => {
      const p = ['W', 'w1'];
      const seen: (DocData | null)[] = [];
      let resolveSecond: () => void;
      const second = new Promise<void>((r) => (resolveSecond = r));
      const stop = store.watchDoc(p, (d) => {
        seen.push(d);
        if (seen.length === 2) resolveSecond();
      }, () => {});
      // Gives the first answer, null, time to arrive before the write. Were the write seen first,
      // only one value would come and `second` would never resolve.
      await new Promise((r) => setTimeout(r, 50));
      await store.setDoc(p, { n: 1 });
      await second;
      stop();
      await store.setDoc(p, { n: 2 });
      // A delivery after the unsubscribe would need time to show up; it would then be a third
      // entry in `seen`.
      await new Promise((r) => setTimeout(r, 100));
      expect(seen).toEqual([null, { n: 1 }]);
    });

    test('atomic update loses no increment under 50 concurrent clients', async () => {
      const clients = await h.clients(50);
      // The random id starts the counter from nothing even in a store that outlives the test run.
      const p = ['Counter', `c${Math.random()}`];
      await Promise.all(
        clients.map((c) => c.updateDoc(p, (cur) => ({ n: ((cur?.n as number) ?? 0) + 1 }))),
      );
      expect(await docOnce(p)).toEqual({ n: 50 });
    }, 60000);
  });
}
