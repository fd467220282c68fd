// Data-layer behaviour that must hold on every document store (memory here, the embedded server in its
// own tests). Keys carry a run id so the suite can share a store with other tests.

import type { DocData, DocEntry, DocumentStore, Path } from '../../platform/backend/types';
import { PathError } from '../../platform/backend/types';
import { CourseTable, QuizKind } from '../courseTable';
import { DatabaseService } from '../database';
import type { Stream } from '../stream';

/**
 * Upper bound, in milliseconds, on how long valueOf and errorOf wait. A silent stream then ends in
 * a rejection that says what was missing, not in a promise that stays pending.
 */
const WAIT_MS = 5000;

/** The first value of `s` that passes `ok`. */
export function valueOf<T>(s: Stream<T>, ok: (v: T) => boolean = () => true): Promise<T> {
  // Error notices are ignored, so a stream that first reports a missing document and yields a
  // value later still resolves. If no value passes, the timer rejects.
  return new Promise((resolve, reject) => {
    // Starts as a no-op because listen may call back before it returns, when the real stop
    // function is not assigned yet.
    let unsub = () => {};
    const timer = setTimeout(() => {
      unsub();
      reject(new Error('stream yielded no matching value'));
    }, WAIT_MS);
    unsub = s.listen(
      (v) => {
        // A value that does not pass leaves the timer running: the limit covers the whole wait,
        // not the gap between values.
        if (!ok(v)) return;
        clearTimeout(timer);
        // Put off to a microtask so that the assignment from listen has happened even when the
        // value came synchronously. Called directly in that case, it would run the no-op and leave
        // the listener attached.
        queueMicrotask(() => unsub());
        resolve(v);
      },
      () => {},
    );
  });
}

/** The first error notice of `s`; fails if a value comes first. */
export function errorOf(s: Stream<unknown>): Promise<Error> {
  return new Promise((resolve, reject) => {
    let unsub = () => {};
    const timer = setTimeout(() => reject(new Error('stream reported no error')), WAIT_MS);
    // Shared by both outcomes: stops the clock, then unsubscribes one microtask later for the same
    // reason as in valueOf.
    const end = () => {
      clearTimeout(timer);
      queueMicrotask(() => unsub());
    };
    unsub = s.listen(
      (v) => {
        end();
        // The value goes into the message, so a failing test shows what the stream delivered in
        // place of the error.
        reject(new Error(`stream yielded ${JSON.stringify(v)}`));
      },
      (e) => {
        end();
        resolve(e);
      },
    );
  });
}

/** The first answer of a raw watch, after which it stops. */
function firstAnswer<T>(watch: (next: (v: T) => void, fail: (e: Error) => void) => () => void): Promise<T> {
  // Has no time limit of its own; a watch that stays silent is ended by the test runner's timeout.
  return new Promise((resolve, reject) => {
    let done = false;
    const unsub = watch((v) => {
      // The watch is still attached until the microtask runs, so a second answer can arrive before
      // then. The flag drops it and keeps the stop from being queued twice.
      if (done) return;
      done = true;
      // A watch that answers synchronously gets here before the constant unsub is initialised, and
      // reading it at once would throw. In the microtask it is set.
      queueMicrotask(() => unsub());
      resolve(v);
    }, reject);
  });
}

/** One current state of a raw document. */
export const rawDoc = (store: DocumentStore, path: Path): Promise<DocData | null> =>
  firstAnswer((next, fail) => store.watchDoc(path, next, fail));

/**
 * The same for a raw collection. It passes null as the order, and the chat test below relies on
 * the entries then coming in ascending id order.
 */
export const rawList = (store: DocumentStore, path: Path): Promise<DocEntry[]> =>
  firstAnswer((next, fail) => store.watchCollection(path, null, next, fail));

