/*
 * Checks the data layer in memory: how stored documents become records, which collections a
 * course's questions go to, how streams report absence, how writers protect existing data, and
 * what the demo seed leaves behind. The shared suite runs first on a memory store of its own.
 * Conversion tests feed hand-built snapshots straight to the converters, while the others write
 * through DatabaseService or the store and read back through streams or peek. The stream tests
 * install a global backend and reset it afterwards; elsewhere the store is passed in. The "mends"
 * tests share one store that is not cleared between them.
 */
import { settings, teacherTable } from '../../config';
import { setBackend } from '../../platform/backend';
import { createMemoryBackend, MemoryDocumentStore } from '../../platform/backend/memory';
import type { DocData } from '../../platform/backend/types';
import { CourseTable, courseEntryFor, QuizKind } from '../courseTable';
import {
  _coursesPaidListFromSnapshot, _eMarkAssignmentsListFromSnapshot, _eTalkChatListFromSnapshot, _myQuizProfileListFromSnapshot,
  _quizDataListFromSnapshot, _studentListFromSnapshot, _studentsForAdminListFromSnapshot, ConversionError, DatabaseService,
  MissingDocumentError, nextChatCount,
} from '../database';
import { demoFeeCourse, demoFiles, demoStaff, seedDemoIfEmpty } from '../seedDemo';
import { dataLayerServerSuite, errorOf, valueOf } from './dataLayerSuite';

dataLayerServerSuite(() => new MemoryDocumentStore());

const at = (...path: string[]) => path;
/**
 * Snapshots in the shape the converters take, with no store involved. Null data stands for a
 * document that does not exist.
 */
const one = (data: DocData | null) => ({ path: at('X', 'y'), data });
/**
 * Ids follow the position, d0, d1 and so on, which is what the logged paths below are matched
 * against.
 */
const many = (...datas: DocData[]) => ({ path: at('X'), docs: datas.map((data, i) => ({ id: `d${i}`, data })) });

