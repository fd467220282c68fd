// Who may read and write what. Pure functions: null means allowed, a text says why not.
// firestore.rules and storage.rules state the same table for a Firebase deployment.

import { staffAccounts, teacherTable } from '../src/config';
import type { DocData } from '../src/platform/backend/types';
import { _coursesPaidListFromSnapshot, _quizTitleFromSnapshot, ConversionError } from '../src/data/database/fields';
import { mayReadQuestions, noCourses, questionReaderLists } from '../src/data/quizAccess';

export interface Caller {
  email: string;
  isStaff: boolean;
}

/** read: one document; list: a collection; write: set/create; advance: a versioned replace (read-modify-write). */
export type DocOperation = 'read' | 'list' | 'write' | 'advance';
export type FileOperation = 'read' | 'write' | 'delete';
export type Denial = string | null;

const COURSE_CODES = ['FE', 'BC', 'QM', 'IIT', 'BMBS', 'MFA', 'BMS', 'PRC2', 'PE', 'IA', 'IB', 'FA1', 'MA1', 'FA2', 'MA2', 'FFA', 'FMA', 'FAB', 'CSS'];
/** The flag keys of a course-access document ("PRC-2" keeps its hyphen). */
export const COURSE_FLAGS = COURSE_CODES.map((c) => (c === 'PRC2' ? 'PRC-2' : c));

/** The 38 question collections: "{code} Quiz Data"/{course}/{title}/{question}. */
const QUESTION_COLLECTIONS: ReadonlySet<string> = new Set([
  ...COURSE_CODES.map((c) => `${c} Quiz Data`), ...COURSE_CODES.map((c) => `${c} PQuiz Data`),
]);

/** Staff write these; everyone signed in reads them, except questions, which only who may open the quiz reads. */
export const PUBLIC_COLLECTIONS: ReadonlySet<string> = new Set([
  'Setting', 'Stop eMark', 'Flyer', 'Quiz title', 'ePay Post', ...QUESTION_COLLECTIONS,
]);

const STUDENTS = 'Student Data';
const TABLE_COLLECTIONS: ReadonlySet<string> = new Set([
  ...PUBLIC_COLLECTIONS, STUDENTS, 'Student Profile Quiz Data', 'eTalk Student List', 'Chat Counter', 'e Mark', 'ePay Payments',
]);
const COUNTER: readonly string[] = ['Chat Counter', 'Count'];
const COUNT_RE = /^\d{10}$/;

const ok: Denial = null;
const need = (cond: boolean, why: string): Denial => (cond ? ok : why);

export type StaffList = keyof typeof staffAccounts;
/** The accounts of each staff list, lower case. */
export type StaffLists = Readonly<Record<StaffList, ReadonlySet<string>>>;

export function staffListsOf(lists: Record<StaffList, readonly string[]>): StaffLists {
  return Object.fromEntries(Object.entries(lists).map(([k, v]) => [k, new Set(v.map((e) => e.toLowerCase()))])) as unknown as StaffLists;
}

/** Which staff lists read what: the list of the screen that shows it. */
const READERS = {
  /** The staff student list ("Students" in the home drawer). */
  students: ['home', 'studentList'],
  /** One student's record: the chat page, the profile, the student list. */
  student: ['eTalk', 'profile', 'home', 'studentList'],
  /** A student's "Allowed Courses": the profile's course switches, the acceptance of a payment. */
  courses: ['profile', 'payments'],
  /** The staff chat list and a student's chat. */
  chat: ['eTalk'],
  /** A student's assignments: the eMark list, the markers, the student list's "Assignment given". */
  assignments: ['eMark', 'eMarkMarkers', 'eMarkListByCourse', 'home', 'studentList'],
  /** The list of students who submitted. */
  eMarkList: ['eMark', 'eMarkMarkers', 'eMarkListAll', 'eMarkListByCourse', 'home', 'studentList'],
  /** A student's quiz attempts: the student list and the profile. */
  attempts: ['home', 'studentList', 'profile'],
  payments: ['payments'],
} as const satisfies Record<string, readonly StaffList[]>;

