// The one data-access class: live streams that yield model records, and writers of whole documents.
// Records are built from small field tables so the defaults and kind checks live in one place.

import { settings } from '../config';
import { getBackend } from '../platform/backend';
import { checkPath, DocData, DocEntry, DocumentStore, Order, Path, PathError } from '../platform/backend/types';
import { CourseCode, CourseEntry, CourseTable, FlagKey, isFlagKey, mcqCollection, pictureCollection, questionCollection, QuizKind } from './courseTable';
import { padCounter } from './dates';
import { failedStream, Stream, stream } from './stream';

// ---------------------------------------------------------------------------------------------------
// Records

export interface Student {
  readonly name: string;
  readonly id: string;
  readonly phone: string;
  readonly email: string;
  readonly course: string;
  readonly gmail: string;
  /**
   * Falls back to the configured default avatar when the stored key is absent or null; a stored
   * empty string is kept as it is.
   */
  readonly pic: string;
  readonly isFeedback: boolean;
  readonly feedback: string;
  readonly paid: boolean;
  readonly online: boolean;
  /**
   * The one flag of this record that defaults to true: a student document without the key may
   * chat, while a missing `IsEMarkAllowed` or `Paid` reads as false.
   */
  readonly isChatAllowed: boolean;
  readonly isEMarkAllowed: boolean;
}

/** One flag per `CourseTable` row, named by the lower-case course code (`fe` ... `prc2` ... `css`). */
export type Course = { readonly [C in CourseCode as Lowercase<C>]: boolean };

export interface QuizTitle {
  readonly title: string;
  readonly employee: string;
  readonly publish: boolean;
  readonly course: string;
  readonly type: string;
  /**
   * Marks and time are text here, unlike the integer `marks` of `QuizProfileData`, so they need
   * converting before any arithmetic.
   */
  readonly marks: string;
  readonly time: string;
}

export interface QuizData {
  readonly course: string;
  readonly title: string;
  readonly marks: string;
  /**
   * Filled for the mcqs kind only. The writer stores the same argument under either "Question" or
   * "Picture", so the other of the two fields reads as "".
   */
  readonly question: string;
  readonly option1: string;
  readonly option2: string;
  readonly option3: string;
  readonly option4: string;
  readonly correct: string;
  readonly date: string;
  readonly employee: string;
  readonly time: string;
  readonly picture: string;
  /**
   * An absent or null link reads as the four-letter text "null", not as the value null, so a test
   * for a missing link has to compare with that string.
   */
  readonly solutionLink: string;
}

export interface QuizProfileData {
  readonly course: string;
  readonly date: string;
  readonly quizTitle: string;
  /**
   * Must be stored as an integer: a value such as 7.5 makes the conversion of the whole attempts
   * list fail.
   */
  readonly marks: number;
  readonly outof: number;
}

export interface Flyer {
  readonly link: string;
  readonly time: string;
  readonly activate: boolean;
  readonly caption: string;
  readonly urlText: string;
  readonly url: string;
}

export interface Status {
  readonly status: boolean;
}

export interface ETalkChat {
  readonly message: string;
  readonly date: string;
  readonly time: string;
  readonly teacher: string;
  readonly msgBy: string;
  readonly name: string;
}

export interface ETalkStudent {
  readonly gmail: string;
  readonly name: string;
  readonly pic: string;
  readonly teacher: string;
  readonly date: string;
}

export interface ChatCounter {
  /**
   * A decimal number kept as text, zero-padded to ten digits when `advanceChatCounter` writes it;
   * "" when the stored key is absent.
   */
  readonly count: string;
}

export interface EMark {
  readonly title: string;
  readonly date: string;
  readonly isChecked: boolean;
  readonly email: string;
  readonly name: string;
  /**
   * Also the id of the record's document, so it is the value to hand to `markEMarkChecked`.
   */
  readonly count: string;
  readonly course: string;
}

export interface EMarkStudent {
  readonly date: string;
  readonly email: string;
  readonly name: string;
  readonly pic: string;
  readonly course: string;
}

export interface EPayPost {
  readonly course: string;
  readonly fee: string;
  readonly date: string;
  readonly note: string;
  readonly teacher: string;
}

export interface EPayPayments {
  readonly course: string;
  readonly fee: string;
  readonly date: string;
  readonly method: string;
  readonly payDate: string;
  readonly name: string;
  readonly gmail: string;
  readonly pic: string;
  readonly teacher: string;
  readonly allowed: boolean;
}

/** The student record as stored, for the merge writer. */
export interface StudentDocument {
  Name: string;
  Id: string;
  Phone: string;
  Email: string;
  Course: string;
  Gmail: string;
  Pic: string;
  IsFeedback: boolean;
  Feedback: string;
  Paid: boolean;
  Online: boolean;
  IsChatAllowed: boolean;
  IsEMarkAllowed: boolean;
}

// ---------------------------------------------------------------------------------------------------
// Field tables and conversion

type Kind = 'text' | 'flag' | 'int';
/**
 * Describes one stored key: its name in the document, the kind its value must have, and the value
 * used when it is absent or null.
 */
interface Spec<V> {
  key: string;
  kind: Kind;
  /**
   * A function rather than a plain value, so a default that comes from the settings is looked up
   * at each conversion and not once when the module loads.
   */
  def: () => V;
}
/**
 * The mapped type demands a spec for each field of the record, with the matching value type.
 * Adding a field to a record interface therefore fails to compile until its table has an entry
 * too.
 */