describe('conversion', () => {
  test('a student reads defaults for absent keys and stored nulls', () => {
    // Chat permission is the one flag that defaults to true; the other flags default to false.
    const expected = {
      name: '', id: '', phone: '', email: '', course: '', gmail: 'g@x', pic: settings.defaultAvatarUrl,
      isFeedback: false, feedback: '', paid: false, online: false, isChatAllowed: true, isEMarkAllowed: false,
    };
    expect(_studentListFromSnapshot(one({ Gmail: 'g@x' }))).toEqual(expected);
    // A stored null must read like an absent key, also for the flag whose default is true.
    expect(_studentListFromSnapshot(one({ Gmail: 'g@x', Email: null, Pic: null, IsChatAllowed: null }))).toEqual(expected);
    // An account without a photo was registered with "": it shows the default avatar too.
    expect(_studentListFromSnapshot(one({ Gmail: 'g@x', Pic: '' }))).toEqual(expected);
    expect(_studentsForAdminListFromSnapshot(many({ Gmail: 'g@x' }))).toEqual([expected]);
    // A stored false has to survive the true default. A fallback that tests for truthiness would
    // turn it back into true and reopen a closed chat.
    expect(_studentListFromSnapshot(one({ IsChatAllowed: false, Pic: 'p' }))).toMatchObject({ isChatAllowed: false, pic: 'p' });
  });

  test('a question reads its own defaults', () => {
    // The defaults differ by field: options and answer read "Not Available", time reads "None",
    // and the solution link reads the four-letter text "null", not a null value.
    expect(_quizDataListFromSnapshot(many({ Question: 'Q?', Option2: null }))).toEqual([
      {
        course: '', title: '', marks: '', question: 'Q?', option1: 'Not Available', option2: 'Not Available', option3: 'Not Available',
        option4: 'Not Available', correct: 'Not Available', date: '', employee: '', time: 'None', picture: '', solutionLink: 'null',
      },
    ]);
  });

  test('course flags read false when absent and PRC-2 maps to prc2', () => {
    const c = _coursesPaidListFromSnapshot(one({ 'PRC-2': true, CSS: null }));
    // Record keys are the lower-cased codes in table order, while the stored keys are flag keys.
    // So the stored "PRC-2" comes out as prc2, and the null under CSS counts as false.
    expect(Object.keys(c)).toEqual(CourseTable.map((e) => e.code.toLowerCase()));
    expect(Object.entries(c).filter(([, v]) => v).map(([k]) => k)).toEqual(['prc2']);
  });

  test('attempts carry integers; an assignment without Count reads "0"', () => {
    // Time is stored with the attempt but is not part of the record, so it must not appear in the
    // result.
    expect(_myQuizProfileListFromSnapshot(many({ 'Quiz Title': 'Q', Marks: 14, 'Out of': 20, Time: 30 }))).toEqual([
      { course: '', date: '', quizTitle: 'Q', marks: 14, outof: 20 },
    ]);
    expect(_eMarkAssignmentsListFromSnapshot(many({ Title: 'A' }))[0].count).toBe('0');
  });

  // The conversions are wrapped in functions so that they run inside the test, after the log has
  // been replaced. Kinds are checked even for keys the record drops: a text in Time costs the
  // whole document, leaving 0.
  test.each<[string, () => unknown[], number]>([
    // case, list conversion, how many documents read
    ['a text where an integer belongs', () => _myQuizProfileListFromSnapshot(many({ Marks: 1 }, { Marks: '14' })), 1],
    ['a wrong kind in a key the record does not carry', () => _myQuizProfileListFromSnapshot(many({ Time: 'late' })), 0],
    ['a decimal where an integer belongs', () => _myQuizProfileListFromSnapshot(many({ 'Out of': 2.5 }, { 'Out of': 3 })), 1],
    ['a number where a question text belongs', () => _quizDataListFromSnapshot(many({ Option1: 'a' }, { Option1: 5 })), 1],
    ['a text where a chat flag belongs (not carried)', () => _eTalkChatListFromSnapshot(many({ Seen: 'no' }, {})), 1],
    ['a number where a student\'s name belongs', () => _studentsForAdminListFromSnapshot(many({ Name: 'A' }, { Name: 1 }, { Name: 'C' })), 2],
  ])('%s: a list leaves that document out and logs its path', (_what, convert, kept) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      expect(convert()).toHaveLength(kept);
      // The pattern requires the quoted path, the key, the kind found and the kind expected,
      // enough to locate the bad document from the log alone.
      expect(log).toHaveBeenCalledWith('[database]', 'left out of the list:', expect.stringMatching(/^"X"\/"d\d": "[^"]+" holds \w+, expected \w+$/));
    } finally {
      // In finally, so a failed expectation does not leave the console muted for later tests.
      log.mockRestore();
    }
  });

  test('a wrong kind in one document fails that document', () => {
    // A single-document read has no other entries to save, so it throws where a list would leave
    // the document out and carry on.
    expect(() => _studentListFromSnapshot(one({ Online: 'yes' }))).toThrow(ConversionError);
  });

  test('a missing document fails', () => {
    expect(() => _studentListFromSnapshot(one(null))).toThrow(MissingDocumentError);
  });
});

