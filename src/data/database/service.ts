// The one data-access class: live streams that yield model records, and writers named by kind:
// replace… writes the whole document, merge… only the given keys, create… only where none is stored,
// transact… reads and writes in one step. The 76 question writers (update<Code>MCQsData…) replace.

import { getBackend } from '../../platform/backend';
import { debugLog } from '../../platform/log';
import { checkPath, DocData, DocEntry, DocumentStore, Order, Query } from '../../platform/backend/types';
import { CourseCode, CourseEntry, CourseTable, FlagKey, isFlagKey, questionCollection, QuizKind } from '../courseTable';
import { padCounter } from '../dates';
import { failedStream, firstValue, Stream, stream } from '../stream';
import {
  _chatCounterFromSnapshot, _coursesPaidListFromSnapshot, _eMarkAssignmentsListFromSnapshot, _eMarkStudentAssignmentsListFromSnapshot,
  _ePayPaymentsListFromSnapshot, _ePayPostListFromSnapshot, _eTalkChatListFromSnapshot, _eTalkStudentListFromSnapshot, _flyerFromSnapshot,
  _myQuizProfileListFromSnapshot, _quizDataFromSnapshot, _quizDataListFromSnapshot, _quizTitleFromSnapshot, _quizTitleListFromSnapshot, _statusFromSnapshot,
  _studentListFromSnapshot, _studentsForAdminListFromSnapshot, DocSnapshot, kindOf, MissingDocumentError, QuerySnapshot, showPath, Spec,
  studentShape,
} from './fields';
import { allCollections, autoId, chatDocument, Collections as C, courseDocument, docPath, joined, nextChatCount, piece, Piece, Text } from './layout';
import type {
  ChatCounter, Course, EMark, EMarkStudent, EPayPayments, EPayPost, ETalkChat, ETalkStudent, Flyer, NewestChat, QuizData, QuizProfileData,
  QuizTitle, Status, Student, StudentDocument,
} from './records';

/** Each listener converts the shared raw value itself, so a value it cannot read fails only that listener. */
function converted<R, T>(raw: Stream<R>, convert: (r: R) => T): Stream<T> {
  const peek = raw.peek;
  return {
    // A value at hand that cannot be read is none: the listener hears why.
    ...(peek
      ? {
          peek: () => {
            const r = peek();
            if (r === undefined) return undefined;
            try {
              return convert(r);
            } catch {
              return undefined;
            }
          },
        }
      : {}),
    listen(next, fail) {
      return raw.listen((r) => {
        let v: T;
        try {
          v = convert(r);
        } catch (e) {
          if (fail) fail(e as Error);
          else debugLog('stream', (e as Error).message);
          return;
        }
        next(v);
      }, fail);
    },
  };
}

const byCountDesc: Order = { field: 'Count', descending: true };
/** Message numbers are 8 digits (padCounter), so their text order is their number order. */
const byMsgNoDesc: Order = { field: 'MsgNo', descending: true };

/** The newest message and the number after it; a number that is not digits counts as none (the search then starts at 0). */
function newestChat(s: QuerySnapshot): NewestChat {
  const d = s.docs[0];
  if (!d) return { knownCount: 0, message: null };
  const no = d.data.MsgNo;
  const n = typeof no === 'string' && /^\d{1,15}$/.test(no) ? Number(no) + 1 : 0;
  return { knownCount: n, message: _eTalkChatListFromSnapshot({ path: s.path, docs: [d] })[0] ?? null };
}

/** Where a question lives and what is stored: an MCQ under its date and title, a picture question under its picture name. */
function questionDocument(
  entry: CourseEntry, kind: QuizKind,
  course: Text, title: Text, marks: Text, questionOrPicture: Text,
  option1: Text, option2: Text, option3: Text, option4: Text, correct: Text,
  date: Text, employee: Text, time: Text, solutionLink: Text,
): { path: Piece[]; data: DocData } {
  const mcq = kind === QuizKind.mcqs;
  const id = mcq ? joined(' - ', date, title) : questionOrPicture;
  return {
    path: [questionCollection(entry, kind), course, title, id],
    data: {
      Course: course, Title: title, Marks: marks, [mcq ? 'Question' : 'Picture']: questionOrPicture,
      Option1: option1, Option2: option2, Option3: option3, Option4: option4, Correct: correct,
      Date: date, Employee: employee, Time: time, 'Solution link': solutionLink,
    },
  };
}