type Fields<T> = { [K in keyof T]-?: Spec<T[K]> };
interface Shape<T> {
  fields: Fields<T>;
  /** Stored keys that the record does not carry; their kinds are checked all the same. */
  extra?: readonly Spec<unknown>[];
}

/**
 * Wraps a plain default in a function, so `readValue` can call `def` without telling the two forms
 * apart.
 */
const text = (key: string, def: string | (() => string) = ''): Spec<string> => ({ key, kind: 'text', def: typeof def === 'function' ? def : () => def });
const flag = (key: string, def = false): Spec<boolean> => ({ key, kind: 'flag', def: () => def });
const int = (key: string): Spec<number> => ({ key, kind: 'int', def: () => 0 });

/**
 * Signals a stored value of the wrong kind. `MissingDocumentError` is kept apart from it so that a
 * listener can tell "no such document" from "unreadable document".
 */
export class ConversionError extends Error {}
export class MissingDocumentError extends Error {}

/**
 * `data` is null when the store has no document at the path; an empty document is an object
 * without keys and converts to a record made of defaults.
 */
export interface DocSnapshot {
  path: Path;
  data: DocData | null;
}
export interface QuerySnapshot {
  path: Path;
  docs: DocEntry[];
}

/**
 * Quotes each piece so that empty or odd ids stay visible in messages. A missing piece prints as
 * null: the pieces "Student Data" and undefined give "Student Data"/null.
 */
export const showPath = (path: readonly unknown[]): string => path.map((s) => JSON.stringify(s ?? null)).join('/');

/**
 * Splits numbers into two kinds: 3 is "int", while 2.5 and NaN are "decimal", which no spec
 * accepts. Null, arrays and maps all come out as "object" and match no spec either.
 */
const kindOf = (v: unknown) => (typeof v === 'string' ? 'text' : typeof v === 'boolean' ? 'flag' : typeof v === 'number' ? (Number.isInteger(v) ? 'int' : 'decimal') : typeof v);

function readValue<V>(spec: Spec<V>, data: DocData, where: string): V {
  const v = data[spec.key];
  // Null is treated like an absent key. The writers that take nullable texts rely on this, since
  // what they store as null comes back as the field's default.
  if (v === undefined || v === null) return spec.def();
  // No conversion is attempted: the text "5" under an int key throws instead of becoming 5. The
  // message names the document and the key but leaves out the stored value.
  if (kindOf(v) !== spec.kind) throw new ConversionError(`${where}: "${spec.key}" holds ${kindOf(v)}, expected ${spec.kind}`);
  return v as V;
}

function build<T>(shape: Shape<T>, data: DocData, where: string): T {
  // The results are thrown away; the calls matter only for the kind check, which makes a document
  // with a bad extra key fail just like one with a bad field.
  for (const s of shape.extra ?? []) readValue(s, data, where);
  const out: Record<string, unknown> = {};
  for (const [field, s] of Object.entries(shape.fields) as [string, Spec<unknown>][]) out[field] = readValue(s, data, where);
  // Freezing is shallow, which is enough here because the specs only admit strings, booleans and
  // integers.
  return Object.freeze(out) as T;
}

/**
 * Makes the converter for one document. A missing document is an error here, not a record of
 * defaults, so a caller can tell a student without a record from one with an empty record.
 */
function docConverter<T>(shape: Shape<T>) {
  return (snap: DocSnapshot): T => {
    if (snap.data === null) throw new MissingDocumentError(`No document at ${showPath(snap.path)}`);
    return build(shape, snap.data, showPath(snap.path));
  };
}

function listConverter<T>(shape: Shape<T>) {
  // One unreadable document throws for the list as a whole, so no partial list is delivered. The
  // document's id is added to the path so that the message points at the culprit.
  return (snap: QuerySnapshot): T[] => snap.docs.map((d) => build(shape, d.data, showPath([...snap.path, d.id])));
}

/**
 * `Pic` passes a function as its default so that `settings` is read at conversion time.
 */
const studentShape: Shape<Student> = {
  fields: {
    name: text('Name'),
    id: text('Id'),
    phone: text('Phone'),
    email: text('Email'),
    course: text('Course'),
    gmail: text('Gmail'),
    pic: text('Pic', () => settings.defaultAvatarUrl),
    isFeedback: flag('IsFeedback'),
    feedback: text('Feedback'),
    paid: flag('Paid'),
    online: flag('Online'),
    isChatAllowed: flag('IsChatAllowed', true),
    isEMarkAllowed: flag('IsEMarkAllowed'),
  },
};

/**
 * Built from `CourseTable`, so a new row brings its flag along: the row with code PRC2 yields the
 * field `prc2`, read from that row's `flagKey`. The cast is needed because `Object.fromEntries`
 * loses the individual key names.
 */
const courseShape: Shape<Course> = {
  fields: Object.fromEntries(CourseTable.map((c) => [c.code.toLowerCase(), flag(c.flagKey)])) as unknown as Fields<Course>,
};

const quizTitleShape: Shape<QuizTitle> = {
  fields: {
    title: text('Title'),
    employee: text('Employee'),
    publish: flag('Publish'),
    course: text('Course'),
    type: text('Type'),
    marks: text('Marks'),
    time: text('Time'),
  },
};

