/*
 * Runs the assignment rules as plain functions, with rows of inputs and expected results and no
 * store or screen. Many rows sit where a rule flips, such as the exact size limit, the longest
 * title or a course name that is only the start of an allowed one. One fixed list of four entries
 * serves both the visibility and the search tables, so changing an entry can shift the expected
 * names in both.
 */
import type { EMark, EMarkStudent } from '../../../data/database';
import type { DocumentKind } from '../../../data/fileSignature';
import {
  assignmentContentType, assignmentDate, assignmentFileName, assignmentObject, firstCountToTry, isTooLarge, markingMessage, markingSubject,
  searchEntries, seesEntry, sizeText, validateTitle,
} from '../eMarkRules';

// The limit compares bytes while the text rounds to two decimals: 3,145,729 is one byte over 3 ×
// 1,048,576, so it is too large yet still reads 3.00 MB.
test.each([
  [1_572_864, false, 'Actual Size: 1.50 MB'],
  [3_145_728, false, 'Actual Size: 3.00 MB'],
  [3_145_729, true, 'Actual Size: 3.00 MB'],
  [3_670_016, true, 'Actual Size: 3.50 MB'],
  [0, false, 'Actual Size: 0.00 MB'],
])('a file of %i bytes: too large %s, "%s"', (size, tooLarge, text) => {
  expect(isTooLarge(size)).toBe(tooLarge);
  expect(sizeText(size)).toBe(text);
});

// Without a known kind, a reported type is compared after everything from the semicolon is cut
// off. application/octet-stream is not an accepted type, so the extension decides there; a name
// without one ends as PDF.
test.each<[string, string | null, DocumentKind | null, string]>([
  ['essay.pdf', 'application/pdf', null, 'application/pdf'],
  ['essay.doc', 'application/msword', null, 'application/msword'],
  ['essay.DOC', '', null, 'application/msword'],
  ['essay.doc', 'application/octet-stream', null, 'application/msword'],
  ['essay.pdf', 'application/pdf; charset=binary', null, 'application/pdf'],
  ['essay', null, null, 'application/pdf'],
  // The bytes decide when they are known.
  ['essay.doc', 'application/msword', 'docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['essay.pdf', 'application/pdf', 'word', 'application/msword'],
  ['essay.doc', 'application/msword', 'pdf', 'application/pdf'],
])('%s reported as %j with content %j is stored as %s', (name, reported, kind, type) => {
  expect(assignmentContentType(kind, name, reported)).toBe(type);
});

test('the date text and the object name of a submission', () => {
  // Months count from 0, so this is 3 January in local time, and hour 17 prints as 5 PM.
  const date = assignmentDate(new Date(2024, 0, 3, 17, 8, 37));
  expect(date).toBe('Wed 3 Jan-5:08:37 PM');
  expect(assignmentObject(assignmentFileName(date, 'Ratios'))).toBe('pdfs/Wed 3 Jan-5:08:37 PM-Ratios.pdf');
});

// The text is not trimmed, so only the empty string is "Required".
test.each([
  ['', 'Required'],
  ['   ', null],
  ['Ratio analysis', null],
  ['a/b', 'A title cannot contain "/"'],
  ['x'.repeat(200), null],
  ['x'.repeat(201), 'A title can have at most 200 characters'],
])('title %j gives %j', (text, message) => {
  expect(validateTitle(text)).toBe(message);
});

const rec = (count: string, over: Partial<EMark> = {}): EMark => ({
  title: 'Ratios', date: 'Wed 3 Jan-5:08:37 PM', isChecked: false, email: 'ali@x.example', name: 'Ali', count, course: 'CAF-6 MFA', ...over,
});

// Counts 5 and 1 give max(2, 5) + 1 = 6. "0" and "x" both count as 0, so the two records alone
// give 3.
test.each<[string, EMark[], number]>([
  ['no records', [], 1],
  ['nine records', Array.from({ length: 9 }, (_, i) => rec(String(9 - i).padStart(10, '0'))), 10],
  ['a gap below the highest', [rec('0000000005'), rec('0000000001')], 6],
  ['a stray count', [rec('0'), rec('x')], 3],
])('the first count to try with %s', (_name, records, n) => {
  expect(firstCountToTry(records)).toBe(n);
});

test('the marking texts', () => {
  expect(markingSubject('Ratios')).toBe('e Mark | Ratios Checked');
  expect(markingMessage(rec('0000000001', { course: '' }), 'Thu 4 Jan-9:00:00 AM', ['https://w.example', '1', '2', '3'])).toBe(
    'Dear Ali,\n\nYour assignment has been checked by the course teacher.\nPlease find attached file.\n\n' +
      'Details of the assignment:\nCOURSE: \nTitle: Ratios\nDate and Time of upload: Wed 3 Jan-5:08:37 PM\n' +
      'Date and Time of marking: Thu 4 Jan-9:00:00 AM\n\nRegards\nZENVALE\nhttps://w.example\n1\n2\n3',
  );
});

const lists = { all: ['staff@x'], byCourse: ['ma@x'] };
const entry = (name: string, course: string, email = `${name.toLowerCase()}@x.example`): EMarkStudent => ({
  date: 'Wed 3 Jan-5:08:37 PM', email, name, pic: '', course,
});
/**
 * "ACCA FIA-MA" begins two allowed courses without being one, so Zara proves that the course
 * viewer needs an exact match.
 */
const entries = [entry('Ali', 'WRITING SKILLS'), entry('Sana', 'ACCA FIA-MA2'), entry('Omar', 'ACCA FIA-FMA'), entry('Zara', 'ACCA FIA-MA')];

test.each<[string, string | null, string[]]>([
  ['an account that sees all', 'staff@x', ['Ali', 'Sana', 'Omar', 'Zara']],
  ['the course viewer', 'ma@x', ['Sana', 'Omar']],
  ['anyone else', 'admin@x', []],
  ['no one signed in', null, []],
])('%s sees %j', (_name, viewer, names) => {
  expect(entries.filter((e) => seesEntry(viewer, e, lists)).map((e) => e.name)).toEqual(names);
});

// Parts match here: "acca fia-ma" is inside Sana's MA2 and Zara's MA but not Omar's FMA. Every
// text contains the empty string, so an empty query keeps the whole list.
test.each<[string, string, string[]]>([
  ['capitals', 'ALI', ['Ali']],
  ['part of an e-mail', 'na@x.exa', ['Sana']],
  ['part of the date', '5:08:37', ['Ali', 'Sana', 'Omar', 'Zara']],
  ['the course', 'acca fia-ma', ['Sana', 'Zara']],
  ['an empty query', '', ['Ali', 'Sana', 'Omar', 'Zara']],
  ['nothing matching', 'nobody', []],
])('staff search by %s', (_name, query, names) => {
  expect(searchEntries(entries, query).map((e) => e.name)).toEqual(names);
});