const studentKinds = new Map(Object.values(studentShape.fields).map((s) => [(s as Spec<unknown>).key, (s as Spec<unknown>).kind]));

export interface ChatMessage {
  message: string;
  date: string;
  time: string;
  gmail: string;
  teacher: string;
  msgBy: string;
  name: string;
}

/** The 13 question texts; any may be null (stored as null), except those that name the document. */
export type QuestionWriter = (
  course: Text, title: Text, marks: Text, questionOrPicture: Text,
  option1: Text, option2: Text, option3: Text, option4: Text, correct: Text,
  date: Text, employee: Text, time: Text, solutionLink: Text,
) => Promise<void>;

type QuestionMembers = { [K in CourseCode as `update${K}MCQsData`]: QuestionWriter } & {
  [K in CourseCode as `update${K}PQuizData`]: QuestionWriter;
} & { readonly [K in CourseCode as `${Lowercase<K>}QuizForApproval`]: Stream<QuizData[]> } & {
  readonly [K in CourseCode as `${Lowercase<K>}PQuizForApproval`]: Stream<QuizData[]>;
};

export interface DatabaseServiceOptions {
  gmail?: string | null;
  course?: string | null;
  title?: string | null;
}

// The 76 question members are put on the prototype below; this declaration gives them their types.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members are declared by the mapped type it extends
export interface DatabaseService extends QuestionMembers {}

export class DatabaseService {
  readonly gmail: string | null;
  readonly course: string | null;
  readonly title: string | null;
  static readonly collections = allCollections;
  private readonly givenStore: DocumentStore | undefined;

  /** Reads and writes nothing; the backend is looked up when a stream is listened to or a writer runs. */
  constructor(opts: DatabaseServiceOptions = {}, store?: DocumentStore) {
    this.gmail = opts.gmail ?? null;
    this.course = opts.course ?? null;
    this.title = opts.title ?? null;
    this.givenStore = store;
  }

  private get store(): DocumentStore {
    return this.givenStore ?? getBackend().documents;
  }

  // --- stream plumbing -------------------------------------------------------------------------

  /** A missing key value addresses nothing: one document fails, a list is empty. */
  private docStream<T>(pieces: Piece[], convert: (s: DocSnapshot) => T): Stream<T> {
    if (pieces.some((p) => p === null || p === undefined)) return failedStream(new MissingDocumentError(`No key value for ${showPath(pieces)}`));
    let path: string[];
    try {
      path = docPath(pieces);
    } catch (e) {
      return failedStream(e as Error);
    }
    const raw = stream<DocData | null>((next, fail) => this.store.watchDoc(path, next, fail), () => this.store.peekDoc?.(path));
    return converted(raw, (data) => convert({ path, data }));
  }

  private listStream<T>(pieces: Piece[], order: Order | null, convert: (s: QuerySnapshot) => T[], query?: Query): Stream<T[]>;
  private listStream<T>(pieces: Piece[], order: Order | null, convert: (s: QuerySnapshot) => T, query: Query, empty: T): Stream<T>;
  private listStream<T>(pieces: Piece[], order: Order | null, convert: (s: QuerySnapshot) => T, query?: Query, empty?: T): Stream<T> {
    if (pieces.some((p) => p === null || p === undefined)) {
      return stream((next) => {
        queueMicrotask(() => next(empty ?? ([] as T)));
        return () => {};
      });
    }
    let path: string[];
    try {
      path = pieces.map(piece);
      checkPath(path, 'collection');
    } catch (e) {
      return failedStream(e as Error);
    }
    const raw = stream<DocEntry[]>((next, fail) => this.store.watchCollection(path, order, next, fail, query), () => this.store.peekCollection?.(path, order, query));
    return converted(raw, (docs) => convert({ path, docs }));
  }

  private async put(pieces: Piece[], data: DocData, merge = false): Promise<void> {
    const path = docPath(pieces);
    await this.store.setDoc(path, data, merge ? { merge: true } : undefined);
  }

  // --- live streams ----------------------------------------------------------------------------