/** Which staff lists write what. */
const WRITERS = {
  courses: ['profile', 'payments'],
  /** Replies, their chat-list entries and the counter. */
  chat: ['eTalk'],
  /** Marking. */
  assignments: ['eMarkMarkers'],
  payments: ['payments'],
} as const satisfies Record<string, readonly StaffList[]>;

/** The student-record flags staff set, and who: "Block"/"Unblock" and the profile's eMark switch. */
const FLAG_SETTERS: Record<string, readonly StaffList[] | undefined> = {
  IsChatAllowed: ['chatModerators'],
  IsEMarkAllowed: ['profile'],
};

/** Writers of the documents everyone reads. */
function writersOf(top: string): readonly StaffList[] {
  switch (top) {
    case 'Setting':
    case 'Stop eMark':
      return ['home'];
    case 'Flyer':
      return ['authoring'];
    case 'Quiz title':
      return ['authoring', 'quizPublish'];
    case 'ePay Post':
      return ['feePosts'];
    default:
      return ['authoring', 'quizEditing'];
  }
}

const FILE_WRITERS = {
  flyer: ['authoring'],
  /** Question pictures and answer sheets. */
  questions: ['authoring', 'quizEditing'],
  assignments: ['eMarkMarkers'],
} as const satisfies Record<string, readonly StaffList[]>;

const listNames = (lists: readonly StaffList[]) => `staff (${lists.join(', ')})`;

export interface RulesContext {
  /** The staff list of each feature. */
  staff: StaffLists;
  /** Anyone may read a staff member's record (presence). */
  staffEmails: ReadonlySet<string>;
  /** Top-level collections outside the table that any signed-in account may use; for adapter tests only. */
  openCollections?: ReadonlySet<string>;
  /** Accounts the table does not apply to; for data-layer tests only. */
  unrestricted?: ReadonlySet<string>;
  /** Reads a stored document: the writer's own record and the assignment stop switch gate some writes. */
  read?: (path: readonly string[]) => DocData | null;
  /** The chat count last given to an account by its step of the counter. */
  countGiven?: (email: string) => string | null;
  /** The stored object of this name (with who added it), or null when there is none. */
  file?: (name: string) => StoredFile | null;
}

// The names a chat-list entry may carry after "{e-mail}-": the chat cards use the display names, a
// question asked from a quiz the short ones.
const TEACHER_NAMES = [...new Set(teacherTable.flatMap((t) => [t.displayName, t.shortName]))]
  // Longest first, so that a name that ends another one is not taken for it.
  .sort((a, b) => b.length - a.length);

/** "{e-mail}-{teacher name}" split apart; null when the id does not end in a known teacher name. */
export function parseChatListId(id: string): { email: string; teacher: string } | null {
  for (const teacher of TEACHER_NAMES) {
    if (id.length > teacher.length + 1 && id.endsWith(`-${teacher}`)) return { email: id.slice(0, -(teacher.length + 1)), teacher };
  }
  return null;
}

// "yyyy.MM.dd - h:mm:ss a", the moment a payment request is sent.
const PAY_ID_RE = /^(\d{4}\.(?:0[1-9]|1[0-2])\.(?:0[1-9]|[12]\d|3[01]) - (?:[1-9]|1[0-2]):[0-5]\d:[0-5]\d [AP]M)-(.+)$/;

/** "{pay date}-{e-mail}" split apart; null when the id does not start with a pay date. */
export function parsePaymentId(id: string): { payDate: string; email: string } | null {
  const m = PAY_ID_RE.exec(id);
  return m ? { payDate: m[1], email: m[2] } : null;
}

