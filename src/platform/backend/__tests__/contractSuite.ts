// The behaviour every document store must share; run against each adapter that can run here.

import { orderDocs, queryDocs, type DocData, type DocEntry, type DocumentStore, type Order, type Query } from '../types';

/**
 * What an adapter supplies to run the suite. The clients must see each other's writes, since the
 * concurrency tests write through many and read through the first.
 */
export interface StoreHarness {
  /** n clients of one shared store (separate connections where the adapter has them). */
  clients(n: number): Promise<DocumentStore[]>;
}

/**
 * Resolves with the first delivered value that passes `pred`, or simply the first one when no test
 * is given. It has no time limit of its own: if no value passes, the test's timeout ends the wait.
 */
const nextValue = <T>(watch: (cb: (v: T) => void) => () => void, pred: (v: T) => boolean = () => true): Promise<T> =>
  new Promise((resolve) => {
    // A store that calls back synchronously does so before `stop` is assigned, so the callback
    // must not use it directly.
    const stop = watch((v) => {
      if (!pred(v)) return;
      // Unsubscribe after this callback returns, since some stores call back synchronously.
      setTimeout(() => stop(), 0);
      resolve(v);
    });
  });

/**
 * Registers the same tests under each adapter's name. The harness is called again before each
 * test, but it may hand out clients of one long-lived server, so documents can outlive a test.
 * Each test therefore keeps to its own path, and several add a random part to it.
 */