  get studentData(): Stream<Student> {
    return this.docStream([C.studentData, this.gmail], _studentListFromSnapshot);
  }

  get studentDataForAdmin(): Stream<Student[]> {
    return this.listStream([C.studentData], null, _studentsForAdminListFromSnapshot);
  }

  get allowedCourses(): Stream<Course> {
    return this.docStream([C.studentData, this.gmail, this.gmail, 'Allowed Courses'], _coursesPaidListFromSnapshot);
  }

  get coursePaid(): Stream<Course> {
    return this.docStream([C.setting, 'Courses Opened'], _coursesPaidListFromSnapshot);
  }

  get quizTitle(): Stream<QuizTitle[]> {
    return this.listStream([C.quizTitle, this.course, this.course], null, _quizTitleListFromSnapshot);
  }

  get quizTitleData(): Stream<QuizTitle> {
    return this.docStream([C.quizTitle, this.course, this.course, this.title], _quizTitleFromSnapshot);
  }

  get quizProfileData(): Stream<QuizProfileData[]> {
    return this.listStream([C.studentProfileQuizData, this.gmail, this.gmail], null, _myQuizProfileListFromSnapshot);
  }

  get flyerData(): Stream<Flyer> {
    return this.docStream([C.flyer, 'Flyer'], _flyerFromSnapshot);
  }

  get eMarkStatusData(): Stream<Status> {
    return this.docStream([C.stopEMark, 'Status'], _statusFromSnapshot);
  }

  get eTalkChatData(): Stream<ETalkChat[]> {
    return this.listStream([C.studentData, this.gmail, 'eTalk chat'], null, _eTalkChatListFromSnapshot);
  }

  /** The account's latest `newest` messages with one teacher, in message-number order. */
  eTalkChatWith(teacher: string, newest: number): Stream<ETalkChat[]> {
    return this.listStream([C.studentData, this.gmail, 'eTalk chat'], byMsgNoDesc, (s) => _eTalkChatListFromSnapshot(s).reverse(), {
      where: { field: 'Teacher', equals: teacher }, limit: newest,
    });
  }

  /** The account's newest message with any teacher: numbers count every message, so a send starts after it. */
  get eTalkChatNewest(): Stream<NewestChat> {
    return this.listStream([C.studentData, this.gmail, 'eTalk chat'], byMsgNoDesc, newestChat, { limit: 1 }, { knownCount: 0, message: null });
  }

  get eTalkStudentData(): Stream<ETalkStudent[]> {
    return this.listStream([C.eTalkStudentList], byCountDesc, _eTalkStudentListFromSnapshot);
  }

  get chatCounterData(): Stream<ChatCounter> {
    return this.docStream([C.chatCounter, 'Count'], _chatCounterFromSnapshot);
  }

  get eMarkData(): Stream<EMark[]> {
    return this.listStream([C.studentData, this.gmail, 'e Mark'], byCountDesc, _eMarkAssignmentsListFromSnapshot);
  }

  get eMarkStudentData(): Stream<EMarkStudent[]> {
    return this.listStream([C.eMark], byCountDesc, _eMarkStudentAssignmentsListFromSnapshot);
  }

  get ePayPostData(): Stream<EPayPost[]> {
    return this.listStream([C.ePayPost], null, _ePayPostListFromSnapshot);
  }

  get ePayPaymentsData(): Stream<EPayPayments[]> {
    return this.listStream([C.ePayPayments], null, _ePayPaymentsListFromSnapshot);
  }

  /** The named question writer of a course row and kind (e.g. `updatePRC2PQuizData`), bound to this service. */
  questionWriter(entry: CourseEntry, kind: QuizKind): QuestionWriter {
    const name = kind === QuizKind.mcqs ? `update${entry.code}MCQsData` : `update${entry.code}PQuizData`;
    const fn = (this as unknown as Record<string, QuestionWriter | undefined>)[name];
    if (!fn) throw new TypeError(`No question writer ${name}`);
    return fn.bind(this);
  }

