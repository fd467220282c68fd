/** @jest-environment node */
// The access table, row by row, against the real server: the right account gets through, another
// student and a signed-out client are refused, and refused calls change nothing.
import { accounts } from '../../src/config';
import type { DocData } from '../../src/platform/backend/types';
import { COURSE_FLAGS } from '../rules';
import { QUERY_INDEXES } from '../queries';
import { Client, signIn, startServer, type Running } from './helpers';

const A = 'ayla@student.example';
/**
 * B plays the other student in the refusal rows. A few rows have it write under its own address
 * instead, such as registering with assignments allowed, because no earlier row of the table has
 * stored a record there.
 */
const B = 'bram@student.example';
// S: the administrator; T: teacher Nelda (on every list but chat admins); H: teacher Haldor (chat and
// question editing only); O: the second administrator (authoring, fee posts).
const S = accounts.admin;
const T = accounts.nelda;
const H = accounts.haldor;
const O = accounts.secondAdmin;
// C: a student whose grants only the quiz table below sets.
const C = 'cara@student.example';
type Who = 'A' | 'B' | 'C' | 'S' | 'T' | 'H' | 'O';
/**
 * The keys of this map are also the list of accounts that beforeAll signs in. A new letter in Who
 * has to be added here, which the Record type enforces, or its rows would have no token.
 */
const EMAIL: Record<Who, string> = { A, B, C, S, T, H, O };

/**
 * A complete flag document with each course shut. Rows spread it and then override one key, so {
 * ...closed, FE: true } opens one course and still holds the others as false. The object is shared
 * by many rows and tests, so spread it rather than change it.
 */
const closed = Object.fromEntries(COURSE_FLAGS.map((k) => [k, false]));
/**
 * The name stays 'Ayla' whatever address is passed; what the rows vary is "Gmail" and the two
 * permission flags. extra is spread last, so it wins over the defaults: record(A, { IsChatAllowed:
 * false }) is the blocked student.
 */
const record = (gmail: string, extra: DocData = {}) => ({ Name: 'Ayla', Gmail: gmail, Online: true, IsChatAllowed: true, IsEMarkAllowed: false, ...extra });
/**
 * "Gmail" is fixed to A, the student whose chat it is, while "MsgBy" names the author. That makes
 * message(T) a proper reply when T sends it and a message under someone else's name when A sends
 * the same data.
 */
const message = (by: string) => ({ Message: 'hi', Gmail: A, Teacher: 'Ms Nelda Corvane', MsgBy: by });

/**
 * One line of the access table. It yields two tests: the request sent by the account in "as",
 * judged by "allow", and the same request sent with no token, where both of those fields are
 * ignored and a refusal is expected.
 */
interface Row {
  name: string;
  as: Who;
  /**
   * The request as the client sends it, without an id. "path" has to be present because the tests
   * also use it to read the stored document and to build the expected denial text.
   */
  msg: Record<string, unknown> & { op: string; path: string[] };
  /**
   * Documents stored before the request, as pairs of path and data. They are written in array
   * order, so a later pair for the same path replaces an earlier one.
   */
  given?: [string[], DocData][];
  allow: boolean;
}

const rec = ['Student Data', A];
/**
 * The address appears twice because paths alternate between collection and document: the second
 * one names a collection below the student's document. A path with an even number of parts is a
 * document, one with an odd number a collection, which is why list() gets one or three parts in
 * this table.
 */
const courses = ['Student Data', A, A, 'Allowed Courses'];
const chat = (n: string) => ['Student Data', A, 'eTalk chat', n];
const entry = ['eTalk Student List', `${A}-Ms Nelda Corvane`];
// The counter rows below give A the count 42.
const entryData = (gmail: string, extra: DocData = {}) => ({ Gmail: gmail, Teacher: 'Ms Nelda Corvane', Count: '0000000042', ...extra });
const counter = ['Chat Counter', 'Count'];
const stop = ['Stop eMark', 'Status'];
/**
 * The number is the document id. Rows use different numbers so that a submission stored by one row
 * is not already there when another tries to create its own.
 */
const assignment = (n: string) => ['Student Data', A, 'e Mark', n];
/**
 * payDate(1) gives '2025.03.01 - 3:04:05 PM'. The day is padded to two digits, and since the time
 * is fixed, the day alone tells the payments of the different rows apart.
 */
const payDate = (day: number) => `2025.03.${String(day).padStart(2, '0')} - 3:04:05 PM`;
const payment = (day: number, email = A) => ['ePay Payments', `${payDate(day)}-${email}`];
/**
 * "PayDate" comes from the same day number as the id, so payment(1) with request(1) agree. Using
 * two different days, as in payment(9) with request(10), is how a row makes the id and the data
 * disagree.
 */
const request = (day: number, extra: DocData = {}) => ({ PayDate: payDate(day), Gmail: A, Allowed: false, ...extra });
// The writer's own record and the stop switch, as some rows need them.
const chatOk: [string[], DocData][] = [[rec, record(A)]];
const blocked: [string[], DocData][] = [[rec, record(A, { IsChatAllowed: false })]];
/**
 * Submitting needs both parts: the student's own flag on and the stop switch off. Rows for stopped
 * assignments append [stop, { Status: true }] after spreading this list; being written last, it
 * overrides the false here. Put before the spread, it would be undone and the row would test
 * nothing.
 */
const eMarkOk: [string[], DocData][] = [[rec, record(A, { IsEMarkAllowed: true })], [stop, { Status: false }]];
/**
 * The rows on this attempt build on each other. The owner stores 3 marks first, then another
 * student and the administrator each try to write 9, and the stored 3 must still be there
 * afterwards.
 */
const attempt = ['Student Profile Quiz Data', A, A, '2025.01.01 - Week 1'];
/**
 * The merge key is left out unless it is true. The row test reads the same key to choose its
 * expectation: with merge the data is laid over what was stored, without it the data is the whole
 * new document.
 */
