// Field tables: each record's stored keys, their kinds and defaults, and the converters built from them.

import { settings } from '../../config';
import type { DocData, DocEntry, Path } from '../../platform/backend/types';
import { debugLog } from '../../platform/log';
import { CourseTable } from '../courseTable';
import type {
  ChatCounter, Course, EMark, EMarkStudent, EPayPayments, EPayPost, ETalkChat, ETalkStudent, Flyer, QuizData, QuizProfileData,
  QuizTitle, Status, Student,
} from './records';


/**
 * The names must match what kindOf returns for a good value. kindOf can also answer "decimal" or
 * "object", which equal none of these and so fail the check.
 */
export type Kind = 'text' | 'flag' | 'int';
export interface Spec<V> {
  key: string;
  kind: Kind;
  /**
   * A function, so the default is worked out at each read: studentShape's Pic looks up the avatar
   * address then, not when this module loads.
   */
  def: () => V;
  /** "" reads as the default too (a picture address that was stored empty). */
  emptyIsDefault?: boolean;
}
/**
 * The compiler demands one Spec per record field, with a default of that field's type, so a field
 * added to a record without a row here does not compile.
 */
export type Fields<T> = { [K in keyof T]-?: Spec<T[K]> };
export interface Shape<T> {
  fields: Fields<T>;
  /** Stored keys that the record does not carry; their kinds are checked all the same. */
  extra?: readonly Spec<unknown>[];
}

/**
 * A plain string default is wrapped into a function; a function is passed through and called at
 * each read.
 */
const text = (key: string, def: string | (() => string) = ''): Spec<string> => ({ key, kind: 'text', def: typeof def === 'function' ? def : () => def });
const flag = (key: string, def = false): Spec<boolean> => ({ key, kind: 'flag', def: () => def });
const int = (key: string): Spec<number> => ({ key, kind: 'int', def: () => 0 });

/**
 * listConverter skips a document only on this class, so a bad stored value must raise this and not
 * a plain Error.
 */
export class ConversionError extends Error {}
/**
 * Kept apart from ConversionError because useKnown turns this one into null (confirmed absent),
 * while an unreadable value leaves the last one in place.
 */
export class MissingDocumentError extends Error {}

/**
 * Null data means there is no document. An empty document, {}, is a different case and converts to
 * a record of defaults.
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
 * Quoting each piece keeps a "/" inside a key distinct from the separators, and a missing key
 * shows as null: "Student Data"/null.
 */
export const showPath = (path: readonly unknown[]): string => path.map((s) => JSON.stringify(s ?? null)).join('/');

/**
 * 3 gives "int", 3.5 and NaN give "decimal", and null gives "object", so callers deal with null
 * before they compare kinds.
 */
export const kindOf = (v: unknown) => (typeof v === 'string' ? 'text' : typeof v === 'boolean' ? 'flag' : typeof v === 'number' ? (Number.isInteger(v) ? 'int' : 'decimal') : typeof v);

function readValue<V>(spec: Spec<V>, data: DocData, where: string): V {
  const v = data[spec.key];
  // Only absent, null and, where asked for, "" take the default; a stored false or 0 is kept. This
  // has to come before the kind check, which would reject null as "object".
  if (v === undefined || v === null || (spec.emptyIsDefault && v === '')) return spec.def();
  // Nothing is coerced: the text "5" under an int key throws instead of becoming 5.
  if (kindOf(v) !== spec.kind) throw new ConversionError(`${where}: "${spec.key}" holds ${kindOf(v)}, expected ${spec.kind}`);
  return v as V;
}

function build<T>(shape: Shape<T>, data: DocData, where: string): T {
  // The values are dropped; the call is made for its throw. A quiz attempt whose Time is 1.5 is
  // therefore refused, although the record has no time field.
  for (const s of shape.extra ?? []) readValue(s, data, where);
  const out: Record<string, unknown> = {};
  for (const [field, s] of Object.entries(shape.fields) as [string, Spec<unknown>][]) out[field] = readValue(s, data, where);
  // The freeze is shallow, which is enough here because the specs yield only strings, booleans and
  // numbers.
  return Object.freeze(out) as T;
}