  /** The named question stream of a course row and kind (e.g. `prc2QuizForApproval`). */
  questionStream(entry: CourseEntry, kind: QuizKind): Stream<QuizData[]> {
    const lc = entry.code.toLowerCase();
    const name = kind === QuizKind.mcqs ? `${lc}QuizForApproval` : `${lc}PQuizForApproval`;
    const s = (this as unknown as Record<string, Stream<QuizData[]> | undefined>)[name];
    if (!s) throw new TypeError(`No question stream ${name}`);
    return s;
  }

  /** The questions of this service's course and title in the given course row and kind. */
  quizDataFor(entry: CourseEntry, kind: QuizKind): Stream<QuizData[]> {
    return this.listStream([questionCollection(entry, kind), this.course, this.title], null, _quizDataListFromSnapshot);
  }

  // --- writers: student record and course access ------------------------------------------------

  async replaceStudentData(
    name: string, id: string, phone: string, email: string, course: string, gmail: string, pic: string,
    isFeedback: boolean, feedback: string, paid: boolean, online: boolean, isChatAllowed: boolean, isEMarkAllowed: boolean,
  ): Promise<void> {
    return this.put([C.studentData, gmail], {
      Name: name, Id: id, Phone: phone, Email: email, Course: course, Gmail: gmail, Pic: pic,
      IsFeedback: isFeedback, Feedback: feedback, Paid: paid, Online: online, IsChatAllowed: isChatAllowed, IsEMarkAllowed: isEMarkAllowed,
    });
  }

  /** Stores only the named keys of the student record, so concurrent changes of other keys survive. */
  async mergeStudentFields(gmail: string, fields: Partial<StudentDocument>): Promise<void> {
    const entries = Object.entries(fields).filter(([, v]) => v !== undefined);
    for (const [k, v] of entries) {
      const kind = studentKinds.get(k);
      if (!kind) throw new TypeError(`mergeStudentFields: "${k}" is not a key of the student record`);
      if (kindOf(v) !== kind) throw new TypeError(`mergeStudentFields: "${k}" must be ${kind}, got ${kindOf(v)}`);
    }
    if (entries.length === 0) {
      docPath([C.studentData, gmail]);
      return;
    }
    await this.put([C.studentData, gmail], Object.fromEntries(entries), true);
  }

  async replaceCoursesOpened(
    fe: boolean, bc: boolean, qm: boolean, iit: boolean, bmbs: boolean, mfa: boolean, bms: boolean, prc2: boolean,
    pe: boolean, ia: boolean, ib: boolean, fa1: boolean, ma1: boolean, fa2: boolean, ma2: boolean, ffa: boolean,
    fma: boolean, fab: boolean, css: boolean,
  ): Promise<void> {
    const flags = [fe, bc, qm, iit, bmbs, mfa, bms, prc2, pe, ia, ib, fa1, ma1, fa2, ma2, ffa, fma, fab, css];
    return this.put([C.setting, 'Courses Opened'], courseDocument(flags));
  }

  /** Sets one course flag of a student's "Allowed Courses", leaving the other 18 as stored. */
  async mergeAllowedCourse(gmail: string, flagKey: FlagKey, value: boolean): Promise<void> {
    if (!isFlagKey(flagKey)) throw new TypeError(`mergeAllowedCourse: unknown course flag "${String(flagKey)}"`);
    await this.put([C.studentData, gmail, gmail, 'Allowed Courses'], { [flagKey]: value }, true);
  }

  /** The all-false "Allowed Courses" of a new registration; false (nothing written) when one exists. */
  async createAllowedCourses(gmail: string): Promise<boolean> {
    const path = docPath([C.studentData, gmail, gmail, 'Allowed Courses']);
    return this.store.createDoc(path, courseDocument(CourseTable.map(() => false)));
  }

  // --- writers: quizzes --------------------------------------------------------------------------

  async replaceQuizTitle(title: string, employee: string, course: string, publish: boolean, type: string, marks: string, time: string): Promise<void> {
    return this.put([C.quizTitle, course, course, title], {
      Title: title, Employee: employee, Course: course, Publish: publish, Type: type, Marks: marks, Time: time,
    });
  }