const set = (path: string[], data: DocData, merge?: boolean) => ({ op: 'set', path, data, ...(merge ? { merge } : {}) });
/**
 * Unlike set, this is for a document that is not there yet. A refused create is therefore normally
 * checked against a stored value of null, before and after.
 */
const create = (path: string[], data: DocData) => ({ op: 'create', path, data });
const watchDoc = (path: string[]) => ({ op: 'watchDoc', path });
const list = (path: string[]) => ({ op: 'watchCollection', path, order: null });
/** A narrowed watch of the same collection: the rules judge it as the plain one. */
const newest = (path: string[]) => ({ op: 'watchCollection', path, order: { field: 'MsgNo', descending: true }, query: { limit: 1 } });
/**
 * The teacher filter narrows what is returned, not who may ask: the table expects the owner to get
 * through with this watch and another student to be refused, just as with the plain list.
 */
const withTeacher = (path: string[]) => ({ op: 'watchCollection', path, order: { field: 'MsgNo', descending: true }, query: { where: { field: 'Teacher', equals: 'Sir Haldor Ostrav' } } });
/**
 * 'current' is a marker that prepare replaces with the stored version just before sending. The
 * version is thus right in each counter row, so when a jump from 41 to 9999999999 or a step back
 * to 40 is refused, a stale version cannot be the cause.
 */
const advance = (count: string) => ({ op: 'setIfVersion', path: counter, data: { Count: count }, version: 'current' });

/**
 * The rows run in order against one server and what they store stays there, so order matters. The
 * clearest case is the count: A steps the counter from 41 to 42, and the later chat-list rows let
 * A write an entry with 42. The counter rows in between set the document back to 41, so it is A's
 * earlier step, not the stored counter, that those rows rest on. Moving them above the counter
 * rows, or running them alone, takes that step away.
 */