/**
 * Options and the correct answer default to "Not Available", so an unset option reads as that text
 * rather than as "".
 */
const quizDataShape: Shape<QuizData> = {
  fields: {
    course: text('Course'),
    title: text('Title'),
    marks: text('Marks'),
    question: text('Question'),
    option1: text('Option1', 'Not Available'),
    option2: text('Option2', 'Not Available'),
    option3: text('Option3', 'Not Available'),
    option4: text('Option4', 'Not Available'),
    correct: text('Correct', 'Not Available'),
    date: text('Date'),
    employee: text('Employee'),
    time: text('Time', 'None'),
    picture: text('Picture'),
    solutionLink: text('Solution link', 'null'),
  },
};

/**
 * "Time" is an int among the extras: the record does not carry it, yet a fractional value in it
 * would still make the list unreadable.
 */
const quizProfileShape: Shape<QuizProfileData> = {
  fields: { course: text('Course'), date: text('Date'), quizTitle: text('Quiz Title'), marks: int('Marks'), outof: int('Out of') },
  extra: [text('Name'), int('Time'), text('ZVID'), text('Gmail')],
};

const flyerShape: Shape<Flyer> = {
  fields: { link: text('Link'), time: text('Time'), activate: flag('Activate'), caption: text('Caption'), urlText: text('Url Text'), url: text('Url') },
};

const statusShape: Shape<Status> = { fields: { status: flag('Status') } };

const eTalkChatShape: Shape<ETalkChat> = {
  fields: { message: text('Message'), date: text('Date'), time: text('Time'), teacher: text('Teacher'), msgBy: text('MsgBy'), name: text('Name') },
  extra: [text('Gmail'), flag('Seen'), text('MsgNo'), text('Image')],
};

/**
 * "Count" is checked but not carried: the order of the list comes from the store's query, so the
 * record itself has no need of it.
 */
const eTalkStudentShape: Shape<ETalkStudent> = {
  fields: { gmail: text('Gmail'), name: text('Name'), pic: text('Pic'), teacher: text('Teacher'), date: text('Date') },
  extra: [text('Course'), text('Count')],
};

const chatCounterShape: Shape<ChatCounter> = { fields: { count: text('Count') } };

const eMarkShape: Shape<EMark> = {
  fields: {
    title: text('Title'),
    date: text('Date'),
    isChecked: flag('IsChecked'),
    email: text('Email'),
    name: text('Name'),
    count: text('Count', '0'),
    course: text('Course'),
  },
};

const eMarkStudentShape: Shape<EMarkStudent> = {
  fields: { date: text('Date'), email: text('Email'), name: text('Name'), pic: text('Pic'), course: text('Course') },
  extra: [text('Count', '0')],
};

const ePayPostShape: Shape<EPayPost> = {
  fields: { course: text('Course'), fee: text('Fee'), date: text('Date'), note: text('Note'), teacher: text('Teacher') },
};

const ePayPaymentsShape: Shape<EPayPayments> = {
  fields: {
    course: text('Course'),
    fee: text('Fee'),
    date: text('Date'),
    method: text('Method'),
    payDate: text('PayDate'),
    name: text('Name'),
    gmail: text('Gmail'),
    pic: text('Pic'),
    teacher: text('Teacher'),
    allowed: flag('Allowed'),
  },
};

// The class's private converters; exported for tests only.
export const _studentListFromSnapshot = docConverter(studentShape);
export const _studentsForAdminListFromSnapshot = listConverter(studentShape);
/**
 * Serves two documents of the same layout: the flags of one student and the flags of the courses
 * opened for all.
 */
export const _coursesPaidListFromSnapshot = docConverter(courseShape);
export const _quizTitleListFromSnapshot = listConverter(quizTitleShape);
export const _quizTitleFromSnapshot = docConverter(quizTitleShape);
export const _myQuizProfileListFromSnapshot = listConverter(quizProfileShape);
export const _flyerFromSnapshot = docConverter(flyerShape);
export const _statusFromSnapshot = docConverter(statusShape);
export const _quizDataListFromSnapshot = listConverter(quizDataShape);
export const _eTalkChatListFromSnapshot = listConverter(eTalkChatShape);
export const _eTalkStudentListFromSnapshot = listConverter(eTalkStudentShape);
export const _chatCounterFromSnapshot = docConverter(chatCounterShape);
export const _eMarkAssignmentsListFromSnapshot = listConverter(eMarkShape);
export const _eMarkStudentAssignmentsListFromSnapshot = listConverter(eMarkStudentShape);
export const _ePayPostListFromSnapshot = listConverter(ePayPostShape);
export const _ePayPaymentsListFromSnapshot = listConverter(ePayPaymentsShape);

// ---------------------------------------------------------------------------------------------------
// Layout

const C = {
  studentData: 'Student Data',
  studentProfileQuizData: 'Student Profile Quiz Data',
  quizTitle: 'Quiz title',
  flyer: 'Flyer',
  eMark: 'e Mark',
  setting: 'Setting',
  ePayPost: 'ePay Post',
  ePayPayments: 'ePay Payments',
  eTalkStudentList: 'eTalk Student List',
  chatCounter: 'Chat Counter',
  stopEMark: 'Stop eMark',
} as const;
export { C as Collections };