/** The account a stored document belongs to (for quotas), or null for shared documents. */
export function ownerOf(path: readonly string[]): string | null {
  const [top, a, b, c] = path;
  if (top === STUDENTS) {
    if (path.length === 2) return a;
    if (path.length === 4 && (b === a ? c === 'Allowed Courses' : b === 'eTalk chat' || b === 'e Mark')) return a;
    return null;
  }
  if (path.length === 4 && top === 'Student Profile Quiz Data' && b === a) return a;
  if (path.length !== 2) return null;
  if (top === 'e Mark') return a;
  if (top === 'eTalk Student List') return parseChatListId(a)?.email ?? null;
  if (top === 'ePay Payments') return parsePaymentId(a)?.email ?? null;
  return null;
}

/** A missing record counts as chat allowed. */
const chatBlocked = (me: string, ctx: RulesContext) => ctx.read?.([STUDENTS, me])?.IsChatAllowed === false;

/** A missing record counts as assignments not allowed; the stop switch stops everyone but staff. */
const eMarkAllowed = (me: string, ctx: Pick<RulesContext, 'read'>) =>
  ctx.read?.([STUDENTS, me])?.IsEMarkAllowed === true && ctx.read?.(['Stop eMark', 'Status'])?.Status !== true;

/** `me` is on one of these staff lists. These live out here: a closure made per call cost more than the check itself. */
const onLists = (ctx: RulesContext, me: string, lists: readonly StaffList[]) => lists.some((l) => ctx.staff[l].has(me));
const ownerOr = (ctx: RulesContext, me: string, isOwner: boolean, lists: readonly StaffList[]) => need(isOwner || onLists(ctx, me, lists), `owner or ${listNames(lists)} only`);
const staffOnly = (ctx: RulesContext, me: string, lists: readonly StaffList[]) => need(onLists(ctx, me, lists), `${listNames(lists)} only`);

/**
 * @param next the document as it would be after the write (merged for merge writes)
 * @param existing the stored document, null when there is none
 */