const rows: Row[] = [
  // "Student Data"/{e-mail}
  { name: 'owner reads its record', as: 'A', msg: watchDoc(rec), allow: true },
  { name: 'another student reads it', as: 'B', msg: watchDoc(rec), allow: false },
  { name: 'anyone reads a teacher record (presence)', as: 'B', msg: watchDoc(['Student Data', T]), allow: true },
  { name: 'owner registers', as: 'A', msg: set(['Student Data', A], record(A)), allow: true },
  { name: 'owner writes with another "Gmail"', as: 'A', msg: set(rec, record(B)), allow: false },
  { name: 'another student writes the record', as: 'B', msg: set(rec, record(B)), allow: false },
  { name: 'owner keeps a blocked chat blocked', as: 'A', given: [[rec, record(A, { IsChatAllowed: false })]], msg: set(rec, { Online: false }, true), allow: true },
  { name: 'owner unblocks its chat', as: 'A', given: [[rec, record(A, { IsChatAllowed: false })]], msg: set(rec, { IsChatAllowed: true }, true), allow: false },
  { name: 'owner rewrites a blocked record without "IsChatAllowed" (reads as allowed)', as: 'A', given: [[rec, record(A, { IsChatAllowed: false })]], msg: set(rec, { Name: 'Ayla', Gmail: A, Online: true }), allow: false },
  { name: 'owner rewrites a blocked record whole, still blocked', as: 'A', given: [[rec, record(A, { IsChatAllowed: false })]], msg: set(rec, record(A, { IsChatAllowed: false, Online: false })), allow: true },
  { name: 'owner allows itself assignments', as: 'A', given: [[rec, record(A)]], msg: set(rec, { IsEMarkAllowed: true }, true), allow: false },
  { name: 'owner registers with assignments allowed', as: 'B', msg: set(['Student Data', B], record(B, { IsEMarkAllowed: true })), allow: false },
  { name: 'staff unblocks the chat', as: 'S', given: [[rec, record(A, { IsChatAllowed: false })]], msg: set(rec, { IsChatAllowed: true }, true), allow: true },
  // all of "Student Data"
  { name: 'staff lists every student', as: 'S', msg: list(['Student Data']), allow: true },
  { name: 'a student lists every student', as: 'A', msg: list(['Student Data']), allow: false },
  // "Allowed Courses"
  { name: 'owner reads its courses', as: 'A', msg: watchDoc(courses), allow: true },
  { name: 'another student reads them', as: 'B', msg: watchDoc(courses), allow: false },
  { name: 'owner creates them all closed', as: 'A', msg: set(courses, closed), allow: true },
  { name: 'owner creates them with a course open', as: 'B', msg: set(['Student Data', B, B, 'Allowed Courses'], { ...closed, FE: true }), allow: false },
  { name: 'owner opens a course', as: 'A', given: [[courses, closed]], msg: set(courses, { FE: true }, true), allow: false },
  { name: 'staff opens a course', as: 'S', given: [[courses, closed]], msg: set(courses, { ...closed, FE: true }), allow: true },
  // open to read, staff to write
  { name: 'a student reads the settings', as: 'A', msg: watchDoc(['Setting', 'Courses Opened']), allow: true },
  { name: 'staff opens a course for all', as: 'T', msg: set(['Setting', 'Courses Opened'], { ...closed, QM: true }), allow: true },
  { name: 'a student opens a course for all', as: 'A', msg: set(['Setting', 'Courses Opened'], { ...closed, QM: true }), allow: false },
  { name: 'a student writes a question', as: 'A', msg: set(['FE PQuiz Data', 'FE', 'Week 1', 'q1'], { Q: 'x' }), allow: false },
  { name: 'a student stops assignments', as: 'A', msg: set(['Stop eMark', 'Status'], { Status: true }), allow: false },
  { name: 'a student posts a fee', as: 'A', msg: set(['ePay Post', 'FE'], { Fee: '0' }), allow: false },
  // "Student Profile Quiz Data"
  { name: 'owner stores an attempt', as: 'A', msg: set(attempt, { Marks: 3 }), allow: true },
  { name: 'another student stores one for it', as: 'B', msg: set(attempt, { Marks: 9 }), allow: false },
  { name: 'staff stores one for it', as: 'S', msg: set(attempt, { Marks: 9 }), allow: false },
  { name: 'staff lists its attempts', as: 'S', msg: list(['Student Profile Quiz Data', A, A]), allow: true },
  { name: 'another student lists them', as: 'B', msg: list(['Student Profile Quiz Data', A, A]), allow: false },
  // "eTalk chat"
  { name: 'owner sends a message', as: 'A', given: chatOk, msg: set(chat('00000000'), message(A)), allow: true },
  { name: 'staff replies', as: 'T', msg: set(chat('00000001'), message(T)), allow: true },
  { name: 'a message by someone else', as: 'A', given: chatOk, msg: set(chat('00000002'), message(T)), allow: false },
  { name: 'another student writes in the chat', as: 'B', msg: set(chat('00000003'), message(B)), allow: false },
  { name: 'owner replaces a message', as: 'A', given: [...chatOk, [chat('00000004'), message(A)]], msg: set(chat('00000004'), { ...message(A), Message: 'changed' }), allow: false },
  { name: 'another student reads the chat', as: 'B', msg: list(['Student Data', A, 'eTalk chat']), allow: false },
  { name: 'another student reads the chat\'s newest message', as: 'B', msg: newest(['Student Data', A, 'eTalk chat']), allow: false },
  { name: 'another student reads the chat with one teacher', as: 'B', msg: withTeacher(['Student Data', A, 'eTalk chat']), allow: false },
  { name: 'owner reads its chat with one teacher', as: 'A', msg: withTeacher(['Student Data', A, 'eTalk chat']), allow: true },
  { name: 'staff read a chat\'s newest message', as: 'T', msg: newest(['Student Data', A, 'eTalk chat']), allow: true },
  { name: 'a blocked student sends a message', as: 'A', given: blocked, msg: set(chat('00000005'), message(A)), allow: false },
  { name: 'staff replies to a blocked student', as: 'T', given: blocked, msg: set(chat('00000006'), message(T)), allow: true },
  // "Chat Counter"/"Count"
  { name: 'a student advances the counter', as: 'A', given: [[counter, { Count: '0000000041' }]], msg: advance('0000000042'), allow: true },
  { name: 'a student jumps it to the top', as: 'A', given: [[counter, { Count: '0000000041' }]], msg: advance('9999999999'), allow: false },
  { name: 'a student moves it back', as: 'B', given: [[counter, { Count: '0000000041' }]], msg: advance('0000000040'), allow: false },
  { name: 'a student writes it plainly', as: 'B', given: [[counter, { Count: '0000000041' }]], msg: set(counter, { Count: '0000000099' }), allow: false },
  // "eTalk Student List"
  { name: 'owner writes its entry with the count it was given', as: 'A', given: chatOk, msg: set(entry, entryData(A)), allow: true },
  { name: 'owner puts a count it was not given', as: 'A', given: chatOk, msg: set(entry, entryData(A, { Count: '9999999999' })), allow: false },
  { name: 'owner rewrites its entry keeping its place', as: 'A', given: [...chatOk, [entry, entryData(A, { Count: '0000000007' })]], msg: set(entry, entryData(A, { Count: '0000000007', Date: 'Mon 1 Jan' })), allow: true },
  { name: 'owner reads its entry', as: 'A', given: [[entry, { Gmail: A }]], msg: watchDoc(entry), allow: true },
  { name: 'another student takes the entry', as: 'B', msg: set(entry, entryData(B)), allow: false },
  { name: 'another student reads the entry', as: 'B', given: [[entry, { Gmail: A }]], msg: watchDoc(entry), allow: false },
  { name: 'staff lists the chat list', as: 'S', msg: list(['eTalk Student List']), allow: true },
  { name: 'a student lists it', as: 'A', msg: list(['eTalk Student List']), allow: false },
  { name: 'a blocked student writes its entry', as: 'A', given: blocked, msg: set(entry, entryData(A)), allow: false },
  { name: 'owner writes an entry for a teacher name of its own', as: 'A', given: chatOk, msg: set(['eTalk Student List', `${A}-Mr X`], entryData(A, { Teacher: 'Mr X' })), allow: false },
  { name: 'owner names another teacher than the id does', as: 'A', given: chatOk, msg: set(entry, entryData(A, { Teacher: 'Sir Haldor' })), allow: false },
  { name: 'owner writes the entry of an e-mail that extends its own', as: 'A', given: chatOk, msg: set(['eTalk Student List', `${A}-mail.org-Ms Nelda Corvane`], entryData(A)), allow: false },
  { name: 'owner writes its entry with no count, never having stepped the counter', as: 'B', given: [[['Student Data', B], record(B)]], msg: set(['eTalk Student List', `${B}-Ms Nelda Corvane`], { Gmail: B, Teacher: 'Ms Nelda Corvane', Count: null }), allow: false },
  { name: 'owner writes the entry of a question to a teacher', as: 'A', given: chatOk, msg: set(['eTalk Student List', `${A}-Sir Haldor`], entryData(A, { Teacher: 'Sir Haldor' })), allow: true },
  // "e Mark"
  { name: 'owner submits an assignment', as: 'A', given: eMarkOk, msg: create(assignment('0000000001'), { Title: 'W1', IsChecked: false, Email: A }), allow: true },
  { name: 'owner submits it as checked', as: 'A', given: eMarkOk, msg: create(assignment('0000000002'), { Title: 'W1', IsChecked: true, Email: A }), allow: false },
  { name: 'owner replaces a submission', as: 'A', given: [...eMarkOk, [assignment('0000000003'), { IsChecked: false }]], msg: set(assignment('0000000003'), { IsChecked: true }), allow: false },
  { name: 'another student submits for it', as: 'B', msg: create(assignment('0000000004'), { IsChecked: false }), allow: false },
  { name: 'a marker marks a submission', as: 'T', given: [[assignment('0000000005'), { IsChecked: false }]], msg: set(assignment('0000000005'), { IsChecked: true }, true), allow: true },
  { name: 'owner writes its list entry', as: 'A', given: eMarkOk, msg: set(['e Mark', A], { Email: A, Count: '0000000001' }), allow: true },
  { name: 'another student writes that entry', as: 'B', msg: set(['e Mark', A], { Email: B }), allow: false },
  { name: 'another student reads the submitter entry', as: 'B', msg: watchDoc(['e Mark', A]), allow: false },
  { name: 'a student lists the submitters', as: 'A', msg: list(['e Mark']), allow: false },
  { name: 'a student not allowed assignments submits one', as: 'A', given: [[rec, record(A)], [stop, { Status: false }]], msg: create(assignment('0000000006'), { IsChecked: false, Email: A }), allow: false },
  { name: 'a student not allowed assignments writes its list entry', as: 'A', given: [[rec, record(A)], [stop, { Status: false }]], msg: set(['e Mark', A], { Email: A, Count: '0000000002' }), allow: false },
  { name: 'a student submits while assignments are stopped', as: 'A', given: [...eMarkOk, [stop, { Status: true }]], msg: create(assignment('0000000007'), { IsChecked: false, Email: A }), allow: false },
  { name: 'a student writes its list entry while they are stopped', as: 'A', given: [...eMarkOk, [stop, { Status: true }]], msg: set(['e Mark', A], { Email: A, Count: '0000000003' }), allow: false },
  { name: 'a marker marks while assignments are stopped', as: 'T', given: [[stop, { Status: true }], [assignment('0000000008'), { IsChecked: false }]], msg: set(assignment('0000000008'), { IsChecked: true }, true), allow: true },
  // "ePay Payments"
  { name: 'owner sends a payment request', as: 'A', msg: create(payment(1), request(1)), allow: true },
  { name: 'owner sends it accepted', as: 'A', msg: create(payment(2), request(2, { Allowed: true })), allow: false },
  { name: 'owner accepts its own', as: 'A', given: [[payment(3), request(3)]], msg: set(payment(3), { Allowed: true }, true), allow: false },
  { name: 'owner reads its own', as: 'A', given: [[payment(4), request(4)]], msg: watchDoc(payment(4)), allow: true },
  { name: 'another student reads the request', as: 'B', given: [[payment(5), request(5)]], msg: watchDoc(payment(5)), allow: false },
  { name: 'another student files one in its name', as: 'B', msg: create(payment(6), { ...request(6), Gmail: B }), allow: false },
  { name: 'staff accepts a request', as: 'S', given: [[payment(7), request(7)]], msg: set(payment(7), { Allowed: true }, true), allow: true },
  { name: 'a student lists the requests', as: 'A', msg: list(['ePay Payments']), allow: false },
  { name: 'owner files one under an id without a pay date', as: 'A', msg: create(['ePay Payments', `d8-${A}`], request(8)), allow: false },
  { name: 'owner files one whose "PayDate" is not the id\'s', as: 'A', msg: create(payment(9), request(10)), allow: false },
  { name: 'owner files one under an e-mail that ends with its own', as: 'A', msg: create(payment(11, `bob-${A}`), request(11)), allow: false },
  // each staff power belongs to the staff list of its feature
  { name: 'the administrator marks a submission', as: 'S', given: [[assignment('0000000009'), { IsChecked: false }]], msg: set(assignment('0000000009'), { IsChecked: true }, true), allow: false },
  { name: 'a chatting teacher replies', as: 'H', msg: set(chat('00000010'), message(H)), allow: true },
  { name: 'a chatting teacher opens a course for all', as: 'H', msg: set(['Setting', 'Courses Opened'], { ...closed, QM: true }), allow: false },
  { name: 'a chatting teacher grants a course', as: 'H', given: [[courses, closed]], msg: set(courses, { FE: true }, true), allow: false },
  { name: 'a chatting teacher accepts a payment', as: 'H', given: [[payment(12), request(12)]], msg: set(payment(12), { Allowed: true }, true), allow: false },
  { name: 'a chatting teacher lists every student', as: 'H', msg: list(['Student Data']), allow: false },
  { name: 'a chatting teacher lists the payment requests', as: 'H', msg: list(['ePay Payments']), allow: false },
  { name: 'a chatting teacher blocks a student', as: 'H', given: [[rec, record(A)]], msg: set(rec, { IsChatAllowed: false }, true), allow: false },
  { name: 'a chat moderator blocks a student', as: 'T', given: [[rec, record(A)]], msg: set(rec, { IsChatAllowed: false }, true), allow: true },
  { name: 'a chat moderator renames a student', as: 'T', given: [[rec, record(A)]], msg: set(rec, { Name: 'Not Ayla' }, true), allow: false },
  { name: 'profile staff allow assignments', as: 'T', given: [[rec, record(A)]], msg: set(rec, { IsEMarkAllowed: true }, true), allow: true },
  { name: 'the second administrator allows assignments', as: 'O', given: [[rec, record(A)]], msg: set(rec, { IsEMarkAllowed: true }, true), allow: false },
  { name: 'staff create a student\'s record', as: 'T', msg: set(['Student Data', 'new@student.example'], record('new@student.example')), allow: false },
  { name: 'the second administrator posts a fee', as: 'O', msg: set(['ePay Post', 'FE'], { Fee: '100' }), allow: true },
  { name: 'the second administrator stops assignments', as: 'O', msg: set(stop, { Status: true }), allow: false },
  { name: 'the second administrator reads a student\'s chat', as: 'O', msg: list(['Student Data', A, 'eTalk chat']), allow: false },
  // outside the table
  { name: 'a collection nobody uses', as: 'S', msg: set(['Elsewhere', 'x'], { a: 1 }), allow: false },
];