/** The 49 top-level collections, in the service's reference order. */
export const allCollections: readonly string[] = [
  C.studentData,
  C.studentProfileQuizData,
  ...CourseTable.map(mcqCollection),
  ...CourseTable.map(pictureCollection),
  C.quizTitle,
  C.flyer,
  C.eMark,
  C.setting,
  C.ePayPost,
  C.ePayPayments,
  C.eTalkStudentList,
  C.chatCounter,
  C.stopEMark,
];

/**
 * "Count" is text, so the order is that of strings and matches the numeric order only at equal
 * length: "0000000010" sorts above "0000000009", but "9" would sort above "10". Counts must
 * therefore be padded before they are stored.
 */
const byCountDesc: Order = { field: 'Count', descending: true };

/**
 * `Piece` is a candidate for a document path and is checked when used; `Text` is a stored value,
 * where null is allowed.
 */
type Piece = string | null | undefined;
type Text = string | null;

/** A key value used as one path piece: refused when absent, empty or holding "/". */
function piece(v: Piece): string {
  // JSON quoting shows the kind of the refused value: a missing one prints as null, a number
  // without quotes.
  if (typeof v !== 'string') throw new PathError(`Refused path piece ${JSON.stringify(v ?? null)}: no value`);
  if (v === '') throw new PathError('Refused path piece "": empty');
  // A "/" inside a key value could be taken for a path separator and address a different document,
  // so it is refused rather than escaped.
  if (v.includes('/')) throw new PathError(`Refused path piece ${JSON.stringify(v)}: contains "/"`);
  return v;
}

/** An id made of several key values; each must be a valid piece by itself. */
const joined = (sep: string, ...vs: Piece[]): string => vs.map(piece).join(sep);

/**
 * Checks each piece first and then the path as a whole, so a bad key value is reported by itself
 * before the rules for document paths apply.
 */
function docPath(pieces: Piece[]): string[] {
  const p = pieces.map(piece);
  checkPath(p, 'document');
  return p;
}

function courseDocument(flags: readonly boolean[]): DocData {
  // Pairs flags with rows by position: `flags[i]` belongs to row `i` of `CourseTable`. The list
  // must have the table's order and length, since a shorter one would leave undefined values.
  return Object.fromEntries(CourseTable.map((c, i) => [c.flagKey, flags[i]]));
}

function chatDocument(message: string, date: string, time: string, gmail: string, teacher: string, msgNo: string, msgBy: string, name: string): DocData {
  // A message starts out unseen and without an image. `MsgNo` repeats the document id, so callers
  // must pass the same number for both.
  return { Message: message, Date: date, Time: time, Gmail: gmail, Teacher: teacher, Seen: false, MsgNo: msgNo, MsgBy: msgBy, Name: name, Image: '' };
}

/** The counter after `prev`: absent or "" counts as 0; a full counter stays as it is. */
export function nextChatCount(prev: unknown): string {
  // The first message ever gives "0000000001".
  if (prev === undefined || prev === null || prev === '') return padCounter(1, 10);
  // Anything but plain digits, "12a" or the number 5 for instance, throws instead of restarting
  // the count, which would hand out old numbers again.
  if (typeof prev !== 'string' || !/^[0-9]+$/.test(prev)) throw new Error(`Chat counter holds ${JSON.stringify(prev)}, not a decimal count`);
  const p = Number(prev);
  // Ten digits end at 9999999999. From "0000000041" the result is "0000000042", and 9999999998
  // still advances to 9999999999; from there on `prev` is returned, because an eleventh digit
  // would break the text order.
  return p > 9999999998 ? prev : padCounter(p + 1, 10);
}

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * Twenty characters drawn from 62. Uniqueness is not guaranteed by the draw itself, which is why
 * the caller writes with `createDoc` and tries again when the id is taken.
 */
const autoId = () => Array.from({ length: 20 }, () => AUTO_ID_CHARS[Math.floor(Math.random() * AUTO_ID_CHARS.length)]).join('');

/**
 * Maps stored keys to kinds, "Paid" to "flag" for example, so that `updateStudentFields` checks
 * writes against the same table that reads use.
 */
const studentKinds = new Map(Object.values(studentShape.fields).map((s) => [(s as Spec<unknown>).key, (s as Spec<unknown>).kind]));

/**
 * Carries no message number, because `sendETalkChat` picks it, and no seen flag or image, because
 * `chatDocument` sets those.
 */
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

