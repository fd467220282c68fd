// Rules of the staff student list: the filters and their counts, the tile texts, the search and the
// rows of the CSV export.

import type { CsvRow } from '../../data/csv';
import type { EMarkStudent, Student } from '../../data/database';

export type StudentFilter = 'All' | 'eMark' | 'given' | 'chat' | 'online';

export interface StudentLists {
  all: readonly Student[];
  eMark: readonly Student[];
  chat: readonly Student[];
  online: readonly Student[];
}

/** One pass over the list; every sub-list keeps the list's order. */
export function studentLists(students: readonly Student[]): StudentLists {
  const eMark: Student[] = [];
  const chat: Student[] = [];
  const online: Student[] = [];
  for (const s of students) {
    if (s.isEMarkAllowed) eMark.push(s);
    if (!s.isChatAllowed) chat.push(s);
    if (s.online) online.push(s);
  }
  return { all: students, eMark, chat, online };
}

export interface FilterButton {
  filter: StudentFilter;
  label: string;
}

export function filterButtons(lists: StudentLists, given: readonly EMarkStudent[]): FilterButton[] {
  return [
    { filter: 'All', label: 'All' },
    { filter: 'eMark', label: `eMark allowed: ${lists.eMark.length}` },
    { filter: 'given', label: `Assignment given: ${given.length}` },
    { filter: 'chat', label: `Chat not allowed: ${lists.chat.length}` },
    { filter: 'online', label: `Online: ${lists.online.length}` },
  ];
}

/** The students a filter shows; "given" shows assignment-list entries instead. */
export function studentsFor(filter: Exclude<StudentFilter, 'given'>, lists: StudentLists): readonly Student[] {
  switch (filter) {
    case 'eMark':
      return lists.eMark;
    case 'chat':
      return lists.chat;
    case 'online':
      return lists.online;
    default:
      return lists.all;
  }
}

export const studentTitle = (s: Student): string => `${s.name.toUpperCase()} - ${s.id}`;

export const studentSubtitle = (s: Student): string => (s.isFeedback ? `${s.course}  \n\nFeedback: ${s.feedback}` : s.course);

export const entryTitle = (e: EMarkStudent): string => e.name.toUpperCase();

// --- search ---------------------------------------------------------------------------------------

/** What a query is matched against: the fields run together, so a match may cross two of them. */
export const searchText = (s: Student): string => `${s.name}${s.id}${s.course}${s.email}${s.gmail}${s.phone}`.toLowerCase();

export interface SearchIndex {
  students: readonly Student[];
  texts: readonly string[];
}

export function searchIndex(students: readonly Student[]): SearchIndex {
  return { students, texts: students.map(searchText) };
}

/** The students whose text holds the query, case-insensitive, in list order; an empty query matches all. */
export function searchStudents(index: SearchIndex, query: string): Student[] {
  const q = query.toLowerCase();
  const out: Student[] = [];
  for (let i = 0; i < index.texts.length; i++) if (index.texts[i].includes(q)) out.push(index.students[i]);
  return out;
}

export const suggestionTitle = (s: Student): string => `${s.name} - ${s.id}`;
export const suggestionSubtitle = (s: Student): string => `${s.course} - ${s.gmail}`;

export const notFoundText = 'Not found... ';

// --- CSV export -----------------------------------------------------------------------------------

export const studentCsvName = 'documents_Brenvo.csv';

export const studentCsvHeader: CsvRow = ['COURSE', 'Zenvale ID', 'FULL NAME', 'PHONE NUMBER', 'EMAIL', 'GMAIL', 'FEEDBACK', 'IS_PAID'];

/** The header, then every student in list order, whatever filter is on. */
export function studentCsvRows(students: readonly Student[]): CsvRow[] {
  const rows: CsvRow[] = [studentCsvHeader];
  for (const s of students) rows.push([s.course, s.id, s.name, s.phone, s.email, s.gmail, s.feedback, s.paid ? 'true' : 'false']);
  return rows;
}