let run: Running;
/**
 * Empty until beforeAll has signed the accounts in, hence the cast. Read it inside a test body or
 * a function called from one; while the describe blocks are being set up the tokens are still
 * undefined.
 */
const tokens = {} as Record<Who, string>;
/**
 * Reads the stored document straight from the engine, so no access rule takes part. The result is
 * text, 'null' for a document that does not exist, which lets a before and an after be compared
 * with toBe and keeps the earlier value from changing along with the document.
 */
const peek = (p: string[]) => JSON.stringify(run.server.engine.get(p)?.data ?? null);

// The two added collection names have to equal the quiz titles that the withdrawal tests build
// from `Closed later: ${why} ${kind}` with the kind 'narrowed'. If a reason is reworded there, it
// must be reworded here too, or the narrowed watch has no matching index. The server must be up
// before the sign-ins, which need its address.
beforeAll(async () => {
  // The narrowed question watches below need their own query shape.
  run = await startServer({ queryIndexes: [...QUERY_INDEXES, ...['its grant is withdrawn', 'its title is unpublished'].map((why) => ({ collection: `Closed later: ${why} narrowed`, where: 'Correct', order: 'Question' }))] });
  for (const w of Object.keys(EMAIL) as Who[]) tokens[w] = await signIn(run.url, EMAIL[w]);
});
afterAll(() => run.stop());