describe('choosing a question member by course', () => {
  // The full name must match exactly. A change of case or one trailing space already falls through
  // to CSS, the same entry an unknown name gets. PRC-2 is the row here whose code and flag key
  // differ.
  test.each([
    ['PRC-2', 'PRC2', 'PRC-2'],
    ['FUNCTIONAL ENGLISH', 'FE', 'FE'],
    ['ACCA FIA-FAB', 'FAB', 'FAB'],
    ['CSS ENGLISH', 'CSS', 'CSS'],
    ['functional english', 'CSS', 'CSS'],
    ['FUNCTIONAL ENGLISH ', 'CSS', 'CSS'],
    ['SOMETHING ELSE', 'CSS', 'CSS'],
  ])('%j → %s (flag %s)', (name, code, flagKey) => {
    expect(courseEntryFor(name)).toMatchObject({ code, flagKey });
  });

  test('every row has its four named members', () => {
    // The cast allows members to be looked up by a name put together at run time, which the class
    // type does not permit.
    const db = new DatabaseService({ course: 'c', title: 't' }, new MemoryDocumentStore()) as unknown as Record<string, unknown>;
    for (const { code } of CourseTable) {
      const lc = code.toLowerCase();
      // The names are built from the code: for PRC2, updatePRC2MCQsData and updatePRC2PQuizData,
      // then prc2QuizForApproval and prc2PQuizForApproval. A new row in CourseTable fails here
      // until its members exist.
      expect([typeof db[`update${code}MCQsData`], typeof db[`update${code}PQuizData`]]).toEqual(['function', 'function']);
      expect([db[`${lc}QuizForApproval`], db[`${lc}PQuizForApproval`]]).toEqual([expect.objectContaining({ listen: expect.any(Function) }), expect.objectContaining({ listen: expect.any(Function) })]);
    }
  });

  test('PRC-2 questions go to the PRC2 collections; nulls are stored as null and read as defaults', async () => {
    const store = new MemoryDocumentStore();
    const db = new DatabaseService({ course: 'PRC-2', title: 'Week 1' }, store);
    // Option3, Time and the solution link are null here, to follow them through storage and back.
    await db.updatePRC2MCQsData('PRC-2', 'Week 1', '2', 'Q?', 'a', 'b', null, 'd', 'a', 'Mon 5 Jul - 14:03:22', 'E', null, null);
    await db.updatePRC2PQuizData('PRC-2', 'Week 1', '2', 'pic-1', 'a', 'b', 'c', 'd', 'a', 'Mon 5 Jul - 14:03:23', 'E', '5', '');
    // A text question is stored under its date and title joined by " - ", a picture question under
    // its picture name. Nulls are kept in storage; defaults appear only on reading.
    expect(store.peek(['PRC2 Quiz Data', 'PRC-2', 'Week 1', 'Mon 5 Jul - 14:03:22 - Week 1'])).toMatchObject({ Option3: null, Time: null, 'Solution link': null });
    expect(Object.keys(store.peek(['PRC2 PQuiz Data', 'PRC-2', 'Week 1', 'pic-1'])!)).toEqual([
      'Course', 'Title', 'Marks', 'Picture', 'Option1', 'Option2', 'Option3', 'Option4', 'Correct', 'Date', 'Employee', 'Time', 'Solution link',
    ]);
    const [q] = await valueOf(db.prc2QuizForApproval);
    expect(q).toMatchObject({ question: 'Q?', picture: '', option3: 'Not Available', time: 'None', solutionLink: 'null' });
    // The same collection reached through the general stream: the scenario kind leads to the PQuiz
    // data, where the question text is absent and reads as empty.
    expect((await valueOf(db.questionStream(courseEntryFor('PRC-2'), QuizKind.scenario)))[0]).toMatchObject({ picture: 'pic-1', question: '' });
  });
});

