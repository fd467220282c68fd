/*
 * Checks the student list rules on four stored documents that first pass through the app's own
 * snapshot decoder, so missing keys take the defaults the app gives them. The decoded list is
 * shared by the tests, which only read it. From it they derive the filter lists with their button
 * counts, the tile texts, the search hits and the CSV text, comparing order as well as content.
 */
import { encodeCsv } from '../../../data/csv';
import { _studentsForAdminListFromSnapshot, type EMarkStudent } from '../../../data/database';
import {
  filterButtons, searchIndex, searchStudents, studentCsvRows, studentLists, studentsFor, studentSubtitle, studentTitle,
} from '../studentListRules';

// Stored documents as they may be found: some without the flags, one without an e-mail.
const docs = [
  { id: 'a@x', data: { Name: 'Asma Khan', Id: '101', Course: 'PRC-2', Email: 'asma@mail.example', Gmail: 'a@x', Phone: '0300', Online: true, IsEMarkAllowed: true } },
  { id: 'b@x', data: { Name: 'Bilal', Id: '102', Course: 'CAF-6 MFA', Gmail: 'b@x', Phone: '0311', IsChatAllowed: false, IsFeedback: true, Feedback: 'Great, "really"' } },
  { id: 'c@x', data: { Name: 'Chand', Id: '103', Course: 'CSS ENGLISH', Email: 'c@mail.example', Gmail: 'c@x', Phone: '+92 345', Paid: true, Online: false, IsChatAllowed: true } },
  { id: 'd@x', data: {} },
];
const students = _studentsForAdminListFromSnapshot({ path: ['Student Data'], docs });
/**
 * The button label depends on the number of entries alone, so the other fields are fillers.
 */
const entry = (name: string): EMarkStudent => ({ date: '', email: `${name}@x`, name, pic: '', course: 'PRC-2' });

test('filters keep the list order and count by the stored flags, absent keys read as their defaults', () => {
  const lists = studentLists(students);
  const gmails = (f: 'All' | 'eMark' | 'chat' | 'online') => studentsFor(f, lists).map((s) => s.gmail);
  // The fourth document has no Gmail key: it shows as an empty string yet keeps its place.
  expect(gmails('All')).toEqual(['a@x', 'b@x', 'c@x', '']);
  expect(gmails('eMark')).toEqual(['a@x']);
  // A stored false is needed to land here; a@x and the empty record lack the key and stay out.
  expect(gmails('chat')).toEqual(['b@x']);
  expect(gmails('online')).toEqual(['a@x']);
  expect(filterButtons(lists, [entry('e1'), entry('e2')]).map((b) => b.label)).toEqual([
    'All', 'eMark allowed: 1', 'Assignment given: 2', 'Chat not allowed: 1', 'Online: 1',
  ]);
});

test('tile texts: upper-case name and id; feedback under the course only once given', () => {
  expect([studentTitle(students[0]), studentSubtitle(students[0])]).toEqual(['ASMA KHAN - 101', 'PRC-2']);
  expect(studentSubtitle(students[1])).toBe('CAF-6 MFA  \n\nFeedback: Great, "really"');
});

// 'khan101' is a hit because name and id are joined without a separator, giving 'asma khan101'.
test.each<[string, string, string[]]>([
  ['empty query: everyone', '', ['a@x', 'b@x', 'c@x', 'd@x']],
  ['name, any case', 'BILAL', ['b@x']],
  ['across the border of name and id', 'khan101', ['a@x']],
  ['course', 'css eng', ['c@x']],
  ['registration e-mail', 'asma@mail', ['a@x']],
  ['phone', '+92', ['c@x']],
  ['Google e-mail', 'c@x', ['c@x']],
  ['nothing', 'zzz', []],
])('search: %s', (_name, query, expected) => {
  const found = searchStudents(searchIndex(students), query);
  // The last record has no Gmail; name it by its document for the table.
  expect(found.map((s) => s.gmail || 'd@x')).toEqual(expected);
});

test('CSV: header, one row per student whatever the filter, quoting, CR LF, no line end after the last', () => {
  // The empty record still yields seven commas, and a phone that starts with + gets a leading
  // apostrophe.
  expect(encodeCsv(studentCsvRows(students))).toBe(
    'COURSE,Zenvale ID,FULL NAME,PHONE NUMBER,EMAIL,GMAIL,FEEDBACK,IS_PAID\r\n' +
      'PRC-2,101,Asma Khan,0300,asma@mail.example,a@x,,false\r\n' +
      'CAF-6 MFA,102,Bilal,0311,,b@x,"Great, ""really""",false\r\n' +
      "CSS ENGLISH,103,Chand,'+92 345,c@mail.example,c@x,,true\r\n" +
      ',,,,,,,false',
  );
  // An empty list gives the header alone.
  expect(encodeCsv(studentCsvRows([]))).toBe('COURSE,Zenvale ID,FULL NAME,PHONE NUMBER,EMAIL,GMAIL,FEEDBACK,IS_PAID');
});