/**
 * Stores the row's documents through the server object, without a client or token, then returns
 * the request to send. The request is copied because this runs twice for a row, once for each
 * test: writing the version into the row itself would leave the second run with an old number in
 * place of 'current'.
 */
async function prepare(row: Row) {
  for (const [p, d] of row.given ?? []) await run.server.documents.setDoc(p, d);
  const msg = { ...row.msg };
  // This has to come after the given documents are written, since storing the counter can change
  // its version. A document that does not exist counts as version 0.
  if (msg.version === 'current') msg.version = run.server.engine.get(msg.path)?.version ?? 0;
  return msg;
}

describe.each(rows)('$name', (row) => {
  test(row.allow ? `${row.as} is let through` : `${row.as} is refused`, async () => {
    const msg = await prepare(row);
    // Taken after prepare, because the given documents often include the very one the request is
    // about. Read any earlier, the comparison would blame the request for a change made by the
    // set-up.
    const before = peek(msg.path);
    const c = await Client.open(run.url, tokens[row.as]);
    const reply = await c.request(msg);
    await c.close();
    if (!row.allow) {
      const denied = `permission denied: ${msg.path.join('/')}`;
      // A refused watch and a refused write or read are reported differently: the watch gets
      // 'watchError' with no code, the others get 'error' with the code 'permission-denied'.
      // toEqual also pins that the reply carries no stored data.
      expect(reply).toEqual(msg.op.startsWith('watch') ? { op: 'watchError', id: expect.any(Number), message: denied }
        : { op: 'error', id: expect.any(Number), code: 'permission-denied', message: denied });
      // The reply alone would not show that the write was held back, so the document is compared
      // as well. For a refused create both sides are normally the text 'null'.
      expect(peek(msg.path)).toBe(before);
      return;
    }
    // A write answers 'ack', a watch on a document 'doc' and a watch on a collection 'docs'. The
    // check accepts any of the three, so it tells a success from an error but not one kind of
    // success from another.
    expect(['ack', 'doc', 'docs']).toContain(reply.op);
    if (msg.op === 'set' || msg.op === 'create' || msg.op === 'setIfVersion') {
      const data = msg.data as DocData;
      // For a merge the expected document is the earlier one with the sent keys on top: a blocked
      // record merged with { Online: false } keeps IsChatAllowed false and changes just that key.
      // If nothing was stored, before parses to null, which spreads to no keys. Without merge,
      // keys that were not sent must be gone.
      expect(JSON.parse(peek(msg.path))).toEqual(msg.merge ? { ...JSON.parse(before), ...data } : data);
    }
  });

  // Runs for the allowed rows too, so it shows that being signed in matters even where the request
  // itself is fine. Preparing again puts the given documents back to their starting state after
  // the first test may have changed them.
  test('a signed-out client is refused', async () => {
    const msg = await prepare(row);
    const before = peek(msg.path);
    const c = await Client.open(run.url);
    // The id is set by hand because the message goes out raw, and the test then waits for the
    // connection to end instead of for a reply. The server must close with 4001 after sending
    // exactly one message, an error.
    c.sendRaw(JSON.stringify({ ...msg, id: 1 }));
    expect((await c.closed).code).toBe(4001);
    expect(c.drain().map((m) => m.op)).toEqual(['error']);
    expect(peek(msg.path)).toBe(before);
  });
});

test('a watch ends when the document turns into one the watcher may not read', async () => {
  const p = ['eTalk Student List', `${A}-Sir Haldor Ostrav`];
  await run.server.documents.setDoc(p, { Gmail: A });
  const c = await Client.open(run.url, tokens.A);
  expect(await c.request({ op: 'watchDoc', id: 5, path: p })).toEqual({ op: 'doc', id: 5, data: { Gmail: A } });
  // The path still holds A's address, but the document now says B. The running watch has to be
  // judged again on the new contents, and the next message must be the refusal under the same id
  // 5; sending the changed document first would show A what now belongs to B.
  await run.server.documents.setDoc(p, { Gmail: B });
  expect(await c.next()).toEqual({ op: 'watchError', id: 5, message: `permission denied: ${p.join('/')}` });
  await c.close();
});