/**
 * A value of the wrong kind throws out to the caller, unlike in listConverter: with a single
 * document there is nothing else to show.
 */
function docConverter<T>(shape: Shape<T>) {
  return (snap: DocSnapshot): T => {
    if (snap.data === null) throw new MissingDocumentError(`No document at ${showPath(snap.path)}`);
    return build(shape, snap.data, showPath(snap.path));
  };
}

/** One unreadable document is left out (and logged with its path), so it cannot hide the others. */
function listConverter<T>(shape: Shape<T>) {
  // The documents' order is kept, so a query sorted by Count stays sorted after conversion, with
  // unreadable entries simply missing.
  return (snap: QuerySnapshot): T[] => {
    const out: T[] = [];
    for (const d of snap.docs) {
      try {
        out.push(build(shape, d.data, showPath([...snap.path, d.id])));
      } catch (e) {
        // Anything other than bad stored data still fails the whole list.
        if (!(e instanceof ConversionError)) throw e;
        debugLog('database', 'left out of the list:', e.message);
      }
    }
    return out;
  };
}

/**
 * Key lookups built on a shape's first check and reused by object identity. A shape changed after
 * that would still be checked against its old keys.
 */
const specsByShape = new WeakMap<Shape<unknown>, Map<string, Spec<unknown>>>();

/** Why a document would not read back through a shape (a key it does not know, a value of another kind), or null. */
export function kindProblem<T>(shape: Shape<T>, data: DocData): string | null {
  let specs = specsByShape.get(shape as Shape<unknown>);
  if (!specs) {
    // Extra keys are included, so that a key such as "ZVID", which no record carries, still counts
    // as known.
    specs = new Map([...(Object.values(shape.fields) as Spec<unknown>[]), ...(shape.extra ?? [])].map((s) => [s.key, s]));
    specsByShape.set(shape as Shape<unknown>, specs);
  }
  for (const [key, v] of Object.entries(data)) {
    const field = specs.get(key);
    // Stricter than reading, which ignores keys it has no spec for.
    if (!field) return `unknown key "${key}"`;
    // Null passes because it reads back as the default. An undefined value is reported, since its
    // kind matches no spec.
    if (v !== null && kindOf(v) !== field.kind) return `"${key}" holds ${kindOf(v)}, expected ${field.kind}`;
  }
  return null;
}

/**
 * DatabaseService also takes the kinds for mergeStudentFields from this table, so a change here
 * alters which writes it accepts. A record without IsChatAllowed reads as true; the other flags
 * default to false.
 */
export const studentShape: Shape<Student> = {
  fields: {
    name: text('Name'),
    id: text('Id'),
    phone: text('Phone'),
    email: text('Email'),
    course: text('Course'),
    gmail: text('Gmail'),
    pic: { ...text('Pic', () => settings.defaultAvatarUrl), emptyIsDefault: true },
    isFeedback: flag('IsFeedback'),
    feedback: text('Feedback'),
    paid: flag('Paid'),
    online: flag('Online'),
    isChatAllowed: flag('IsChatAllowed', true),
    isEMarkAllowed: flag('IsEMarkAllowed'),
  },
};

/**
 * Built from CourseTable, so a new row brings its flag along: code PRC2 becomes field prc2. The
 * cast is needed because fromEntries loses the key names, so the compiler does not check this
 * table.
 */
export const courseShape: Shape<Course> = {
  fields: Object.fromEntries(CourseTable.map((c) => [c.code.toLowerCase(), flag(c.flagKey)])) as unknown as Fields<Course>,
};