export function docAccess(
  caller: Caller, op: DocOperation, path: readonly string[], next: DocData | null, existing: DocData | null,
  ctx: RulesContext,
): Denial {
  const { email: me, isStaff: staff } = caller;
  const [top] = path;
  if (ctx.openCollections?.has(top) && !TABLE_COLLECTIONS.has(top)) return ok;
  if (ctx.unrestricted?.has(me)) return ok;
  const n = path.length;
  const isOwner = n > 1 && path[1] === me;

  if (op === 'list') {
    if (QUESTION_COLLECTIONS.has(top)) return questionsReadable(me, path, onLists(ctx, me, questionReaderLists), ctx);
    if (PUBLIC_COLLECTIONS.has(top) || top === COUNTER[0]) return ok;
    if (n === 1) {
      if (top === STUDENTS) return staffOnly(ctx, me, READERS.students);
      if (top === 'eTalk Student List') return staffOnly(ctx, me, READERS.chat);
      if (top === 'e Mark') return staffOnly(ctx, me, READERS.eMarkList);
      if (top === 'ePay Payments') return staffOnly(ctx, me, READERS.payments);
    }
    if (n === 3 && top === STUDENTS && path[2] === path[1]) return ownerOr(ctx, me, isOwner, READERS.courses);
    if (n === 3 && top === STUDENTS && path[2] === 'eTalk chat') return ownerOr(ctx, me, isOwner, READERS.chat);
    if (n === 3 && top === STUDENTS && path[2] === 'e Mark') return ownerOr(ctx, me, isOwner, READERS.assignments);
    if (n === 3 && top === 'Student Profile Quiz Data' && path[2] === path[1]) return ownerOr(ctx, me, isOwner, READERS.attempts);
    return 'no such collection';
  }

  const write = op === 'write' || op === 'advance';
  const data = next ?? {};

  if (QUESTION_COLLECTIONS.has(top) && !write) return questionsReadable(me, path, onLists(ctx, me, questionReaderLists), ctx);
  if (PUBLIC_COLLECTIONS.has(top)) return write ? staffOnly(ctx, me, writersOf(top)) : ok;

  if (top === COUNTER[0]) {
    if (!write || onLists(ctx, me, WRITERS.chat)) return ok;
    if (op === 'advance' && n === 2 && path[1] === COUNTER[1]) return counterAdvance(data, existing);
    return `${listNames(WRITERS.chat)} only`;
  }

  if (top === STUDENTS && n === 2) {
    if (!write) return need(isOwner || ctx.staffEmails.has(path[1]) || onLists(ctx, me, READERS.student), 'owner or staff only, or a staff record');
    // Staff change only the flag their feature sets; the owner keeps its record, but not those flags.
    const changed = changedKeys(existing, data);
    const byStaff = (key: string) => FLAG_SETTERS[key] !== undefined && onLists(ctx, me, FLAG_SETTERS[key]);
    if (!isOwner) {
      if (!existing) return 'only the owner creates its record';
      return need(changed.length > 0 && changed.every(byStaff), 'staff change only the flags of their features');
    }
    if (data.Gmail !== me) return '"Gmail" must be the owner\'s e-mail';
    // A missing record counts as chat allowed, assignments not allowed.
    if (existing?.IsChatAllowed === false && data.IsChatAllowed !== false && !byStaff('IsChatAllowed')) return 'only chat moderators may unblock the chat';
    if (existing?.IsEMarkAllowed !== true && data.IsEMarkAllowed === true && !byStaff('IsEMarkAllowed')) return 'only staff may allow assignments';
    return ok;
  }

  if (top === STUDENTS && n === 4 && path[2] === path[1] && path[3] === 'Allowed Courses') {
    if (!write) return ownerOr(ctx, me, isOwner, READERS.courses);
    if (onLists(ctx, me, WRITERS.courses)) return ok;
    if (!isOwner) return `owner or ${listNames(WRITERS.courses)} only`;
    if (existing) return 'only staff may change granted courses';
    const keys = Object.keys(data);
    const allClosed = keys.length === COURSE_FLAGS.length && COURSE_FLAGS.every((k) => data[k] === false);
    return need(allClosed, 'a new course-access document must close all 19 courses');
  }

  if (top === STUDENTS && n === 4 && path[2] === 'eTalk chat') {
    if (!write) return ownerOr(ctx, me, isOwner, READERS.chat);
    if (!isOwner && !onLists(ctx, me, WRITERS.chat)) return `owner or ${listNames(WRITERS.chat)} only`;
    if (data.MsgBy !== me) return '"MsgBy" must be the writer\'s e-mail';
    if (!staff && chatBlocked(me, ctx)) return 'the chat is blocked for this account';
    return need(existing === null, 'a message is never replaced');
  }

  if (top === STUDENTS && n === 4 && path[2] === 'e Mark') {
    if (!write) return ownerOr(ctx, me, isOwner, READERS.assignments);
    if (onLists(ctx, me, WRITERS.assignments)) return ok;
    if (!isOwner) return `owner or ${listNames(WRITERS.assignments)} only`;
    if (existing) return 'a submitted assignment is never replaced by its owner';
    if (!staff && !eMarkAllowed(me, ctx)) return 'assignments are not allowed for this account';
    if (data.IsChecked !== false) return '"IsChecked" must be false';
    // Markers open and delete the file its Date and Title name: it must be this account's, if it is there.
    const file = typeof data.Date === 'string' && typeof data.Title === 'string' ? ctx.file?.(assignmentFile(data.Date, data.Title)) : null;
    return need(!file || file.owner === me, 'the assignment file of this Date and Title is another account\'s');
  }

  if (top === 'Student Profile Quiz Data' && n === 4 && path[2] === path[1]) {
    return write ? need(isOwner, 'owner only') : ownerOr(ctx, me, isOwner, READERS.attempts);
  }

  if (top === 'e Mark' && n === 2) {
    if (!write) return ownerOr(ctx, me, isOwner, READERS.eMarkList);
    if (!isOwner) return 'owner only';
    if (data.Email !== me) return '"Email" must be the owner\'s e-mail';
    return need(staff || eMarkAllowed(me, ctx), 'assignments are not allowed for this account');
  }

  // Chat-list entries are "{e-mail}-{teacher}", payment requests "{pay date}-{e-mail}"; "Gmail" names the owner.
  if (top === 'eTalk Student List' && n === 2) {
    if (onLists(ctx, me, write ? WRITERS.chat : READERS.chat)) return ok;
    const parsed = parseChatListId(path[1]);
    const idIsMine = parsed?.email === me;
    if (!write) return need(existing ? existing.Gmail === me : idIsMine, 'staff or the entry\'s own account only');
    if (!idIsMine || data.Gmail !== me) return '"Gmail" and the id must name the writer';
    if (data.Teacher !== parsed.teacher) return '"Teacher" must be the teacher the id names';
    if (existing && existing.Gmail !== me) return 'another account\'s entry';
    if (!staff && chatBlocked(me, ctx)) return 'the chat is blocked for this account';
    // The place in the staff list is the number the counter gave this account, or the one the entry has.
    const given = ctx.countGiven?.(me) ?? null;
    // An account that never stepped the counter was given nothing, and a null "Count" is no place.
    const keepsPlace = existing !== null && data.Count === existing.Count;
    return need(typeof data.Count === 'string' && (data.Count === given || keepsPlace), '"Count" must be the number the chat counter gave');
  }

  if (top === 'ePay Payments' && n === 2) {
    if (onLists(ctx, me, write ? WRITERS.payments : READERS.payments)) return ok;
    const parsed = parsePaymentId(path[1]);
    const idIsMine = parsed?.email === me;
    if (!write) return need(existing ? existing.Gmail === me : idIsMine, 'staff or the entry\'s own account only');
    if (!idIsMine || data.Gmail !== me) return '"Gmail" and the id must name the writer';
    if (data.PayDate !== parsed.payDate) return '"PayDate" must be the date the id starts with';
    if (existing) return 'only staff may change a payment request';
    return need(data.Allowed === false, '"Allowed" must be false');
  }

  return 'no such document';
}