export function documentStoreContract(name: string, harness: () => StoreHarness) {
  describe(`${name} document store`, () => {
    let store: DocumentStore;
    let h: StoreHarness;
    beforeEach(async () => {
      h = harness();
      [store] = await h.clients(1);
    });

    // Takes the first delivery, even a null one. Called after an awaited write, it also checks
    // that a new watch starts from the written state and not an older one.
    const docOnce = (path: string[]) =>
      nextValue<DocData | null>((cb) => store.watchDoc(path, cb, (e) => { throw e; }));
    const colOnce = (path: string[], order: { field: string; descending: boolean } | null, pred?: (d: DocEntry[]) => boolean) =>
      nextValue<DocEntry[]>((cb) => store.watchCollection(path, order, cb, (e) => { throw e; }), pred);

    // A watch on an absent document must still call back; silence would leave the caller unable to
    // tell missing from slow.
    test('a missing document is reported as null', async () => {
      expect(await docOnce(['Nothing', 'here'])).toBeNull();
    });

    // Ids sort by character code, so "B" comes before "a". Counts compare as text: "9" beats
    // "0000000010", which beats "0000000002", giving B, a, b. Document c has no Count, so only the
    // listing by id has it.
    test('ascending id order by default; descending by a text field leaves out documents without it', async () => {
      const c = ['C', 'x', 'items'];
      await store.setDoc([...c, 'b'], { Count: '0000000002' });
      await store.setDoc([...c, 'a'], { Count: '0000000010' });
      await store.setDoc([...c, 'c'], { Other: 1 });
      await store.setDoc([...c, 'B'], { Count: '9' });
      const byId = await colOnce(c, null, (d) => d.length === 4);
      expect(byId.map((d) => d.id)).toEqual(['B', 'a', 'b', 'c']);
      const byCount = await colOnce(c, { field: 'Count', descending: true }, (d) => d.length === 3);
      expect(byCount.map((d) => d.id)).toEqual(['B', 'a', 'b']);
    });

    // The second plain write drops A and B and leaves only C; the merge then adds D beside it.
    test('setDoc replaces the whole document; merge keeps the other keys', async () => {
      const p = ['R', 'doc1'];
      await store.setDoc(p, { A: '1', B: true });
      await store.setDoc(p, { C: 3 });
      expect(await docOnce(p)).toEqual({ C: 3 });
      await store.setDoc(p, { D: 'x' }, { merge: true });
      expect(await docOnce(p)).toEqual({ C: 3, D: 'x' });
    });

    // The refused second call must report false and also leave the stored value at 1.
    test('createDoc writes only when the document is free', async () => {
      const p = ['Once', 'only'];
      expect(await store.createDoc(p, { v: 1 })).toBe(true);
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
      // Gives the initial null time to arrive. Without the pause the write could come first, and
      // the watcher might never see two values.
      await new Promise((r) => setTimeout(r, 50));
      await store.setDoc(p, { n: 1 });
      await second;
      stop();
      await store.setDoc(p, { n: 2 });
      // Leaves time for a stray delivery of the second write, which would show up as a third entry
      // in `seen`.
      await new Promise((r) => setTimeout(r, 100));
      expect(seen).toEqual([null, { n: 1 }]);
    });

    /** Watches a listing; `until(expected)` waits for the last listing delivered to equal it. */
    const follow = (path: string[], order: Order | null, query?: Query) => {
      const seen: DocEntry[][] = [];
      // Each delivery wakes all pending waiters. `splice(0)` empties the array before they run, so
      // none is woken twice.
      const waiters: (() => void)[] = [];
      const stop = store.watchCollection(path, order, (d) => {
        seen.push(d);
        waiters.splice(0).forEach((w) => w());
      }, (e) => { throw e; }, query);
      // Only the latest listing has to match, so a store may merge several changes into one
      // delivery. The comparison is by JSON text, which makes the order of documents and of their
      // keys count.
      const until = async (expected: DocEntry[]) => {
        const want = JSON.stringify(expected);
        const deadline = Date.now() + 10_000;
        while (JSON.stringify(seen[seen.length - 1]) !== want) {
          if (Date.now() > deadline) throw new Error(`listing never became ${want}; last: ${JSON.stringify(seen[seen.length - 1])}`);
          // Wakes on the next delivery or after 50 ms, whichever is first, so the deadline is
          // still checked when nothing more arrives.
          await new Promise<void>((r) => {
            waiters.push(r);
            setTimeout(r, 50);
          });
        }
      };
      return { seen, until, stop };
    };

    test('a watched listing follows each change in place: moves, leaves, returns, unchanged rewrites', async () => {
      const c = ['Live', `l${Math.random()}`, 'items'];
      const order = { field: 'Count', descending: true };
      // A local copy of what has been written. Sorting it with `orderDocs` gives the listing the
      // store should deliver after each step.
      const truth = new Map<string, DocData>();
      const byCount = follow(c, order);
      const byId = follow(c, null);
      const states: string[] = [];
      // By Count, the fifth step moves a ahead of b and c, the sixth drops b for lack of a Count,
      // and the seventh brings in d between a and c. The eighth rewrites c unchanged, and e later
      // ties with d at 5, which tests the order of equals.
      const steps: [string, DocData][] = [
        ['a', { Count: '0000000001' }], ['b', { Count: '0000000003' }], ['c', { Count: '0000000002' }], ['d', { Other: 1 }],
        ['a', { Count: '0000000009' }], ['b', { Other: 2 }], ['d', { Count: '0000000005' }], ['c', { Count: '0000000002' }],
        ['a', { Count: '0000000009', Name: 'x' }], ['e', { Count: '0000000005' }], ['b', { Count: '0000000000' }],
      ];
      const now = () => [...truth].map(([id, data]) => ({ id, data }));
      // Waits for the empty listing before writing, since the check on `seen[0]` below relies on
      // it.
      await byCount.until([]);
      for (const [id, data] of steps) {
        await store.setDoc([...c, id], data);
        truth.set(id, data);
        const expected = orderDocs(now(), order);
        states.push(JSON.stringify(expected));
        await byCount.until(expected);
        await byId.until(orderDocs(now(), null));
      }
      // Every listing delivered on the way was a true state (none half applied), and the first was the empty one.
      expect(byCount.seen[0]).toEqual([]);
      // Intermediate listings may be skipped, but each one delivered must equal the state after
      // some step.
      for (const l of byCount.seen.slice(1)) expect(states).toContain(JSON.stringify(l));
      byCount.stop();
      byId.stop();
    });

    const desc = { field: 'MsgNo', descending: true };
    // Shared by the next two tests. The first pairs each query with its expected ids by position,
    // so a query added or moved here needs the same change in that list.
    const queries: [string, Order | null, Query][] = [
      ['one teacher, by id', null, { where: { field: 'Teacher', equals: 'A' } }],
      ['the newest two', desc, { limit: 2 }],
      ['one teacher\'s newest two', desc, { where: { field: 'Teacher', equals: 'A' }, limit: 2 }],
      ['the number 1, not the text', null, { where: { field: 'N', equals: 1 } }],
      ['a flag', { field: 'N', descending: false }, { where: { field: 'Seen', equals: true } }],
    ];

    test.each(queries.map(([name, order, query], i) => [name, order, query, [['m1', 'm3', 'm5'], ['m4', 'm3'], ['m3', 'm1'], ['m2'], ['m2', 'm1']][i]] as const))(
      'a query lists only what it selects: %s',
      async (_name, order, query, ids) => {
        const c = ['Q', `q${Math.random()}`, 'items'];
        // Of these, m5 has no MsgNo, so the newest two are m4 (11) and m3 (10). N is the number 1
        // in m2 but the text "1" in m3, so only m2 matches the number. Sorted by N, the flagged
        // pair is m2 then m1, as numbers come before text.
        await store.setDoc([...c, 'm1'], { Teacher: 'A', MsgNo: '00000001', N: 'x', Seen: true });
        await store.setDoc([...c, 'm2'], { Teacher: 'B', MsgNo: '00000002', N: 1, Seen: true });
        await store.setDoc([...c, 'm3'], { Teacher: 'A', MsgNo: '00000010', N: '1', Seen: false });
        await store.setDoc([...c, 'm4'], { Teacher: 'B', MsgNo: '00000011' });
        await store.setDoc([...c, 'm5'], { Teacher: 'A', Text: 'no number' });
        // Written before the watch: its first answer is the final state.
        const first = await nextValue<DocEntry[]>((cb) => store.watchCollection(c, order, cb, (e) => { throw e; }, query));
        expect(first.map((d) => d.id)).toEqual(ids);
      },
    );

    test.each(queries)('a query follows documents into and out of what it selects: %s', async (_name, order, query) => {
      const c = ['Q', `f${Math.random()}`, 'items'];
      const truth = new Map<string, DocData>();
      const w = follow(c, order, query);
      // The same listing without the query, to check that filtered and unfiltered watches of one
      // collection both stay right.
      const plain = follow(c, order);
      // For the newest two, the last step takes the MsgNo from a, so the listing goes from a, e to
      // e, d. The store must refill the limit with a document that was outside it.
      const steps: [string, DocData][] = [
        ['a', { Teacher: 'A', MsgNo: '00000001', N: 1, Seen: true }], ['b', { Teacher: 'B', MsgNo: '00000002', N: 2, Seen: true }],
        ['c', { Teacher: 'A', MsgNo: '00000003', N: 1 }], ['d', { Teacher: 'A', MsgNo: '00000004', N: '1', Seen: true }],
        // Leaves the filter, then the top two as newer ones come; one without a number; an edit in place.
        ['c', { Teacher: 'B', MsgNo: '00000003', N: 0 }], ['e', { Teacher: 'A', MsgNo: '00000005', Seen: false }], ['f', { Teacher: 'A' }],
        ['a', { Teacher: 'A', MsgNo: '00000009', N: 1, Seen: true }], ['d', { Teacher: 'A', MsgNo: '00000004', N: 1, Seen: true, Text: 'edited' }],
        ['b', { Teacher: 'A', MsgNo: '00000000', N: 1, Seen: true }], ['a', { Teacher: 'C', N: 3, Seen: false }],
      ];
      const now = () => [...truth].map(([id, data]) => ({ id, data }));
      await w.until([]);
      for (const [id, data] of steps) {
        await store.setDoc([...c, id], data);
        truth.set(id, data);
        await plain.until(orderDocs(now(), order));
        // `queryDocs` applied to the local copy is the reference, so the expected listing is
        // worked out apart from the store.
        await w.until(queryDocs(now(), order, query));
      }
      w.stop();
      plain.stop();
    });

    test('a bad query is refused through the watch\'s error, as a bad path is', async () => {
      // A limit of zero, a fractional limit, an empty field name, a quote in a field name and a
      // value that is a list.
      const bad: unknown[] = [{ limit: 0 }, { limit: 1.5 }, { where: { field: '', equals: 'x' } }, { where: { field: 'a"b', equals: 'x' } }, { where: { field: 'T', equals: ['x'] } }];
      for (const query of bad) {
        // Only the error callback resolves this promise, so a store that accepts the query makes
        // the test time out.
        const e = await new Promise<Error>((resolve) => store.watchCollection(['Q', 'bad', 'items'], null, () => {}, resolve, query as Query));
        expect(e.message).toMatch(/query/);
      }
    });

    test('many documents written at once reach a watcher whole, and so do later changes', async () => {
      const c = ['Live', `m${Math.random()}`, 'items'];
      const order = { field: 'Count', descending: true };
      // The numbers are scattered but repeatable: document 3 has Count 757 in round 0 and 788 in
      // round 1. The long text makes the whole listing over 18,000 characters, far more than the
      // 2048-byte parts set for the embedded server.
      const doc = (i: number, round: number) => ({ Count: String((i * 7919 + round * 31) % 1000).padStart(10, '0'), Text: `${'t'.repeat(60)}${i}` });
      const clients = await h.clients(10);
      await Promise.all(Array.from({ length: 300 }, (_, i) => clients[i % 10].setDoc([...c, `d${String(i).padStart(3, '0')}`], doc(i, 0))));
      // Every third document carries the given round and the others stay at round 0, matching the
      // 100 rewrites below, which touch ids 0, 3, 6 up to 297.
      const expected = (round: number) => orderDocs(Array.from({ length: 300 }, (_, i) => ({ id: `d${String(i).padStart(3, '0')}`, data: doc(i, i % 3 === 0 ? round : 0) })), order);
      const w = follow(c, order);
      await w.until(expected(0));
      await Promise.all(Array.from({ length: 100 }, (_, k) => clients[k % 10].setDoc([...c, `d${String(k * 3).padStart(3, '0')}`], doc(k * 3, 1))));
      await w.until(expected(1));
      w.stop();
    }, 60000);

    test('a step over several documents writes all or none, and loses nothing under concurrent clients', async () => {
      const clients = await h.clients(20);
      const a = ['Counter', `a${Math.random()}`];
      const b = ['Counter', `b${Math.random()}`];
      // A null answer writes nothing; a null in the answer leaves that document.
      expect(await store.transactDocs([a, b], () => null)).toBeNull();
      // Creates a with 0 and leaves b absent, which the next steps depend on.
      expect(await store.transactDocs([a, b], () => [{ n: 0 }, null])).toEqual([{ n: 0 }, null]);
      expect(await docOnce(b)).toBeNull();
      // Each of the 20 clients adds one to both documents. a already exists, while b is counted
      // from 0 when missing. A lost or half-written step would leave either total below 20.
      await Promise.all(clients.map((c) => c.transactDocs([a, b], ([x, y]) => [{ n: (x!.n as number) + 1 }, { n: ((y?.n as number) ?? 0) + 1 }])));
      expect([await docOnce(a), await docOnce(b)]).toEqual([{ n: 20 }, { n: 20 }]);
    }, 60000);

    test('atomic update loses no increment under 50 concurrent clients', async () => {
      const clients = await h.clients(50);
      // The random path starts out absent, so the first update sees no document and counts from 0.
      // Two clients working from the same old value would end below 50.
      const p = ['Counter', `c${Math.random()}`];
      await Promise.all(
        clients.map((c) => c.updateDoc(p, (cur) => ({ n: ((cur?.n as number) ?? 0) + 1 }))),
      );
      expect(await docOnce(p)).toEqual({ n: 50 });
    }, 60000);
  });
}