export const quizTitleShape: Shape<QuizTitle> = {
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
 * Serves both question kinds. A stored question has either Question or Picture, and the other
 * reads as "". The default of "Solution link" is the four-letter text "null", so a link stored as
 * null reads back as that string.
 */
export const quizDataShape: Shape<QuizData> = {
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
 * Marks and "Out of" are whole numbers here, while Marks in the quiz title and question shapes is
 * text.
 */
export const quizProfileShape: Shape<QuizProfileData> = {
  fields: { course: text('Course'), date: text('Date'), quizTitle: text('Quiz Title'), marks: int('Marks'), outof: int('Out of') },
  extra: [text('Name'), int('Time'), text('ZVID'), text('Gmail')],
};

export const flyerShape: Shape<Flyer> = {
  fields: { link: text('Link'), time: text('Time'), activate: flag('Activate'), caption: text('Caption'), urlText: text('Url Text'), url: text('Url') },
};

export const statusShape: Shape<Status> = { fields: { status: flag('Status') } };

/**
 * The extras are keys that chatDocument writes but screens do not receive.
 */
export const eTalkChatShape: Shape<ETalkChat> = {
  fields: { message: text('Message'), date: text('Date'), time: text('Time'), teacher: text('Teacher'), msgBy: text('MsgBy'), name: text('Name') },
  extra: [text('Gmail'), flag('Seen'), text('MsgNo'), text('Image')],
};

/**
 * Count is what the staff chat query sorts by. It stays out of the record, yet one stored as a
 * number would drop the entry from the list.
 */
export const eTalkStudentShape: Shape<ETalkStudent> = {
  fields: { gmail: text('Gmail'), name: text('Name'), pic: text('Pic'), teacher: text('Teacher'), date: text('Date') },
  extra: [text('Course'), text('Count')],
};

/**
 * A document without Count reads as "", which nextChatCount likewise treats as zero.
 */
export const chatCounterShape: Shape<ChatCounter> = { fields: { count: text('Count') } };

export const eMarkShape: Shape<EMark> = {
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

export const eMarkStudentShape: Shape<EMarkStudent> = {
  fields: { date: text('Date'), email: text('Email'), name: text('Name'), pic: text('Pic'), course: text('Course') },
  extra: [text('Count', '0')],
};

export const ePayPostShape: Shape<EPayPost> = {
  fields: { course: text('Course'), fee: text('Fee'), date: text('Date'), note: text('Note'), teacher: text('Teacher') },
};

/**
 * A request without the Allowed key reads as not allowed.
 */
export const ePayPaymentsShape: Shape<EPayPayments> = {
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

// The class's converters; screens read records through DatabaseService, these are for tests.
export const _studentListFromSnapshot = docConverter(studentShape);
export const _studentsForAdminListFromSnapshot = listConverter(studentShape);
/**
 * Yields one record despite its name, and serves both "Courses Opened" and a student's "Allowed
 * Courses".
 */
export const _coursesPaidListFromSnapshot = docConverter(courseShape);
export const _quizTitleListFromSnapshot = listConverter(quizTitleShape);
export const _quizTitleFromSnapshot = docConverter(quizTitleShape);
export const _myQuizProfileListFromSnapshot = listConverter(quizProfileShape);
export const _flyerFromSnapshot = docConverter(flyerShape);
export const _statusFromSnapshot = docConverter(statusShape);
export const _quizDataListFromSnapshot = listConverter(quizDataShape);
export const _quizDataFromSnapshot = docConverter(quizDataShape);
export const _eTalkChatListFromSnapshot = listConverter(eTalkChatShape);
export const _eTalkStudentListFromSnapshot = listConverter(eTalkStudentShape);
export const _chatCounterFromSnapshot = docConverter(chatCounterShape);
export const _eMarkAssignmentsListFromSnapshot = listConverter(eMarkShape);
export const _eMarkStudentAssignmentsListFromSnapshot = listConverter(eMarkStudentShape);
export const _ePayPostListFromSnapshot = listConverter(ePayPostShape);
export const _ePayPaymentsListFromSnapshot = listConverter(ePayPaymentsShape);