/**
 * Four members per course code. PRC2 gives `updatePRC2MCQsData`, `updatePRC2PQuizData`,
 * `prc2QuizForApproval` and `prc2PQuizForApproval`. These patterns must stay in step with the
 * names built in the loop at the end and in `questionWriter` and `questionStream`, where the
 * compiler does not compare them.
 */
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
// eslint-disable-next-line @typescript-eslint/no-empty-interface, @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface DatabaseService extends QuestionMembers {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class DatabaseService {
  /**
   * The three keys are fixed for the life of the instance; another account, course or title needs
   * a new service. Null means "not given": document streams that need the key then fail and list
   * streams yield an empty list.
   */
  readonly gmail: string | null;
  readonly course: string | null;
  readonly title: string | null;
  static readonly collections = allCollections;
  private readonly givenStore: DocumentStore | undefined;

  /** Reads and writes nothing; the backend is looked up when a stream is listened to or a writer runs. */
  constructor(opts: DatabaseServiceOptions = {}, store?: DocumentStore) {
    // Only undefined and null become null. An empty string is kept and later refused as a path
    // piece.
    this.gmail = opts.gmail ?? null;
    this.course = opts.course ?? null;
    this.title = opts.title ?? null;
    this.givenStore = store;
  }

  private get store(): DocumentStore {
    // Looked up at each use, so a service can be constructed before a backend is in place. A store
    // given to the constructor takes precedence.
    return this.givenStore ?? getBackend().documents;
  }

  // --- stream plumbing -------------------------------------------------------------------------

  /** A missing key value addresses nothing: one document fails, a list is empty. */
  private docStream<T>(pieces: Piece[], convert: (s: DocSnapshot) => T): Stream<T> {
    // Checked ahead of the path rules so that a missing key surfaces as `MissingDocumentError`,
    // the same error as an absent document, while an empty or malformed key gives a `PathError`.
    if (pieces.some((p) => p === null || p === undefined)) return failedStream(new MissingDocumentError(`No key value for ${showPath(pieces)}`));
    let path: string[];
    try {
      path = docPath(pieces);
    } catch (e) {
      // The error travels through the stream, so reading a getter such as `studentData` does not
      // throw for a bad key and callers need only one place to handle failures.
      return failedStream(e as Error);
    }
    // The store is first touched inside this callback, hence when someone listens and not when the
    // getter is read.
    return stream((next, fail) =>
      this.store.watchDoc(
        path,
        (data) => {
          let v: T;
          // The try covers the conversion alone. With `next` inside it, an exception thrown by a
          // listener would be reported as an unreadable document.
          try {
            v = convert({ path, data });
          } catch (e) {
            fail(e as Error);
            return;
          }
          next(v);
        },
        fail,
      ),
    );
  }

  private listStream<T>(pieces: Piece[], order: Order | null, convert: (s: QuerySnapshot) => T[]): Stream<T[]> {
    if (pieces.some((p) => p === null || p === undefined)) {
      return stream((next) => {
        // Delivered in a microtask, so the listener gets its first value after the subscribing
        // call has returned and not in the middle of it.
        queueMicrotask(() => next([]));
        return () => {};
      });
    }
    let path: string[];
    try {
      path = pieces.map(piece);
      // The path has to name a collection here, as in "Quiz title", course, course; `docPath`
      // would reject that shape.
      checkPath(path, 'collection');
    } catch (e) {
      return failedStream(e as Error);
    }
    return stream((next, fail) =>
      this.store.watchCollection(
        path,
        order,
        (docs) => {
          let v: T[];
          // As in `docStream`, only the conversion is guarded, and a failing one sends the error
          // in place of a value.
          try {
            v = convert({ path, docs });
          } catch (e) {
            fail(e as Error);
            return;
          }
          next(v);
        },
        fail,
      ),
    );
  }

  private async put(pieces: Piece[], data: DocData, merge = false): Promise<void> {
    // Runs inside an async method, so a refused key rejects the promise before the store is
    // called, and nothing is written.
    const path = docPath(pieces);
    // Without `merge` the document is replaced as a whole, so keys not in `data` are lost. Pass
    // true when writing only part of a document.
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
    // The account appears twice: as the id of the student document and as the name of the
    // collection beneath it. `setAllowedCourse` and `createAllowedCourses` build the same path, so
    // a change here has to reach them as well.
    return this.docStream([C.studentData, this.gmail, this.gmail, 'Allowed Courses'], _coursesPaidListFromSnapshot);
  }

  get coursePaid(): Stream<Course> {
    return this.docStream([C.setting, 'Courses Opened'], _coursesPaidListFromSnapshot);
  }

  get quizTitle(): Stream<QuizTitle[]> {
    // The course is both the document id and the name of the collection under it; each title is a
    // document in that collection, which `quizTitleData` addresses by one more piece.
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

  get eTalkStudentData(): Stream<ETalkStudent[]> {
    return this.listStream([C.eTalkStudentList], byCountDesc, _eTalkStudentListFromSnapshot);
  }

  get chatCounterData(): Stream<ChatCounter> {
    return this.docStream([C.chatCounter, 'Count'], _chatCounterFromSnapshot);
  }

  get eMarkData(): Stream<EMark[]> {
    // Newest first, as long as the counts are the padded ones from `createEMark`.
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
    // Guards against an entry that is not a row of `CourseTable`, for which the loop at the end
    // defined no member.
    if (!fn) throw new TypeError(`No question writer ${name}`);
    // Binding lets the caller pass the function around on its own; unbound, it would lose the
    // `this` it needs to reach the store.
    return fn.bind(this);
  }

  /** The named question stream of a course row and kind (e.g. `prc2QuizForApproval`). */
  questionStream(entry: CourseEntry, kind: QuizKind): Stream<QuizData[]> {
    const lc = entry.code.toLowerCase();
    const name = kind === QuizKind.mcqs ? `${lc}QuizForApproval` : `${lc}PQuizForApproval`;
    // The property is a getter on the prototype, so reading it builds a new stream from this
    // service's own course and title.
    const s = (this as unknown as Record<string, Stream<QuizData[]> | undefined>)[name];
    if (!s) throw new TypeError(`No question stream ${name}`);
    return s;
  }

  /** The questions of this service's course and title in the given course row and kind. */
  quizDataFor(entry: CourseEntry, kind: QuizKind): Stream<QuizData[]> {
    // With the course or the title missing this yields an empty list and not an error, through the
    // missing-key rule of `listStream`.
    return this.listStream([questionCollection(entry, kind), this.course, this.title], null, _quizDataListFromSnapshot);
  }

  // --- writers: student record and course access ------------------------------------------------

  async updateStudentData(
    name: string, id: string, phone: string, email: string, course: string, gmail: string, pic: string,
    isFeedback: boolean, feedback: string, paid: boolean, online: boolean, isChatAllowed: boolean, isEMarkAllowed: boolean,
  ): Promise<void> {
    // Replaces the whole record, so each argument overwrites what is stored. For a change of
    // single keys `updateStudentFields` leaves the rest alone.
    return this.put([C.studentData, gmail], {
      Name: name, Id: id, Phone: phone, Email: email, Course: course, Gmail: gmail, Pic: pic,
      IsFeedback: isFeedback, Feedback: feedback, Paid: paid, Online: online, IsChatAllowed: isChatAllowed, IsEMarkAllowed: isEMarkAllowed,
    });
  }

  /** Stores only the named keys of the student record, so concurrent changes of other keys survive. */
  async updateStudentFields(gmail: string, fields: Partial<StudentDocument>): Promise<void> {
    // Undefined means "leave as it is" and is dropped. Null is not dropped: its kind matches no
    // spec, so it ends in a TypeError below.
    const entries = Object.entries(fields).filter(([, v]) => v !== undefined);
    // Every entry is checked before the write, so one bad key or kind stops the update as a whole.
    for (const [k, v] of entries) {
      const kind = studentKinds.get(k);
      if (!kind) throw new TypeError(`updateStudentFields: "${k}" is not a key of the student record`);
      if (kindOf(v) !== kind) throw new TypeError(`updateStudentFields: "${k}" must be ${kind}, got ${kindOf(v)}`);
    }
    if (entries.length === 0) {
      // Nothing to store, but the account is still checked, so a bad `gmail` rejects here just as
      // it would with fields given.
      docPath([C.studentData, gmail]);
      return;
    }
    await this.put([C.studentData, gmail], Object.fromEntries(entries), true);
  }

  async updateAllowedCourseData(
    fe: boolean, bc: boolean, qm: boolean, iit: boolean, bmbs: boolean, mfa: boolean, bms: boolean, prc2: boolean,
    pe: boolean, ia: boolean, ib: boolean, fa1: boolean, ma1: boolean, fa2: boolean, ma2: boolean, ffa: boolean,
    fma: boolean, fab: boolean, css: boolean, gmail: string,
  ): Promise<void> {
    // `courseDocument` matches these by position, so the order must be that of the `CourseTable`
    // rows. All are booleans, so the compiler would not notice two swapped names.
    const flags = [fe, bc, qm, iit, bmbs, mfa, bms, prc2, pe, ia, ib, fa1, ma1, fa2, ma2, ffa, fma, fab, css];
    return this.put([C.studentData, gmail, gmail, 'Allowed Courses'], courseDocument(flags));
  }

  async updateCoursePaidData(
    fe: boolean, bc: boolean, qm: boolean, iit: boolean, bmbs: boolean, mfa: boolean, bms: boolean, prc2: boolean,
    pe: boolean, ia: boolean, ib: boolean, fa1: boolean, ma1: boolean, fa2: boolean, ma2: boolean, ffa: boolean,
    fma: boolean, fab: boolean, css: boolean,
  ): Promise<void> {
    // The same positional rule as in `updateAllowedCourseData`: a new course row needs a new
    // parameter and a new entry at the matching place in both.
    const flags = [fe, bc, qm, iit, bmbs, mfa, bms, prc2, pe, ia, ib, fa1, ma1, fa2, ma2, ffa, fma, fab, css];
    return this.put([C.setting, 'Courses Opened'], courseDocument(flags));
  }

  /** Sets one course flag of a student's "Allowed Courses", leaving the other 18 as stored. */
  async setAllowedCourse(gmail: string, flagKey: FlagKey, value: boolean): Promise<void> {
    // The type alone does not bind at run time, and a misspelt key would be merged in as a new
    // field that no reader looks at.
    if (!isFlagKey(flagKey)) throw new TypeError(`setAllowedCourse: unknown course flag "${String(flagKey)}"`);
    await this.put([C.studentData, gmail, gmail, 'Allowed Courses'], { [flagKey]: value }, true);
  }

  /** The all-false "Allowed Courses" of a new registration; false (nothing written) when one exists. */
  async createAllowedCourses(gmail: string): Promise<boolean> {
    const path = docPath([C.studentData, gmail, gmail, 'Allowed Courses']);
    // Create instead of set, so registering again cannot wipe flags already granted. The result of
    // `createDoc` tells whether this call made the document.
    return this.store.createDoc(path, courseDocument(CourseTable.map(() => false)));
  }

  // --- writers: quizzes --------------------------------------------------------------------------

  async updateQuizTitle(title: string, employee: string, course: string, publish: boolean, type: string, marks: string, time: string): Promise<void> {
    return this.put([C.quizTitle, course, course, title], {
      Title: title, Employee: employee, Course: course, Publish: publish, Type: type, Marks: marks, Time: time,
    });
  }

  async updateMyProfileData(
    name: string, course: string, time: number, date: string, zvid: string, quizTitle: string, marks: number, gmail: string, outOf: number,
  ): Promise<void> {
    // A non-integer here would make every later read of the attempts list fail.
    for (const [k, v] of [['Time', time], ['Marks', marks], ['Out of', outOf]] as const) {
      // Stricter than the reader's kind check: besides 7.5 and NaN it also refuses integers beyond
      // 2 to the power of 53 minus 1, where neighbouring values can no longer be told apart.
      if (!Number.isSafeInteger(v)) throw new TypeError(`updateMyProfileData: "${k}" must be an integer, got ${v}`);
    }
    // The id joins date and title, so "D1" and "Quiz 2" give "D1 - Quiz 2". A second attempt with
    // the same date text and title replaces the first.
    await this.put([C.studentProfileQuizData, gmail, gmail, joined(' - ', date, quizTitle)], {
      Name: name, Course: course, Time: time, Date: date, ZVID: zvid, 'Quiz Title': quizTitle, Marks: marks, Gmail: gmail, 'Out of': outOf,
    });
  }

  /** One question in the given course row and kind; backs the 76 named question writers. */
  async updateQuizData(
    entry: CourseEntry, kind: QuizKind,
    course: Text, title: Text, marks: Text, questionOrPicture: Text,
    option1: Text, option2: Text, option3: Text, option4: Text, correct: Text,
    date: Text, employee: Text, time: Text, solutionLink: Text,
  ): Promise<void> {
    const mcq = kind === QuizKind.mcqs;
    // An mcqs question is filed under its date and title; the other kind is filed under the
    // picture value itself, which must therefore be a valid path piece: not null, not empty and
    // without "/". Writing again with the same id replaces the question.
    const id = mcq ? joined(' - ', date, title) : questionOrPicture;
    // `course` and `title` are part of the path, so null is refused for them although the
    // parameter type allows it. The computed key stores the shared argument as "Question" or
    // "Picture" to suit the kind.
    return this.put([questionCollection(entry, kind), course, title, id], {
      Course: course, Title: title, Marks: marks, [mcq ? 'Question' : 'Picture']: questionOrPicture,
      Option1: option1, Option2: option2, Option3: option3, Option4: option4, Correct: correct,
      Date: date, Employee: employee, Time: time, 'Solution link': solutionLink,
    });
  }

  /** Entries the staff never typed arrive as null and are stored so (they read back as ""). */
  async updateFlyer(link: string, time: string | null, activate: boolean, caption: string | null, urlText: string | null, url: string | null): Promise<void> {
    return this.put([C.flyer, 'Flyer'], { Link: link, Time: time, Activate: activate, Caption: caption, 'Url Text': urlText, Url: url });
  }

  async updateeMarkStatus(status: boolean): Promise<void> {
    return this.put([C.stopEMark, 'Status'], { Status: status });
  }

  // --- writers: chat -----------------------------------------------------------------------------

  async updateETalkChatData(message: string, date: string, time: string, gmail: string, teacher: string, msgNo: string, msgBy: string, name: string): Promise<void> {
    // Writes under exactly the number given and replaces a message already there; `sendETalkChat`
    // is the variant that looks for a free number.
    return this.put([C.studentData, gmail, 'eTalk chat', msgNo], chatDocument(message, date, time, gmail, teacher, msgNo, msgBy, name));
  }

  /**
   * Creates the message under the first free number from `knownCount` (the caller's count of stored
   * messages) on, so no message replaces another. Resolves to the message number used.
   */
  async sendETalkChat(m: ChatMessage, knownCount: number): Promise<string> {
    // Refuses a bad account at once, before a number is formed or the store is asked.
    piece(m.gmail);
    // The count is only a starting guess, since another sender may have stored a message
    // meanwhile. With `knownCount` 3 and "00000003" taken, the next try is "00000004". The cap of
    // 1000 tries keeps the loop finite.
    for (let n = knownCount, tries = 0; tries < 1000; n++, tries++) {
      const msgNo = padCounter(n, 8);
      const created = await this.store.createDoc(
        docPath([C.studentData, m.gmail, 'eTalk chat', msgNo]),
        chatDocument(m.message, m.date, m.time, m.gmail, m.teacher, msgNo, m.msgBy, m.name),
      );
      // False means the number is in use, and the loop goes on to the next one. Checking and
      // writing in a single store call leaves no gap for a second sender.
      if (created) return msgNo;
    }
    throw new Error(`sendETalkChat: no free message number from ${knownCount}`);
  }

  async updateETalkStudentList(gmail: string, name: string, course: string, teacher: string, pic: string, date: string, count: string): Promise<void> {
    // One entry per student and teacher, replaced at each call, so the list does not grow with the
    // number of messages. `count` should be padded, because the list is sorted by it as text.
    return this.put([C.eTalkStudentList, joined('-', gmail, teacher)], {
      Gmail: gmail, Name: name, Course: course, Pic: pic, Teacher: teacher, Date: date, Count: count,
    });
  }

  async updateChatCounter(count: string): Promise<void> {
    // Stores the text unchecked and regardless of the present value; two callers that computed the
    // same count would both write it. `advanceChatCounter` reads and writes in one step.
    return this.put([C.chatCounter, 'Count'], { Count: count });
  }

  /** Advances "Chat Counter"/"Count" atomically; resolves to the new 10-digit count. */
  async advanceChatCounter(): Promise<string> {
    // The new count is computed from the value the store hands in, not from one read earlier. An
    // absent document works too: `cur?.Count` is then undefined and the count starts at 1. A
    // malformed count throws and rejects the call.
    const written = await this.store.updateDoc(docPath([C.chatCounter, 'Count']), (cur) => ({ Count: nextChatCount(cur?.Count) }));
    return written.Count as string;
  }

  // --- writers: assignments and fees -------------------------------------------------------------

  async updateEMark(title: Text, date: Text, isChecked: boolean, email: string, name: Text, count: string, course: Text): Promise<void> {
    // The caller supplies the count, and an existing record under it is replaced, including its
    // checked state.
    return this.put([C.studentData, email, 'e Mark', count], {
      Title: title, Date: date, IsChecked: isChecked, Email: email, Name: name, Count: count, Course: course,
    });
  }

  /**
   * Creates a new, unchecked assignment record under the first free Count from `firstCount` on, so
   * no record replaces another. Resolves to the Count used.
   */
  async createEMark(title: string, date: string, email: string, name: Text, firstCount: number, course: Text): Promise<string> {
    piece(email);
    // The same search as in `sendETalkChat`: start at the caller's number, step past taken ones,
    // give up after 1000.
    for (let n = firstCount, tries = 0; tries < 1000; n++, tries++) {
      // Ten digits, because `eMarkData` sorts by this text: 7 becomes "0000000007" and stays below
      // "0000000010".
      const count = padCounter(n, 10);
      const created = await this.store.createDoc(docPath([C.studentData, email, 'e Mark', count]), {
        Title: title, Date: date, IsChecked: false, Email: email, Name: name, Count: count, Course: course,
      });
      if (created) return count;
    }
    throw new Error(`createEMark: no free record number from ${firstCount}`);
  }

  /** Marks one stored assignment record checked, leaving its other keys as they are. */
  async markEMarkChecked(email: string, count: string): Promise<void> {
    const path = docPath([C.studentData, email, 'e Mark', count]);
    await this.store.updateDoc(path, (cur) => {
      // Without this check a wrong count would produce a new record that holds nothing but the
      // checked flag.
      if (!cur) throw new MissingDocumentError(`No assignment record ${showPath(path)}`);
      // The other keys are copied from the value the store passes in, so the returned object is
      // complete and nothing but the flag changes.
      return { ...cur, IsChecked: true };
    });
  }

  async updateEMarkStudent(date: string, email: string, name: string, count: string, pic: string, course: Text): Promise<void> {
    // One document per student, overwritten at each call: it holds the latest count, by which
    // `eMarkStudentData` puts the most recent first.
    return this.put([C.eMark, email], { Date: date, Email: email, Name: name, Pic: pic, Count: count, Course: course });
  }

  /** With no course the post goes under a generated id. */
  async updateEPayPost(course: Text, fee: Text, date: Text, note: Text, teacher: Text): Promise<void> {
    const data = { Course: course, Fee: fee, Date: date, Note: note, Teacher: teacher };
    // Only null leads to a generated id; an empty course is refused as a path piece. With a course
    // given, there is one post per course and a later one replaces it.
    if (course !== null) return this.put([C.ePayPost, course], data);
    // Returns at the first id that was free. A clash of random ids is very unlikely, so five tries
    // suffice, and a store error rejects at once without another try.
    for (let tries = 0; tries < 5; tries++) if (await this.store.createDoc([C.ePayPost, autoId()], data)) return;
    throw new Error('updateEPayPost: could not find a free id');
  }

  async updateEPayPayments(
    course: string, fee: string, date: string, method: string, payDate: string, name: string, gmail: string, pic: string, teacher: string, allowed: boolean,
  ): Promise<void> {
    // The id joins pay date and account, so a second payment by the same student with the same
    // `payDate` text replaces the first.
    return this.put([C.ePayPayments, joined('-', payDate, gmail)], {
      Course: course, Fee: fee, Date: date, Method: method, PayDate: payDate, Name: name, Gmail: gmail, Pic: pic, Teacher: teacher, Allowed: allowed,
    });
  }
}