  async replaceQuizProfileData(
    name: string, course: string, time: number, date: string, zvid: string, quizTitle: string, marks: number, gmail: string, outOf: number,
  ): Promise<void> {
    // A non-integer here would make every later read of the attempts list fail.
    for (const [k, v] of [['Time', time], ['Marks', marks], ['Out of', outOf]] as const) {
      if (!Number.isSafeInteger(v)) throw new TypeError(`replaceQuizProfileData: "${k}" must be an integer, got ${v}`);
    }
    await this.put([C.studentProfileQuizData, gmail, gmail, joined(' - ', date, quizTitle)], {
      Name: name, Course: course, Time: time, Date: date, ZVID: zvid, 'Quiz Title': quizTitle, Marks: marks, Gmail: gmail, 'Out of': outOf,
    });
  }

  /** One question in the given course row and kind; backs the 76 named question writers. */
  async replaceQuizData(entry: CourseEntry, kind: QuizKind, ...texts: Parameters<QuestionWriter>): Promise<void> {
    const { path, data } = questionDocument(entry, kind, ...texts);
    return this.put(path, data);
  }

  /** One question as stored now, read once: a text question by its Date and Title, a picture question by its Picture. */
  async storedQuizData(q: QuizData, kind: QuizKind): Promise<QuizData> {
    const entry = CourseTable.find((c) => c.fullName === q.course) ?? CourseTable[CourseTable.length - 1];
    const id = kind === QuizKind.mcqs ? joined(' - ', q.date, q.title) : q.picture;
    return firstValue(this.docStream([questionCollection(entry, kind), q.course, q.title, id], _quizDataFromSnapshot));
  }

  /** Whether a question is stored under the id these texts give; read before anything is uploaded for a new one. */
  async quizDataExists(entry: CourseEntry, kind: QuizKind, ...texts: Parameters<QuestionWriter>): Promise<boolean> {
    const { path } = questionDocument(entry, kind, ...texts);
    return firstValue(this.docStream(path, (s) => s.data !== null));
  }

  /** A new question, stored only when its id (made from the date text) is free; false when taken. */
  async createQuizData(entry: CourseEntry, kind: QuizKind, ...texts: Parameters<QuestionWriter>): Promise<boolean> {
    const { path, data } = questionDocument(entry, kind, ...texts);
    return this.store.createDoc(docPath(path), data);
  }

  /** Entries the staff never typed arrive as null and are stored so (they read back as ""). */
  async replaceFlyer(link: string, time: string | null, activate: boolean, caption: string | null, urlText: string | null, url: string | null): Promise<void> {
    return this.put([C.flyer, 'Flyer'], { Link: link, Time: time, Activate: activate, Caption: caption, 'Url Text': urlText, Url: url });
  }

  async replaceEMarkStatus(status: boolean): Promise<void> {
    return this.put([C.stopEMark, 'Status'], { Status: status });
  }

  // --- writers: chat -----------------------------------------------------------------------------

  /**
   * Creates the message under the first free number from `knownCount` (the caller's count of stored
   * messages) on, so no message replaces another. Resolves to the message number used.
   */
  async createETalkChat(m: ChatMessage, knownCount: number): Promise<string> {
    piece(m.gmail);
    for (let n = knownCount, tries = 0; tries < 1000; n++, tries++) {
      const msgNo = padCounter(n, 8);
      const created = await this.store.createDoc(
        docPath([C.studentData, m.gmail, 'eTalk chat', msgNo]),
        chatDocument(m.message, m.date, m.time, m.gmail, m.teacher, msgNo, m.msgBy, m.name),
      );
      if (created) return msgNo;
    }
    throw new Error(`createETalkChat: no free message number from ${knownCount}`);
  }

  /**
   * Writes the conversation's entry with `count` unless it already holds a later count (a send that
   * overtook this one), so the entry always ends on its conversation's latest message.
   */
  async transactETalkStudentEntry(gmail: string, name: string, course: string, teacher: string, pic: string, date: string, count: string): Promise<void> {
    if (!/^\d{10}$/.test(count)) throw new TypeError(`transactETalkStudentEntry: count ${JSON.stringify(count)} is not 10 digits`);
    const entry = { Gmail: gmail, Name: name, Course: course, Pic: pic, Teacher: teacher, Date: date, Count: count };
    await this.store.updateDoc(docPath([C.eTalkStudentList, joined('-', gmail, teacher)]), (cur) =>
      typeof cur?.Count === 'string' && cur.Count.length === count.length && cur.Count > count ? cur : entry,
    );
  }