describe('quiz questions are read by staff and by whom the quiz is open to', () => {
  // Says where the course is opened before the quiz is asked for: in C's own course document
  // ('mine'), in the setting for everybody ('all'), in B's document ('another student'), or in C's
  // document under a different flag ('another course'). With 'none' the three documents are all
  // shut.
  type Grant = 'none' | 'mine' | 'all' | 'another student' | 'another course';
  interface Quiz {
    /** The course as the path and the title name it. */
    course: string;
    collection: string;
    /** null: the quiz has no title document. */
    publish: boolean | null;
    /**
     * The key in the flag documents, held apart from the collection because one cannot be cut out
     * of the other: the flag 'PRC-2' goes with the collection 'PRC2 Quiz Data'.
     */
    flag: string;
  }
  const fe = (publish: boolean | null): Quiz => ({ course: 'FUNCTIONAL ENGLISH', collection: 'FE Quiz Data', publish, flag: 'FE' });
  const published = fe(true);
  // The columns are the case name, the account asking, the quiz, where its course is opened, and
  // whether the questions may be read. The student needs an open course and a published title
  // together; the staff cases use 'none' with an unpublished or absent title, so neither of the
  // two can be what lets them in.
  const cases: [string, Who, Quiz, Grant, boolean][] = [
    ['a student granted the course', 'C', published, 'mine', true],
    ['a student, the course opened to all', 'C', published, 'all', true],
    ['a student, picture questions of a granted course', 'C', { ...published, collection: 'FE PQuiz Data' }, 'mine', true],
    ['a student granted PRC-2 (flag "PRC-2", collection "PRC2 …")', 'C', { course: 'PRC-2', collection: 'PRC2 Quiz Data', publish: true, flag: 'PRC-2' }, 'mine', true],
    ['a student with no grant', 'C', published, 'none', false],
    ['a student granted another course', 'C', published, 'another course', false],
    ['a student, the course granted to another student', 'C', published, 'another student', false],
    ['a student granted the course of an unpublished quiz', 'C', fe(false), 'mine', false],
    ['a student, unpublished quiz of a course opened to all', 'C', fe(false), 'all', false],
    ['a student granted the course of a quiz with no title', 'C', fe(null), 'mine', false],
    ['a student, a title whose course is in no row', 'C', { course: 'css english', collection: 'CSS Quiz Data', publish: true, flag: 'CSS' }, 'mine', false],
    ['the administrator (authoring, opens every title), unpublished', 'S', fe(false), 'none', true],
    ['a teacher who edits questions only, unpublished', 'H', fe(false), 'none', true],
    ['the second administrator (authoring), unpublished picture quiz', 'O', { ...fe(false), collection: 'FE PQuiz Data' }, 'none', true],
    ['staff, a quiz with no title', 'T', fe(null), 'none', true],
  ];
  // Gives each case a quiz of its own: Quiz 1, Quiz 2 and so on. With a shared title, the case
  // that has no title document would find the one an earlier case published.
  let n = 0;

  test.each(cases)('%s (%s)', async (_name, who, quiz, grant, allow) => {
    const title = `Quiz ${++n}`;
    const flags = (on: boolean, flag = quiz.flag) => ({ ...closed, [flag]: on });
    // Picks a flag that is certain to differ from the quiz's own, so the case for another course
    // can never open the right one by accident.
    const other = quiz.flag === 'BC' ? 'FE' : 'BC';
    // All three places that can open a course are rewritten for each case, shut ones included.
    // Otherwise a course opened to all by one case would still be open in the next, and a refusal
    // there would fail for the wrong reason.
    await run.server.documents.setDoc(['Setting', 'Courses Opened'], flags(grant === 'all'));
    await run.server.documents.setDoc(['Student Data', C, C, 'Allowed Courses'], grant === 'another course' ? flags(true, other) : flags(grant === 'mine'));
    await run.server.documents.setDoc(['Student Data', B, B, 'Allowed Courses'], flags(grant === 'another student'));
    if (quiz.publish !== null) {
      await run.server.documents.setDoc(['Quiz title', quiz.course, quiz.course, title], { Title: title, Course: quiz.course, Publish: quiz.publish, Type: 'MCQs' });
    }
    const col = [quiz.collection, quiz.course, title];
    await run.server.documents.setDoc([...col, 'q1'], { Question: 'Q?', Correct: 'A' });

    const c = await Client.open(run.url, tokens[who]);
    // The same questions are asked for in two ways, as a list and as a single document, since a
    // rule on one would not show that the other is covered. On refusal the list names the quiz
    // path and the single read names the path down to 'q1'.
    const listed = await c.request(list(col));
    const got = await c.request({ op: 'get', path: [...col, 'q1'] });
    const header = await c.request(list(['Quiz title', quiz.course, quiz.course]));
    await c.close();
    if (allow) {
      expect(listed).toMatchObject({ op: 'docs', docs: [{ id: 'q1', data: { Correct: 'A' } }] });
      expect(got).toMatchObject({ op: 'got', data: { Correct: 'A' } });
    } else {
      expect(listed).toEqual({ op: 'watchError', id: expect.any(Number), message: `permission denied: ${col.join('/')}` });
      expect(got).toEqual({ op: 'error', id: expect.any(Number), code: 'permission-denied', message: `permission denied: ${[...col, 'q1'].join('/')}` });
    }
    // Locked rows still show: the titles stay readable.
    expect(header.op).toBe('docs');
  });

  // One connection asks twice. The first refusal must not stick to it: once staff have opened the
  // course from a second connection, the same request has to succeed without the student signing
  // in again.
  test('a grant that arrives while the course page is open lets the next watch through', async () => {
    const col = ['FE Quiz Data', 'FUNCTIONAL ENGLISH', 'Granted later'];
    await run.server.documents.setDoc(['Setting', 'Courses Opened'], closed);
    await run.server.documents.setDoc(['Student Data', C, C, 'Allowed Courses'], closed);
    await run.server.documents.setDoc(['Quiz title', col[1], col[1], col[2]], { Title: col[2], Course: col[1], Publish: true, Type: 'MCQs' });
    await run.server.documents.setDoc([...col, 'q1'], { Question: 'Q?' });
    const c = await Client.open(run.url, tokens.C);
    expect(await c.request(list(col))).toMatchObject({ op: 'watchError' });
    const staff = await Client.open(run.url, tokens.T);
    expect(await staff.request(set(['Student Data', C, C, 'Allowed Courses'], { ...closed, FE: true }))).toMatchObject({ op: 'ack' });
    await staff.close();
    expect(await c.request(list(col))).toMatchObject({ op: 'docs', docs: [{ id: 'q1' }] });
    await c.close();
  });

  // Each entry gives a reason and a function that returns the single write which shuts the quiz,
  // as a path and its data. The title case needs the quiz path to find its document; the grant
  // case ignores it. The reason text also becomes part of the quiz title.
  const withdrawals: [string, (col: string[]) => [string[], DocData]][] = [
    ['its grant is withdrawn', () => [['Student Data', C, C, 'Allowed Courses'], closed]],
    ['its title is unpublished', (col) => [['Quiz title', col[1], col[1], col[2]], { Title: col[2], Course: col[1], Publish: false, Type: 'MCQs' }]],
  ];
  // The narrowed watch asks for questions whose answer is 'A', at most five. Both questions
  // written after the closing match that filter and fit the limit, so if nothing arrives it is due
  // to the access rule and not to the query.
  const kinds: [string, (col: string[]) => Record<string, unknown>][] = [
    ['plain', list],
    ['narrowed', (col) => ({ ...list(col), order: { field: 'Question', descending: false }, query: { where: { field: 'Correct', equals: 'A' }, limit: 5 } })],
  ];
  // Pairs each of the two reasons with both kinds of watch, which makes four tests.
  test.each(withdrawals.flatMap(([why, closing]) => kinds.map(([kind, watch]) => [why, kind, closing, watch] as const)))(
    'a running watch of the questions gets no new or edited ones once %s (%s)', async (why, kind, closing, watch) => {
    const col = ['FE Quiz Data', 'FUNCTIONAL ENGLISH', `Closed later: ${why} ${kind}`];
    await run.server.documents.setDoc(['Setting', 'Courses Opened'], closed);
    await run.server.documents.setDoc(['Student Data', C, C, 'Allowed Courses'], { ...closed, FE: true });
    await run.server.documents.setDoc(['Quiz title', col[1], col[1], col[2]], { Title: col[2], Course: col[1], Publish: true, Type: 'MCQs' });
    await run.server.documents.setDoc([...col, 'q1'], { Question: 'Q?', Correct: 'A' });
    const c = await Client.open(run.url, tokens.C);
    const started = await c.request(watch(col));
    expect(started).toMatchObject({ op: 'docs', docs: [{ id: 'q1' }] });
    // The closing comes first, then one new question and one edit of a question the watch had
    // already delivered. Both routes have to stay silent; with the writes before the closing, the
    // student would rightly have received them.
    await run.server.documents.setDoc([...closing(col)[0]], closing(col)[1]);
    await run.server.documents.setDoc([...col, 'q2'], { Question: 'New?', Correct: 'A' });
    await run.server.documents.setDoc([...col, 'q1'], { Question: 'Q?', Correct: 'A', Hint: 'edited' });
    // A later request is answered after any change would have been sent.
    expect(await c.request({ op: 'get', path: ['Setting', 'Courses Opened'] })).toMatchObject({ op: 'got' });
    // Keeps just the messages that carry the watch's id, testing for the key first because a
    // message need not have one. An empty list means neither the new nor the edited question was
    // sent.
    expect(c.drain().filter((m) => 'id' in m && m.id === started.id)).toEqual([]);
    // Its id stays in use until the client ends it.
    expect(await c.request({ ...list(['Quiz title', col[1], col[1]]), id: started.id })).toMatchObject({ op: 'error', code: 'bad-request' });
    await c.close();
  });

  // Run in order, the last withdrawal case leaves C's FE flag on, because there it was the title
  // that was shut. C is refused here even so: a course grant opens single quizzes, not the
  // collection above them.
  test.each<[Who, boolean]>([['C', false], ['S', true]])('the question collection itself, above the quizzes: %s may list it: %s', async (who, allow) => {
    const c = await Client.open(run.url, tokens[who]);
    expect((await c.request(list(['FE Quiz Data']))).op).toBe(allow ? 'docs' : 'watchError');
    await c.close();
  });
});