// The 76 question members: one writer and one stream per course row and kind.
for (const entry of CourseTable) {
  // Defined once on the prototype, so all instances share the members and each call works on the
  // instance it was made on.
  const proto = DatabaseService.prototype as unknown as Record<string, unknown>;
  const lc = entry.code.toLowerCase();
  for (const [kind, writer, reader] of [
    [QuizKind.mcqs, `update${entry.code}MCQsData`, `${lc}QuizForApproval`],
    [QuizKind.scenario, `update${entry.code}PQuizData`, `${lc}PQuizForApproval`],
  ] as const) {
    // `entry` and `kind` are fresh constants in each pass of the loops, so each function keeps its
    // own pair. It is a normal function and not an arrow, because `this` must be the service it is
    // called on.
    Object.defineProperty(proto, writer, {
      value(this: DatabaseService, ...args: Parameters<QuestionWriter>) {
        return this.updateQuizData(entry, kind, ...args);
      },
      writable: true,
      configurable: true,
    });
    // A getter, because the course and title are known only per instance. Each read builds a new
    // stream, so code that needs a stable one should hold on to the result.
    Object.defineProperty(proto, reader, {
      get(this: DatabaseService) {
        return this.quizDataFor(entry, kind);
      },
      configurable: true,
    });
  }
}