describe('streams', () => {
  let store: MemoryDocumentStore;
  beforeEach(() => {
    const b = createMemoryBackend();
    store = b.documents;
    // The services in this group are mostly built without a store argument, so each test gets a
    // fresh backend installed before it creates one.
    setBackend(b);
  });
  afterAll(() => setBackend(null));

  test('a missing document reports an error, then yields once written', async () => {
    const db = new DatabaseService({ gmail: 'g@x' });
    expect((await errorOf(db.allowedCourses)).message).toContain('No document at');
    // Listening starts before the document exists and is awaited only after the write. This proves
    // that the same subscription recovers from the error without listening again.
    const seen = valueOf(db.allowedCourses);
    await db.createAllowedCourses('g@x');
    expect((await seen).fe).toBe(false);
  });

  test('without its key value a document stream fails and a list stream is empty', async () => {
    const db = new DatabaseService();
    // One document needs a key to have a path, so its absence is an error. A list can simply be
    // empty, and a screen shows nothing instead of failing.
    expect(await errorOf(db.studentData)).toBeInstanceOf(Error);
    expect(await errorOf(db.quizTitleData)).toBeInstanceOf(Error);
    expect(await valueOf(db.quizTitle)).toEqual([]);
    expect(await valueOf(db.eTalkChatData)).toEqual([]);
  });

  // The expected number is the next one to try: the highest MsgNo plus one, so 10 gives 11, and 0
  // without messages. In the last case id 00000020 has no MsgNo, so 3 remains the highest and 4 is
  // expected.
  test.each<[string, [string, DocData][], number, string | null]>([
    ['no message', [], 0, null],
    ['the highest number wins, whichever teacher', [['00000004', { MsgNo: '00000004', Teacher: 'A' }], ['00000010', { MsgNo: '00000010', Teacher: 'B' }], ['00000009', { MsgNo: '00000009', Teacher: 'A' }]], 11, 'B'],
    ['a message without a number is passed over', [['00000003', { MsgNo: '00000003', Teacher: 'A' }], ['00000020', { Teacher: 'B' }]], 4, 'A'],
  ])('the newest chat message: %s', async (_name, docs, knownCount, teacher) => {
    // The row's own keys are spread last and no MsgNo is filled in, so the message without a
    // number really lacks it.
    for (const [id, d] of docs) await store.setDoc(['Student Data', 'g@x', 'eTalk chat', id], { Message: 'hi', Date: 'd', Time: 't', MsgBy: 'g@x', Name: 'N', ...d });
    const newest = await valueOf(new DatabaseService({ gmail: 'g@x' }).eTalkChatNewest);
    expect([newest.knownCount, newest.message?.teacher ?? null]).toEqual([knownCount, teacher]);
  });

  test('one bad document does not hide the rest of the list', async () => {
    await store.setDoc(['ePay Post', 'A'], { Course: 'A' });
    // The fee is stored as a number where text is expected, which makes B the unreadable document.
    await store.setDoc(['ePay Post', 'B'], { Course: 'B', Fee: 100 });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      expect((await valueOf(new DatabaseService().ePayPostData)).map((p) => p.course)).toEqual(['A']);
      expect(log).toHaveBeenCalledWith('[database]', 'left out of the list:', '"ePay Post"/"B": "Fee" holds int, expected text');
    } finally {
      log.mockRestore();
    }
  });
});