describe('a student writes only what the app reads back', () => {
  // Each write is one the student is otherwise allowed to make, which is why some cases bring
  // chatOk or eMarkOk along. Without them the answer could be a permission refusal and the check
  // of the contents would not be reached. The reply names the path and then the key at fault, and
  // the document must stay as it was.
  test.each<[string, string[], DocData, string, [string[], DocData][]?]>([
    ['its record', rec, { ...record(A), Name: 1 }, '"Name" holds int, expected text'],
    ['its chat-list entry', entry, entryData(A, { Name: 1 }), '"Name" holds int, expected text', chatOk],
    ['its assignment-list entry', ['e Mark', A], { Email: A, Name: 1 }, '"Name" holds int, expected text', eMarkOk],
    ['its payment request', payment(20), request(20, { Name: 1 }), '"Name" holds int, expected text'],
    ['an attempt with a decimal score', attempt, { Marks: 2.5 }, '"Marks" holds decimal, expected int'],
    ['a message with a key the app does not know', chat('00000020'), { ...message(A), Extra: 'x' }, 'unknown key "Extra"', chatOk],
  ])('%s', async (_n, path, data, problem, given = []) => {
    for (const [p, d] of given) await run.server.documents.setDoc(p, d);
    const before = peek(path);
    const c = await Client.open(run.url, tokens.A);
    expect(await c.request(set(path, data))).toEqual({ op: 'error', id: expect.any(Number), code: 'bad-request', message: `${path.join('/')}: ${problem}` });
    await c.close();
    expect(peek(path)).toBe(before);
  });

  test('a stored null reads as the default, so it is let through', async () => {
    const c = await Client.open(run.url, tokens.A);
    // Compare the first case above, where a number under a text key is refused: null under "Phone"
    // is acknowledged.
    expect(await c.request(set(rec, { ...record(A), Phone: null }))).toMatchObject({ op: 'ack' });
    await c.close();
  });
});