  async replaceChatCounter(count: string): Promise<void> {
    return this.put([C.chatCounter, 'Count'], { Count: count });
  }

  /** Advances "Chat Counter"/"Count" atomically; resolves to the new 10-digit count. */
  async transactChatCounter(): Promise<string> {
    const written = await this.store.updateDoc(docPath([C.chatCounter, 'Count']), (cur) => ({ Count: nextChatCount(cur?.Count) }));
    return written.Count as string;
  }

  /**
   * One chat message in one atomic step: the message under the first free number from `knownCount`
   * on, "Chat Counter" one step on and the conversation's staff-list entry carrying the new count;
   * all three are stored or none. `trying` hears each number as its step goes out, so a sender whose
   * answer was lost knows where to look for its message.
   */
  async transactChatMessage(
    m: ChatMessage, knownCount: number, entry: { course: string; pic: string; date: string }, trying?: (msgNo: string) => void,
  ): Promise<{ msgNo: string; count: string }> {
    piece(m.gmail);
    const counterPath = docPath([C.chatCounter, 'Count']);
    const entryPath = docPath([C.eTalkStudentList, joined('-', m.gmail, m.teacher)]);
    for (let n = knownCount, tries = 0; tries < 1000; n++, tries++) {
      const msgNo = padCounter(n, 8);
      let count = '';
      trying?.(msgNo);
      const written = await this.store.transactDocs(
        [docPath([C.studentData, m.gmail, 'eTalk chat', msgNo]), counterPath, entryPath],
        ([taken, counter, current]) => {
          if (taken) return null;
          count = nextChatCount(counter?.Count);
          // A later count in the entry (a send that overtook this one) stays.
          const later = typeof current?.Count === 'string' && current.Count.length === count.length && current.Count > count;
          return [
            chatDocument(m.message, m.date, m.time, m.gmail, m.teacher, msgNo, m.msgBy, m.name),
            { Count: count },
            later ? null : { Gmail: m.gmail, Name: m.name, Course: entry.course, Pic: entry.pic, Teacher: m.teacher, Date: entry.date, Count: count },
          ];
        },
      );
      if (written) return { msgNo, count };
    }
    throw new Error(`transactChatMessage: no free message number from ${knownCount}`);
  }

  /** Whether a message with this text, sender, teacher and stamp is stored under `msgNo`, read once. */
  async chatMessageStored(m: ChatMessage, msgNo: string): Promise<boolean> {
    return firstValue(this.docStream([C.studentData, m.gmail, 'eTalk chat', msgNo], ({ data: d }) =>
      d !== null && d.Message === m.message && d.MsgBy === m.msgBy && d.Teacher === m.teacher && d.Date === m.date && d.Time === m.time));
  }

  // --- writers: assignments and fees -------------------------------------------------------------

  /**
   * Creates a new, unchecked assignment record under the first free Count from `firstCount` on, so
   * no record replaces another. Resolves to the Count used.
   */
  async createEMark(title: string, date: string, email: string, name: Text, firstCount: number, course: Text): Promise<string> {
    piece(email);
    for (let n = firstCount, tries = 0; tries < 1000; n++, tries++) {
      const count = padCounter(n, 10);
      const created = await this.store.createDoc(docPath([C.studentData, email, 'e Mark', count]), {
        Title: title, Date: date, IsChecked: false, Email: email, Name: name, Count: count, Course: course,
      });
      if (created) return count;
    }
    throw new Error(`createEMark: no free record number from ${firstCount}`);
  }

  /** Marks one stored assignment record checked, leaving its other keys as they are. */
  async transactEMarkChecked(email: string, count: string): Promise<void> {
    const path = docPath([C.studentData, email, 'e Mark', count]);
    await this.store.updateDoc(path, (cur) => {
      if (!cur) throw new MissingDocumentError(`No assignment record ${showPath(path)}`);
      return { ...cur, IsChecked: true };
    });
  }

  async replaceEMarkStudent(date: string, email: string, name: string, count: string, pic: string, course: Text): Promise<void> {
    return this.put([C.eMark, email], { Date: date, Email: email, Name: name, Pic: pic, Count: count, Course: course });
  }