describe('mends', () => {
  // Shared by the tests of this group, which build on no particular content but leave theirs
  // behind. The fee post test expects exactly one post, so another test here that writes one would
  // break it.
  const store = new MemoryDocumentStore();
  const db = new DatabaseService({}, store);
  const gmail = 's@x';

  test('field writes keep the other keys of the student record', async () => {
    await db.replaceStudentData('Ana', 'ZV-1', '0300', 'a@x', 'PRC-2', gmail, 'pic', false, '', false, false, true, false);
    await db.mergeStudentFields(gmail, { IsChatAllowed: false });
    await db.mergeStudentFields(gmail, { Online: true });
    expect(store.peek(['Student Data', gmail])).toMatchObject({ Name: 'Ana', Online: true, IsChatAllowed: false });
    // Still the 13 keys of the full record: the merges changed two values and neither added nor
    // removed a key.
    expect(Object.keys(store.peek(['Student Data', gmail])!)).toHaveLength(13);
    // The casts get past the type checker so that the run-time check is reached. It refuses an
    // unknown key and a value of the wrong kind, and names the key each time.
    await expect(db.mergeStudentFields(gmail, { Role: 'x' } as never)).rejects.toThrow('Role');
    await expect(db.mergeStudentFields(gmail, { Online: 'yes' } as never)).rejects.toThrow('Online');
  });

  test('registering again keeps granted courses; one flag changes alone', async () => {
    expect(await db.createAllowedCourses(gmail)).toBe(true);
    await db.mergeAllowedCourse(gmail, 'PRC-2', true);
    // The result says whether the document was created. False means one was there and was left
    // alone, so the course granted just before is still open.
    expect(await db.createAllowedCourses(gmail)).toBe(false);
    const doc = store.peek(['Student Data', gmail, gmail, 'Allowed Courses'])!;
    expect(Object.keys(doc)).toHaveLength(19);
    expect(Object.keys(doc).filter((k) => doc[k])).toEqual(['PRC-2']);
    // PRC2 is the code, not the flag key. Accepted, it would add a key beside "PRC-2" and leave
    // the real flag as it was.
    await expect(db.mergeAllowedCourse(gmail, 'PRC2' as never, true)).rejects.toThrow('PRC2');
  });

  // An absent or empty counter starts at 1, and an unpadded 9 becomes a padded 10. At ten nines
  // the count stays put: an eleventh digit would start with 1 and sort below the earlier counts as
  // text.
  test.each([
    [undefined, '0000000001'],
    ['', '0000000001'],
    ['0000000041', '0000000042'],
    ['9', '0000000010'],
    ['9999999998', '9999999999'],
    ['9999999999', '9999999999'],
  ])('the chat counter after %j is %s', (prev, next) => {
    expect(nextChatCount(prev)).toBe(next);
  });

  test('a counter that is not a decimal count fails the advance and stays', async () => {
    // This writer stores the text as given; the check happens when the counter is advanced. The
    // failed advance must not restart the count, since reused numbers would spoil the order of the
    // lists.
    await db.replaceChatCounter('ten');
    await expect(db.transactChatCounter()).rejects.toThrow('ten');
    expect(store.peek(['Chat Counter', 'Count'])).toEqual({ Count: 'ten' });
  });

  test('a message whose number is taken goes to the next free number', async () => {
    const m = { message: 'hi', date: 'Mon 5 Jul', time: '2:03:22 PM', gmail, teacher: 'Sir Haldor', msgBy: gmail, name: 'Ana' };
    // Number 1 is occupied, so a sender who still believes it is free must end up at 2, with the
    // older message untouched.
    await store.setDoc(['Student Data', gmail, 'eTalk chat', '00000001'], { Message: 'old' });
    expect(await db.createETalkChat(m, 1)).toBe('00000002');
    expect(store.peek(['Student Data', gmail, 'eTalk chat', '00000001'])!.Message).toBe('old');
    expect(Object.keys(store.peek(['Student Data', gmail, 'eTalk chat', '00000002'])!)).toEqual(['Message', 'Date', 'Time', 'Gmail', 'Teacher', 'Seen', 'MsgNo', 'MsgBy', 'Name', 'Image']);
  });

  test('a fee post without a course goes under a generated id', async () => {
    await db.replaceEPayPost(null, '5000', '2024-07-31', 'note', 'Sir Tobren');
    const posts = await valueOf(db.ePayPostData);
    // The course is stored empty, not replaced by the generated id, so the post reads back with an
    // empty course.
    expect(posts).toEqual([{ course: '', fee: '5000', date: '2024-07-31', note: 'note', teacher: 'Sir Tobren' }]);
  });

  test('an attempt with a non-integer score is refused', async () => {
    // The 2.5 must be stopped on writing. Once stored, the list conversion would drop the whole
    // attempt, as the decimal case above shows.
    await expect(db.replaceQuizProfileData('N', 'C', 10, 'd', 'z', 'Q', 2.5, gmail, 4)).rejects.toThrow('Marks');
  });
});