describe('files', () => {
  // A may submit assignments, B may not.
  beforeAll(async () => {
    // Earlier tests switch assignments on and off and change A's record, so the state that the
    // upload cases depend on is set afresh here.
    await run.server.documents.setDoc(stop, { Status: false });
    await run.server.documents.setDoc(rec, record(A, { IsEMarkAllowed: true }));
    await run.server.documents.setDoc(['Student Data', B], record(B));
  });
  // 'URL' is not an HTTP method but a shorthand for a GET on /files/url. A null account sends no
  // authorization header at all. The content type is image/png even for the PDF names, so the
  // accepted PDF uploads do not depend on that header.
  const call = (method: string, name: string, who: Who | null, body?: string) =>
    fetch(`${run.url}/files${method === 'URL' ? '/url' : ''}?name=${encodeURIComponent(name)}`, {
      method: method === 'URL' ? 'GET' : method,
      body,
      headers: { 'content-type': 'image/png', ...(who ? { authorization: `Bearer ${tokens[who]}` } : {}) },
    });
  // Tells what is stored under a name, or null when the server answers 404. The administrator asks
  // for the address, so the check works whoever made the tested call, and the content is then
  // fetched from that address without a token.
  const contentOf = async (name: string) => {
    const res = await call('URL', name, 'S');
    if (res.status === 404) return null;
    return (await fetch(run.url + ((await res.json()) as { url: string }).url)).text();
  };

  // Order counts for the flyer, whose name three cases share. The student's refused upload must
  // come before the administrator's accepted one, since it expects to find nothing stored. The
  // other cases have names of their own.
  test.each<[string, string, string, Who | null, boolean, number]>([
    // name, method, object, caller, object exists beforehand, status
    ['a student uploads a picture', 'PUT', 'images/q1.png', 'A', false, 204],
    ['a student allowed assignments uploads one', 'PUT', 'pdfs/a1.pdf', 'A', false, 204],
    ['a student not allowed assignments uploads one', 'PUT', 'pdfs/b1.pdf', 'B', false, 403],
    ['a student replaces an object', 'PUT', 'images/q2.png', 'B', true, 403],
    ['a student deletes an object', 'DELETE', 'images/q3.png', 'B', true, 403],
    ['a student uploads the flyer', 'PUT', 'images/flyer.png', 'A', false, 403],
    ['a student uploads an answer sheet', 'PUT', 'pdf/w1.pdf', 'A', false, 403],
    ['staff uploads the flyer', 'PUT', 'images/flyer.png', 'S', false, 204],
    ['staff uploads an answer sheet', 'PUT', 'pdf/w2.pdf', 'T', false, 204],
    ['staff replaces an object', 'PUT', 'images/q4.png', 'S', true, 204],
    ['staff deletes an object', 'DELETE', 'images/q5.png', 'S', true, 204],
    ['a marker deletes a marked assignment', 'DELETE', 'pdfs/a2.pdf', 'T', true, 204],
    ['the administrator deletes an assignment', 'DELETE', 'pdfs/a3.pdf', 'S', true, 403],
    ['a chatting teacher replaces the flyer', 'PUT', 'images/flyer.png', 'H', true, 403],
    ['a teacher who edits questions replaces a question picture', 'PUT', 'images/q10.png', 'H', true, 204],
    ['a student asks for a download address', 'URL', 'images/q6.png', 'B', true, 200],
    ['a signed-out client asks for one', 'URL', 'images/q7.png', null, true, 401],
    ['a signed-out client uploads', 'PUT', 'images/q8.png', null, false, 401],
    ['a signed-out client deletes', 'DELETE', 'images/q9.png', null, true, 401],
  ])('%s', async (_n, method, name, who, exists, status) => {
    // Contents that pass for a PDF, as assignments must.
    const [old, fresh] = ['%PDF-1.4 old', '%PDF-1.4 new'];
    // Objects that should exist beforehand are uploaded by the administrator, and that upload is
    // checked too, so a failed set-up shows up here and not as a puzzling result further down.
    if (exists) expect((await call('PUT', name, 'S', old)).status).toBe(204);
    const res = await call(method, name, who, method === 'PUT' ? fresh : undefined);
    expect(res.status).toBe(status);
    const ok = status < 300;
    // An accepted upload leaves the new content and an accepted delete leaves nothing. In any
    // other case the object is as it was: the refused delete of pdfs/a3.pdf must still find the
    // old text, and the refused upload of pdfs/b1.pdf must find null.
    const after = method === 'PUT' && ok ? fresh : method === 'DELETE' && ok ? null : exists ? old : null;
    expect(await contentOf(name)).toBe(after);
  });
});

describe('a refused write tells nothing of what is stored', () => {
  const big = 'y'.repeat(600_000);
  // The cases come in pairs, a stored large document and an absent one, with the same reply
  // expected for both. The stored text and the sent text have 600,000 characters each, 1,200,000
  // once merged, so an answer about size for the first of a pair would give away that the document
  // exists. Permission therefore has to be settled before the merge is looked at.
  test.each<[string, string[], boolean]>([
    ["another student's record, stored and large", ['Student Data', 'dana@student.example'], true],
    ["another student's record, missing", ['Student Data', 'ezra@student.example'], false],
    ['a locked question, stored and large', ['FE Quiz Data', 'FUNCTIONAL ENGLISH', 'Locked', 'q1'], true],
    ['a locked question, missing', ['FE Quiz Data', 'FUNCTIONAL ENGLISH', 'Locked', 'q2'], false],
  ])('a merge onto %s: permission denied', async (_n, path, stored) => {
    if (stored) await run.server.documents.setDoc(path, { Correct: big });
    const c = await Client.open(run.url, tokens.B);
    expect(await c.request(set(path, { Name: big }, true))).toEqual({ op: 'error', id: expect.any(Number), code: 'permission-denied', message: `permission denied: ${path.join('/')}` });
    await c.close();
  });
});
