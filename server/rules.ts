// Who may read and write what. Pure functions: null means allowed, a text says why not.
// firestore.rules and storage.rules state the same table for a Firebase deployment.

import { teacherTable } from '../src/config';
import type { DocData } from '../src/platform/backend/types';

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

/** Everyone signed in reads these; staff write them. */
export const PUBLIC_COLLECTIONS: ReadonlySet<string> = new Set([
  'Setting', 'Stop eMark', 'Flyer', 'Quiz title', 'ePay Post',
  ...COURSE_CODES.map((c) => `${c} Quiz Data`), ...COURSE_CODES.map((c) => `${c} PQuiz Data`),
]);

const STUDENTS = 'Student Data';
const TABLE_COLLECTIONS: ReadonlySet<string> = new Set([
  ...PUBLIC_COLLECTIONS, STUDENTS, 'Student Profile Quiz Data', 'eTalk Student List', 'Chat Counter', 'e Mark', 'ePay Payments',
]);
const COUNTER: readonly string[] = ['Chat Counter', 'Count'];
const COUNT_RE = /^\d{10}$/;

const ok: Denial = null;
const need = (cond: boolean, why: string): Denial => (cond ? ok : why);

export interface RulesContext {
  /** Anyone may read a staff member's record (presence). */
  staffEmails: ReadonlySet<string>;
  /** Top-level collections outside the table that any signed-in account may use; for adapter tests only. */
  openCollections?: ReadonlySet<string>;
  /** Reads a stored document: the writer's own record and the assignment stop switch gate some writes. */
  read?: (path: readonly string[]) => DocData | null;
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
const eMarkAllowed = (me: string, ctx: RulesContext) =>
  ctx.read?.([STUDENTS, me])?.IsEMarkAllowed === true && ctx.read?.(['Stop eMark', 'Status'])?.Status !== true;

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
  const n = path.length;
  const isOwner = n > 1 && path[1] === me;
  const ownerOrStaff = need(staff || isOwner, 'owner or staff only');
  const staffOnly = need(staff, 'staff only');

  if (op === 'list') {
    if (PUBLIC_COLLECTIONS.has(top) || top === COUNTER[0]) return ok;
    if (n === 1 && (top === STUDENTS || top === 'eTalk Student List' || top === 'e Mark' || top === 'ePay Payments')) return staffOnly;
    if (n === 3 && top === STUDENTS && (path[2] === path[1] || path[2] === 'eTalk chat' || path[2] === 'e Mark')) return ownerOrStaff;
    if (n === 3 && top === 'Student Profile Quiz Data' && path[2] === path[1]) return ownerOrStaff;
    return 'no such collection';
  }

  const write = op === 'write' || op === 'advance';
  const data = next ?? {};

  if (PUBLIC_COLLECTIONS.has(top)) return write ? staffOnly : ok;

  if (top === COUNTER[0]) {
    if (!write || staff) return ok;
    if (op === 'advance' && n === 2 && path[1] === COUNTER[1]) return counterAdvance(data, existing);
    return 'staff only';
  }

  if (top === STUDENTS && n === 2) {
    if (!write) return need(staff || isOwner || ctx.staffEmails.has(path[1]), 'owner or staff only, or a staff record');
    if (staff) return ok;
    if (!isOwner) return 'owner or staff only';
    if (data.Gmail !== me) return '"Gmail" must be the owner\'s e-mail';
    // A missing record counts as chat allowed, assignments not allowed.
    if (existing?.IsChatAllowed === false && data.IsChatAllowed !== false) return 'only staff may unblock the chat';
    if (existing?.IsEMarkAllowed !== true && data.IsEMarkAllowed === true) return 'only staff may allow assignments';
    return ok;
  }

  if (top === STUDENTS && n === 4 && path[2] === path[1] && path[3] === 'Allowed Courses') {
    if (!write || staff) return ownerOrStaff;
    if (!isOwner) return 'owner or staff only';
    if (existing) return 'only staff may change granted courses';
    const keys = Object.keys(data);
    const allClosed = keys.length === COURSE_FLAGS.length && COURSE_FLAGS.every((k) => data[k] === false);
    return need(allClosed, 'a new course-access document must close all 19 courses');
  }

  if (top === STUDENTS && n === 4 && path[2] === 'eTalk chat') {
    if (!write) return ownerOrStaff;
    if (!staff && !isOwner) return 'owner or staff only';
    if (data.MsgBy !== me) return '"MsgBy" must be the writer\'s e-mail';
    if (!staff && chatBlocked(me, ctx)) return 'the chat is blocked for this account';
    return need(existing === null, 'a message is never replaced');
  }

  if (top === STUDENTS && n === 4 && path[2] === 'e Mark') {
    if (!write || staff) return ownerOrStaff;
    if (!isOwner) return 'owner or staff only';
    if (existing) return 'a submitted assignment is never replaced by its owner';
    if (!eMarkAllowed(me, ctx)) return 'assignments are not allowed for this account';
    return need(data.IsChecked === false, '"IsChecked" must be false');
  }

  if (top === 'Student Profile Quiz Data' && n === 4 && path[2] === path[1]) {
    return write ? need(isOwner, 'owner only') : ownerOrStaff;
  }

  if (top === 'e Mark' && n === 2) {
    if (!write || staff) return ownerOrStaff;
    if (!isOwner) return 'owner or staff only';
    if (data.Email !== me) return '"Email" must be the owner\'s e-mail';
    return need(eMarkAllowed(me, ctx), 'assignments are not allowed for this account');
  }

  // Chat-list entries are "{e-mail}-{teacher}", payment requests "{pay date}-{e-mail}"; "Gmail" names the owner.
  if (top === 'eTalk Student List' && n === 2) {
    if (staff) return ok;
    const parsed = parseChatListId(path[1]);
    const idIsMine = parsed?.email === me;
    if (!write) return need(existing ? existing.Gmail === me : idIsMine, 'staff or the entry\'s own account only');
    if (!idIsMine || data.Gmail !== me) return '"Gmail" and the id must name the writer';
    if (data.Teacher !== parsed.teacher) return '"Teacher" must be the teacher the id names';
    if (existing && existing.Gmail !== me) return 'another account\'s entry';
    return need(!chatBlocked(me, ctx), 'the chat is blocked for this account');
  }

  if (top === 'ePay Payments' && n === 2) {
    if (staff) return ok;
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

export const FILE_PREFIXES = ['images/', 'pdf/', 'pdfs/'];

export function fileAccess(caller: Caller, op: FileOperation, name: string, exists: boolean): Denial {
  if (!FILE_PREFIXES.some((p) => name.startsWith(p))) return 'objects live under images/, pdf/ or pdfs/';
  if (op === 'read' || caller.isStaff) return ok;
  if (op === 'delete') return 'staff only';
  if (name === 'images/flyer.png' || name.startsWith('pdf/')) return 'staff only';
  return need(!exists, 'only staff may replace an object');
}