test('the demo seeds once, with a published and an unpublished quiz of each kind per course', async () => {
  const store = new MemoryDocumentStore();
  expect(await seedDemoIfEmpty(store)).toBe(true);
  // The second call finds the data of the first and reports that it did nothing.
  expect(await seedDemoIfEmpty(store)).toBe(false);
  for (const course of ['FUNCTIONAL ENGLISH', 'CAF-6 MFA', 'PRC-2']) {
    const titles = await valueOf(new DatabaseService({ course }, store).quizTitle);
    const kinds = titles.map((t) => `${t.type}:${t.publish}`).sort();
    // Sorted text puts MCQs before Scenario and false before true, so this demands exactly one
    // title for each combination.
    expect(kinds).toEqual(['MCQs:false', 'MCQs:true', 'Scenario:false', 'Scenario:true']);
    for (const t of titles) {
      const qs = await valueOf(new DatabaseService({ course, title: t.title }, store).questionStream(courseEntryFor(course), t.type as QuizKind));
      expect(qs.length).toBeGreaterThanOrEqual(3);
      for (const q of qs) {
        // Every picture named by a demo question must have its file in the demo set, or the
        // question would show none.
        if (q.picture) expect(demoFiles).toContain(`images/${q.picture}.png`);
        // The editor saves a picture question under its Date and Title: that is its own Picture.
        if (t.type === QuizKind.scenario) expect(q.picture).toBe(`${q.date}-${t.title}`);
        // An absent link would read as the text "null" and so ask for a file of that name. The
        // seed therefore has to store a real link or an empty one.
        if (q.solutionLink) expect(demoFiles).toContain(`pdf/${q.solutionLink}.pdf`);
      }
    }
  }
  // The link check above passes when no question has a link, so this makes sure the demo includes
  // at least one solution file.
  expect(demoFiles.some((f) => f.startsWith('pdf/'))).toBe(true);
  expect(store.peek(['Flyer', 'Flyer'])).toMatchObject({ Caption: 'Welcome to ZV Brenvo' });
});

test('the demo staff and teachers are registered, and a locked demo course has a fee post', async () => {
  const store = new MemoryDocumentStore();
  await seedDemoIfEmpty(store);
  const db = new DatabaseService({}, store);
  // Signing in as any of these accounts needs both documents: the student record and the course
  // permissions beneath it.
  for (const email of [...demoStaff.map((a) => a.email), ...teacherTable.map((t) => t.email)]) {
    expect(await valueOf(new DatabaseService({ gmail: email }, store).studentData)).toMatchObject({ gmail: email, isChatAllowed: true });
    expect(store.peek(['Student Data', email, email, 'Allowed Courses'])).not.toBeNull();
  }
  const posts = await valueOf(db.ePayPostData);
  // The whole list is compared, so a second fee post would fail the test as well.
  expect(posts).toEqual([expect.objectContaining({ course: demoFeeCourse, fee: '5000', date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })]);
  // The post names the course by its full name, but the settings use flag keys, so the table
  // translates. The flag must be false, as an opened course would not need the fee.
  const feeFlag = CourseTable.find((c) => c.fullName === demoFeeCourse)!.flagKey;
  expect(store.peek(['Setting', 'Courses Opened'])![feeFlag]).toBe(false);
});

test('the demo leaves the single documents, staff and teacher records and fee posts of a database in use as they are', async () => {
  const store = new MemoryDocumentStore();
  const teacher = ['Student Data', teacherTable[0].email];
  // Pairs of path and document, each with values that differ from what a seed would plausibly
  // write, so an overwrite shows.
  const kept: [string[], DocData][] = [
    [['Chat Counter', 'Count'], { Count: '0000000042' }],
    [['Flyer', 'Flyer'], { Link: 'null', Time: '9', Activate: true, Caption: 'Exams on Monday', 'Url Text': '', Url: '' }],
    [['Setting', 'Courses Opened'], Object.fromEntries(CourseTable.map((c) => [c.flagKey, true]))],
    [teacher, { Name: 'Nelda', Gmail: teacherTable[0].email, Online: true }],
    [['Student Data', demoStaff[0].email], { Name: 'Head of office', Gmail: demoStaff[0].email, Online: false }],
    [['ePay Post', demoFeeCourse], { Course: demoFeeCourse, Fee: '9000', Date: '2025-01-31', Note: 'Term fee', Teacher: 'Ms Nelda' }],
  ];
  for (const [p, d] of kept) await store.setDoc(p, d);
  // Still true: these documents alone do not make the store count as seeded, so the seed runs and
  // has to step around them one by one.
  expect(await seedDemoIfEmpty(store)).toBe(true);
  // Compared whole, so keys merged into an existing document fail the test just like replaced
  // values.
  for (const [p, d] of kept) expect(store.peek(p)).toEqual(d);
  // This document was not prepared above, so its presence shows that the seed did fill the gaps
  // and did not simply skip everything.
  expect(store.peek(['Stop eMark', 'Status'])).toEqual({ Status: false });
});