  /** With no course the post goes under a generated id. */
  async replaceEPayPost(course: Text, fee: Text, date: Text, note: Text, teacher: Text): Promise<void> {
    const data = { Course: course, Fee: fee, Date: date, Note: note, Teacher: teacher };
    if (course !== null) return this.put([C.ePayPost, course], data);
    for (let tries = 0; tries < 5; tries++) if (await this.store.createDoc([C.ePayPost, autoId()], data)) return;
    throw new Error('replaceEPayPost: could not find a free id');
  }

  async replaceEPayPayment(
    course: string, fee: string, date: string, method: string, payDate: string, name: string, gmail: string, pic: string, teacher: string, allowed: boolean,
  ): Promise<void> {
    return this.put([C.ePayPayments, joined('-', payDate, gmail)], {
      Course: course, Fee: fee, Date: date, Method: method, PayDate: payDate, Name: name, Gmail: gmail, Pic: pic, Teacher: teacher, Allowed: allowed,
    });
  }

  // --- the names callers use: each is the writer named beside it -----------------------------------

  updateStudentData(...a: Parameters<DatabaseService['replaceStudentData']>) { return this.replaceStudentData(...a); }
  updateStudentFields(...a: Parameters<DatabaseService['mergeStudentFields']>) { return this.mergeStudentFields(...a); }
  updateCoursePaidData(...a: Parameters<DatabaseService['replaceCoursesOpened']>) { return this.replaceCoursesOpened(...a); }
  setAllowedCourse(...a: Parameters<DatabaseService['mergeAllowedCourse']>) { return this.mergeAllowedCourse(...a); }
  updateAllowedCourseData(...a: Parameters<DatabaseService['createAllowedCourses']>) { return this.createAllowedCourses(...a); }
  updateQuizTitle(...a: Parameters<DatabaseService['replaceQuizTitle']>) { return this.replaceQuizTitle(...a); }
  updateMyProfileData(...a: Parameters<DatabaseService['replaceQuizProfileData']>) { return this.replaceQuizProfileData(...a); }
  updateFlyer(...a: Parameters<DatabaseService['replaceFlyer']>) { return this.replaceFlyer(...a); }
  updateeMarkStatus(...a: Parameters<DatabaseService['replaceEMarkStatus']>) { return this.replaceEMarkStatus(...a); }
  updateETalkChatData(...a: Parameters<DatabaseService['createETalkChat']>) { return this.createETalkChat(...a); }
  updateETalkStudentList(...a: Parameters<DatabaseService['transactETalkStudentEntry']>) { return this.transactETalkStudentEntry(...a); }
  updateChatCounter(...a: Parameters<DatabaseService['replaceChatCounter']>) { return this.replaceChatCounter(...a); }
  updateEMark(...a: Parameters<DatabaseService['createEMark']>) { return this.createEMark(...a); }
  markEMarkChecked(...a: Parameters<DatabaseService['transactEMarkChecked']>) { return this.transactEMarkChecked(...a); }
  updateEMarkStudent(...a: Parameters<DatabaseService['replaceEMarkStudent']>) { return this.replaceEMarkStudent(...a); }
  updateEPayPost(...a: Parameters<DatabaseService['replaceEPayPost']>) { return this.replaceEPayPost(...a); }
  updateEPayPayments(...a: Parameters<DatabaseService['replaceEPayPayment']>) { return this.replaceEPayPayment(...a); }
}

// The 76 question members: one writer and one stream per course row and kind.
for (const entry of CourseTable) {
  const proto = DatabaseService.prototype as unknown as Record<string, unknown>;
  const lc = entry.code.toLowerCase();
  for (const [kind, writer, reader] of [
    [QuizKind.mcqs, `update${entry.code}MCQsData`, `${lc}QuizForApproval`],
    [QuizKind.scenario, `update${entry.code}PQuizData`, `${lc}PQuizForApproval`],
  ] as const) {
    Object.defineProperty(proto, writer, {
      value(this: DatabaseService, ...args: Parameters<QuestionWriter>) {
        return this.replaceQuizData(entry, kind, ...args);
      },
      writable: true,
      configurable: true,
    });
    Object.defineProperty(proto, reader, {
      get(this: DatabaseService) {
        return this.quizDataFor(entry, kind);
      },
      configurable: true,
    });
  }
}