/**
 * The questions under "{collection}"/{course}/{title} belong to the title "Quiz title"/{course}/{course}/{title};
 * they are read as the quiz lists open that title, from the stored title, grants and "Courses Opened".
 */
function questionsReadable(me: string, path: readonly string[], questionStaff: boolean, ctx: RulesContext): Denial {
  if (questionStaff) return ok;
  const why = 'staff, or an account the quiz is open to, only';
  if (path.length < 3 || !ctx.read) return why;
  const [, course, title] = path;
  const stored = <T>(p: string[], convert: (s: { path: string[]; data: DocData | null }) => T): T | null => {
    const data = ctx.read!(p);
    if (data === null) return null;
    try {
      return convert({ path: p, data });
    } catch (e) {
      // What the app cannot read opens nothing.
      if (e instanceof ConversionError) return null;
      throw e;
    }
  };
  const open = mayReadQuestions({
    questionStaff,
    title: stored(['Quiz title', course, course, title], _quizTitleFromSnapshot),
    granted: stored([STUDENTS, me, me, 'Allowed Courses'], _coursesPaidListFromSnapshot) ?? noCourses,
    opened: stored(['Setting', 'Courses Opened'], _coursesPaidListFromSnapshot) ?? noCourses,
  });
  return need(open, why);
}

/** Keys whose value differs between the stored document and the one to be written. */
function changedKeys(before: DocData | null, after: DocData): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after)]);
  return [...keys].filter((k) => JSON.stringify(before?.[k]) !== JSON.stringify(after[k]));
}

/**
 * The chat counter moves forward by exactly one 10-digit step: a jump to the top would leave no
 * next number for anyone, so only staff may set it otherwise.
 */