/** Counts the writes that reach the store. */
function counting(store: DocumentStore) {
  // Raised before the call is passed on, so a write the store itself rejects counts as well. Zero
  // therefore means that no write call was made at all. Watches pass through uncounted.
  let writes = 0;
  const wrapped: DocumentStore = {
    watchDoc: (...a) => store.watchDoc(...a),
    watchCollection: (...a) => store.watchCollection(...a),
    setDoc: (...a) => (writes++, store.setDoc(...a)),
    createDoc: (...a) => (writes++, store.createDoc(...a)),
    updateDoc: (...a) => (writes++, store.updateDoc(...a)),
    transactDocs: (...a) => (writes++, store.transactDocs(...a)),
  };
  return { store: wrapped, writes: () => writes };
}

/**
 * Registers the tests under the calling file. The store is made in beforeAll, not while tests are
 * being collected, so a caller can start what the store depends on in its own beforeAll, and may
 * return a promise.
 */
export function dataLayerServerSuite(makeStore: () => DocumentStore | Promise<DocumentStore>): void {
  describe('data layer on a document store', () => {
    // Time plus a random part, both in base 36, so that two runs against one store write under
    // different addresses and course names.
    const run = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
    const mail = (who: string) => `${who}.${run}@test.example`;
    let store: DocumentStore;
    let db: DatabaseService;

    beforeAll(async () => {
      store = await makeStore();
      // Built without key values, so it serves the writers and the unkeyed lists. Tests that read
      // a keyed stream make their own service with a gmail or course over the same store.
      db = new DatabaseService({}, store);
    });

    test('a writer replaces the whole document, keys in their order', async () => {
      const gmail = mail('replace');
      // Extra is a key the writer does not know. It has to be gone afterwards, which a merging
      // write would fail.
      await store.setDoc(['Student Data', gmail], { Name: 'Old', Extra: 'gone soon' });
      await db.replaceStudentData('Ana', 'ZV-1', '0300', 'ana@x.example', 'PRC-2', gmail, 'pic', false, '', false, true, true, false);
      const doc = await rawDoc(store, ['Student Data', gmail]);
      // Comparing the key arrays checks the order too; comparing the objects would not.
      expect(Object.keys(doc!)).toEqual(['Name', 'Id', 'Phone', 'Email', 'Course', 'Gmail', 'Pic', 'IsFeedback', 'Feedback', 'Paid', 'Online', 'IsChatAllowed', 'IsEMarkAllowed']);
      expect(doc).toMatchObject({ Name: 'Ana', Online: true, Course: 'PRC-2' });
    });

    test('lists come in ascending id order', async () => {
      const course = `Course ${run}`;
      // Written out of order on purpose. Ids compare as text: "Week 10" precedes "Week 2" because
      // "1" is below "2", and "week 1" comes last because lower-case letters follow capitals.
      for (const t of ['Week 2', 'week 1', 'Alpha', 'Week 10']) await db.replaceQuizTitle(t, 'E', course, false, QuizKind.mcqs, '1', '5');
      const titles = await valueOf(new DatabaseService({ course }, store).quizTitle, (l) => l.length === 4);
      expect(titles.map((t) => t.title)).toEqual(['Alpha', 'Week 10', 'Week 2', 'week 1']);
    });

    // Count is text and sorts as text. From the highest down, "9" beats "0000000010", which beats
    // "0000000002"; by number, 10 would come first. The unpadded entry shows why counts are stored
    // at a fixed width.
    const counts = ['0000000002', '9', '0000000010'];
    const countOrder = ['9', '0000000010', '0000000002'];
    test.each([
      {
        list: 'eMarkData',
        write: (i: number) =>
          store.setDoc(['Student Data', mail('emark'), 'e Mark', counts[i]], { Title: `A${i}`, Date: 'd', IsChecked: false, Email: mail('emark'), Name: 'N', Count: counts[i], Course: 'C' }),
        withoutCount: () => store.setDoc(['Student Data', mail('emark'), 'e Mark', 'none'], { Title: 'x' }),
        read: () => valueOf(new DatabaseService({ gmail: mail('emark') }, store).eMarkData, (l) => l.length >= 3).then((l) => l.map((e) => e.count)),
      },
      {
        list: 'eMarkStudentData',
        // The index is put into the address, ems0 to ems2, because read has to find the count
        // again from the address alone: character 3 is the index into counts.
        write: (i: number) => db.replaceEMarkStudent('d', mail(`ems${i}`), 'N', counts[i], 'p', 'C'),
        withoutCount: () => store.setDoc(['e Mark', mail('ems-none')], { Email: mail('ems-none') }),
        // This collection is shared by all students, so entries of other runs are filtered out by
        // the run id, both while waiting and in the result.
        read: () =>
          valueOf(db.eMarkStudentData, (l) => l.filter((e) => e.email.includes(run)).length >= 3).then((l) =>
            l.filter((e) => e.email.includes(run)).map((e) => counts[Number(e.email.slice(3, 4))]),
          ),
      },
      {
        list: 'eTalkStudentData',
        // One student with three teachers gives three entries; the digit after the T leads read
        // back to the count.
        write: (i: number) =>
          store.setDoc(['eTalk Student List', `${mail('talk')}-T${i}`], { Gmail: mail('talk'), Name: 'N', Course: 'C', Pic: 'p', Teacher: `T${i}`, Date: 'd', Count: counts[i] }),
        withoutCount: () => store.setDoc(['eTalk Student List', `${mail('talk')}-none`], { Gmail: mail('talk') }),
        read: () =>
          valueOf(db.eTalkStudentData, (l) => l.filter((e) => e.gmail === mail('talk')).length >= 3).then((l) =>
            l.filter((e) => e.gmail === mail('talk')).map((e) => counts[Number(e.teacher.slice(1))]),
          ),
      },
    ])('$list: highest Count first, documents without Count left out', async ({ write, withoutCount, read }) => {
      // Stored first, so it is already there when the list is read. The reads wait for at least
      // three entries, not exactly three, so a wrongly included fourth shows up in the comparison
      // and not as a timeout.
      await withoutCount();
      for (let i = 0; i < counts.length; i++) await write(i);
      expect(await read()).toEqual(countOrder);
    });

    test('20 concurrent senders get 20 distinct message numbers and advance the counter by 20', async () => {
      const gmail = mail('chat');
      // The counter is one document for the whole store and may have been advanced already, so the
      // test measures from its present value, or from 0 if there is none.
      const before = (await rawDoc(store, ['Chat Counter', 'Count']))?.Count;
      const start = before ? Number(before) : 0;
      const results = await Promise.all(
        Array.from({ length: 20 }, async (_, i) => {
          const count = await db.transactChatCounter();
          // All twenty offer 0 as their starting number, so nineteen find it taken and must move
          // on. Together they have to fill 00000000 to 00000019 without a gap.
          const msgNo = await db.createETalkChat({ message: `m${i}`, date: 'Mon 5 Jul', time: '2:03:22 PM', gmail, teacher: 'Sir Haldor', msgBy: gmail, name: 'N' }, 0);
          return { count, msgNo };
        }),
      );
      expect(new Set(results.map((r) => r.msgNo)).size).toBe(20);
      expect(new Set(results.map((r) => r.count)).size).toBe(20);
      expect(results.every((r) => /^\d{10}$/.test(r.count) && /^\d{8}$/.test(r.msgNo))).toBe(true);
      // From a start of 0 this is "0000000020". It holds only while nobody else advances the
      // counter during the test.
      expect((await rawDoc(store, ['Chat Counter', 'Count']))?.Count).toBe(String(start + 20).padStart(10, '0'));
      const messages = await rawList(store, ['Student Data', gmail, 'eTalk chat']);
      expect(messages.map((m) => m.id)).toEqual(Array.from({ length: 20 }, (_, i) => String(i).padStart(8, '0')));
      expect(new Set(messages.map((m) => m.data.Message)).size).toBe(20);
    });

    test('assignments started from the same count take the next free numbers; marking keeps the record', async () => {
      const gmail = mail('submit');
      const first = await db.createEMark('Essay', 'Mon 1 Jan-1:00:00 PM', gmail, 'N', 1, null);
      // All three start from 2 at the same moment. Which title gets which number is open, hence
      // the sort before comparing.
      const quick = await Promise.all(['A', 'B', 'C'].map((t) => db.createEMark(t, 'Mon 1 Jan-1:00:01 PM', gmail, 'N', 2, 'CAF-6 MFA')));
      expect(first).toBe('0000000001');
      expect([...quick].sort()).toEqual(['0000000002', '0000000003', '0000000004']);
      await db.transactEMarkChecked(gmail, first);
      const records = await valueOf(new DatabaseService({ gmail }, store).eMarkData, (l) => l.length === 4);
      expect(records.map((r) => r.count)).toEqual(['0000000004', '0000000003', '0000000002', '0000000001']);
      expect(new Set(records.map((r) => r.title))).toEqual(new Set(['Essay', 'A', 'B', 'C']));
      // Last in the list because its count is the lowest. Only isChecked has changed, and the null
      // course reads back as an empty text.
      expect(records[3]).toEqual({ title: 'Essay', date: 'Mon 1 Jan-1:00:00 PM', isChecked: true, email: gmail, name: 'N', count: '0000000001', course: '' });
      await expect(db.transactEMarkChecked(gmail, '0000000099')).rejects.toThrow('No assignment record');
    });

    // An empty piece and one containing the separator: neither can stand as a single piece of a
    // path.
    describe.each(['', 'a/b'])('the path piece %j', (bad) => {
      // Each row puts the bad piece where that writer builds its document path and gives ordinary
      // values elsewhere, so the refusal can be traced to that piece.
      test.each([
        ['replaceStudentData', (d: DatabaseService) => d.replaceStudentData('N', 'I', 'P', 'E', 'C', bad, 'p', false, '', false, false, true, false)],
        ['mergeStudentFields', (d: DatabaseService) => d.mergeStudentFields(bad, { Online: true })],
        ['replaceQuizTitle', (d: DatabaseService) => d.replaceQuizTitle(bad, 'E', 'PRC-2', false, 'MCQs', '1', '5')],
        ['replaceQuizProfileData', (d: DatabaseService) => d.replaceQuizProfileData('N', 'C', 1, 'd', 'z', bad, 1, mail('p'), 2)],
        ['question writer', (d: DatabaseService) => d.questionWriter(CourseTable[0], QuizKind.mcqs)('FUNCTIONAL ENGLISH', bad, '1', 'Q', 'a', 'b', 'c', 'd', 'a', 'date', 'E', '5', '')],
        ['createETalkChat', (d: DatabaseService) => d.createETalkChat({ message: 'm', date: 'd', time: 't', gmail: bad, teacher: 'T', msgBy: 'x', name: 'N' }, 0)],
        ['transactETalkStudentEntry', (d: DatabaseService) => d.transactETalkStudentEntry(mail('t'), 'N', 'C', bad, 'p', 'd', '0000000001')],
        ['replaceEPayPayment', (d: DatabaseService) => d.replaceEPayPayment('C', 'F', 'D', 'HBL', 'pay', 'N', bad, 'p', 'T', false)],
        ['mergeAllowedCourse', (d: DatabaseService) => d.mergeAllowedCourse(bad, 'FE', true)],
        ['createAllowedCourses', (d: DatabaseService) => d.createAllowedCourses(bad)],
      ])('is refused by %s before anything is written', async (_name, call) => {
        const c = counting(store);
        // Success becomes null, so a writer that accepts the piece fails the next expectation
        // instead of passing unnoticed.
        const err = await call(new DatabaseService({}, c.store)).then(() => null, (e: Error) => e);
        expect(err).toBeInstanceOf(PathError);
        expect(err!.message).toContain(JSON.stringify(bad));
        expect(c.writes()).toBe(0);
      });

      test('makes a stream report an error naming it', async () => {
        // The bad key is accepted by the constructor; the error has to arrive through the stream's
        // error callback, where a screen that listens can handle it.
        const e = await errorOf(new DatabaseService({ gmail: bad }, store).studentData);
        expect(e).toBeInstanceOf(PathError);
        expect(e.message).toContain(JSON.stringify(bad));
      });
    });
  });
}