function counterAdvance(data: DocData, existing: DocData | null): Denial {
  const keys = Object.keys(data);
  if (keys.length !== 1 || typeof data.Count !== 'string' || !COUNT_RE.test(data.Count)) return 'the counter holds one 10-digit "Count"';
  const old = existing?.Count;
  const base = old === undefined || old === null || old === '' ? 0 : typeof old === 'string' && /^\d+$/.test(old) ? Number(old) : null;
  if (base === null) return 'only staff may reset the counter';
  return need(Number(data.Count) === base + 1, 'the counter advances by one');
}

/** True for a student's step of the chat counter: the number it takes is then given to that account. */
export const isCounterStep = (path: readonly string[]) => path.length === 2 && path[0] === COUNTER[0] && path[1] === COUNTER[1];

export const FILE_PREFIXES = ['images/', 'pdf/', 'pdfs/'];

// "images/{e-mail}-{yyyy.MM.dd - h:mm:ss a}.png", the slip of a payment request.
const SLIP_RE = /^images\/(.+)-(\d{4}\.(?:0[1-9]|1[0-2])\.(?:0[1-9]|[12]\d|3[01]) - (?:[1-9]|1[0-2]):[0-5]\d:[0-5]\d [AP]M)\.png$/;

/** The payer a slip's name gives, or null when the object is not named as a slip. */
export function slipPayer(name: string): string | null {
  return SLIP_RE.exec(name)?.[1] ?? null;
}

/** The file an assignment record names. */
export const assignmentFile = (date: string, title: string) => `pdfs/${date}-${title}.pdf`;

/** What the store knows of an object: who added it (null for objects stored before owners were kept). */
export interface StoredFile {
  owner: string | null;
}

/**
 * `ctx.read` gates assignment files as their records are gated. Slips and assignments are read as
 * their records are: a slip by its payer (the one who added it, or for an older slip the one its name
 * gives) and payment staff; an assignment by who added it and the staff who read assignments (an
 * older one, whose student is unknown, by those staff only).
 */
export function fileAccess(email: string, op: FileOperation, name: string, stored: StoredFile | null, ctx: Pick<RulesContext, 'staff' | 'read'>): Denial {
  if (!FILE_PREFIXES.some((p) => name.startsWith(p))) return 'objects live under images/, pdf/ or pdfs/';
  const on = (lists: readonly StaffList[]) => lists.some((l) => ctx.staff[l].has(email));
  const staffOf = (lists: readonly StaffList[]) => need(on(lists), `${listNames(lists)} only`);
  if (op === 'read') {
    const payer = slipPayer(name);
    if (payer !== null) return need(email === (stored?.owner ?? payer) || on(READERS.payments), `the payer or ${listNames(READERS.payments)} only`);
    if (name.startsWith('pdfs/')) return need(email === stored?.owner || on(READERS.assignments), `the student or ${listNames(READERS.assignments)} only`);
    // The flyer, question pictures and answer sheets.
    return ok;
  }
  if (name === 'images/flyer.png') return staffOf(FILE_WRITERS.flyer);
  if (name.startsWith('pdf/')) return staffOf(FILE_WRITERS.questions);
  // Assignments and pictures (question pictures, payment slips): anyone adds, staff replace and delete.
  if (op === 'write' && !stored) {
    const payer = slipPayer(name);
    if (payer !== null) return need(email === payer, 'a slip is added only by the account its name gives');
    const anyStaff = Object.values(ctx.staff).some((l) => l.has(email));
    return need(!name.startsWith('pdfs/') || anyStaff || eMarkAllowed(email, ctx), 'assignments are not allowed for this account');
  }
  const why = staffOf(name.startsWith('pdfs/') ? FILE_WRITERS.assignments : FILE_WRITERS.questions);
  return why !== null && op === 'write' ? 'only staff may replace an object' : why;
}
