// Plain rules of the assignment screens: the size limit, names, counts, the marking message, who sees
// which entry and the search.

import { formatEEEdMMM, formatJms } from '../../data/dates';
import type { EMark, EMarkStudent } from '../../data/database';
import { staffAccounts } from '../../config';
import { sizeText as fileSizeText } from '../../data/fileSize';
import { MAX_TITLE_LENGTH, slashInTitle, titleTooLong } from '../../data/titles';
import { DOCUMENT_TYPES, type DocumentKind } from '../../data/fileSignature';

/** 3 MiB; a file of exactly this size is accepted. */
export const MAX_ASSIGNMENT_BYTES = 3 * 1024 * 1024;

export const isTooLarge = (size: number): boolean => size > MAX_ASSIGNMENT_BYTES;

export const sizeText = (size: number): string => fileSizeText('Actual Size: ', size);

/** The picker's extension filter. */
export const ASSIGNMENT_EXTENSIONS = ['pdf', 'doc'] as const;

const TYPE_BY_EXTENSION: Record<string, string> = { pdf: 'application/pdf', doc: 'application/msword' };
export const ASSIGNMENT_TYPES: readonly string[] = Object.values(TYPE_BY_EXTENSION);

const extensionOf = (name: string): string => {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
};

export const hasAssignmentExtension = (name: string): boolean => extensionOf(name) in TYPE_BY_EXTENSION;

/**
 * The type the file is stored with: what its first bytes say it is (a .docx named ".doc" is a .docx).
 * Without a known kind, what the picker reports when it is one of ours, else the one its extension names.
 */
export function assignmentContentType(kind: DocumentKind | null, name: string, reported: string | null | undefined): string {
  if (kind) return DOCUMENT_TYPES[kind];
  const r = (reported ?? '').split(';')[0].trim().toLowerCase();
  if (ASSIGNMENT_TYPES.includes(r)) return r;
  return TYPE_BY_EXTENSION[extensionOf(name)] ?? 'application/pdf';
}

/** "Mon 3 Jan-5:08:37 PM": part of the file's name, so it is taken once per submission. */
export const assignmentDate = (d: Date): string => `${formatEEEdMMM(d)}-${formatJms(d)}`;

/** The file's name without "pdfs/" and ".pdf", as the look-up and the delete take it. */
export const assignmentFileName = (date: string, title: string): string => `${date}-${title}`;

/** The object in the file store: "pdfs/" + the file's name + ".pdf" (a ".doc" too). */
export const assignmentObject = (fileName: string): string => `pdfs/${fileName}.pdf`;

/** The title check: empty text is refused; a "/" would move the file out of its own name. */
export function validateTitle(text: string): string | null {
  if (text === '') return 'Required';
  if (text.length > MAX_TITLE_LENGTH) return titleTooLong;
  if (text.includes('/')) return slashInTitle;
  return null;
}

/**
 * The number a new record starts looking from: one past the account's records, or past its highest
 * Count should one be missing from the middle. The store still decides whether that number is free.
 */
export function firstCountToTry(records: readonly EMark[]): number {
  let highest = 0;
  for (const r of records) {
    const n = /^\d+$/.test(r.count) ? Number(r.count) : 0;
    if (n > highest) highest = n;
  }
  return Math.max(records.length, highest) + 1;
}

export const markingSubject = (title: string): string => `e Mark | ${title} Checked`;

export function markingMessage(record: EMark, markedAt: string, signature: readonly string[]): string {
  return (
    `Dear ${record.name},\n\nYour assignment has been checked by the course teacher.\nPlease find attached file.\n\n` +
    `Details of the assignment:\nCOURSE: ${record.course}\nTitle: ${record.title}\nDate and Time of upload: ${record.date}\n` +
    `Date and Time of marking: ${markedAt}\n\nRegards\nZENVALE\n${signature.join('\n')}`
  );
}

/** The course list of the submission dialog (it has "WRITING SKILLS" and not "PRC-2"). */
export const ASSIGNMENT_COURSES = [
  'WRITING SKILLS', 'FUNCTIONAL ENGLISH', 'BUSINESS COMMUNICATION', 'QUANTITATIVE METHODS', 'INTRODUCTION TO IT',
  'CAF-4 BMBS', 'CAF-6 MFA', 'CFAP-3 BMS', 'PRINCIPLES OF ECONOMICS', 'INTRODUCTION TO ACCOUNTING',
  'INTRODUCTION TO BUSINESS', 'ACCA FIA-FA1', 'ACCA FIA-MA1', 'ACCA FIA-FA2', 'ACCA FIA-MA2', 'ACCA FIA-FFA',
  'ACCA FIA-FMA', 'ACCA FIA-FAB', 'CSS ENGLISH',
] as const;

export const COURSE_VIEWER_COURSES: readonly string[] = ['ACCA FIA-MA1', 'ACCA FIA-MA2', 'ACCA FIA-FMA'];

export interface EntryViewers {
  /** See every entry. */
  all: readonly string[];
  /** See the entries of COURSE_VIEWER_COURSES only. */
  byCourse: readonly string[];
}

/** Which list entries a viewer sees; anyone on neither list sees none. */
export function seesEntry(viewer: string | null | undefined, entry: EMarkStudent, lists: EntryViewers): boolean {
  if (!viewer) return false;
  if (lists.all.includes(viewer)) return true;
  return lists.byCourse.includes(viewer) && COURSE_VIEWER_COURSES.includes(entry.course);
}

/**
 * Search suggestions, in list order: every entry whose joined text holds the query. The viewer rules
 * shape the list only; through the search staff (the administrator too) find every entry.
 */
export function searchEntries(entries: readonly EMarkStudent[], query: string): EMarkStudent[] {
  const q = query.toLowerCase();
  return entries.filter((e) => `${e.name}${e.course}${e.date}${e.email}`.toLowerCase().includes(q));
}

/** The accounts that see submitted entries, from the staff lists. */
export const entryViewers: EntryViewers = { all: staffAccounts.eMarkListAll, byCourse: staffAccounts.eMarkListByCourse };

/** The notice a student agrees to before submitting. */
export const IMPORTANT_TEXT =
  'Dear students\n\nOnly those assignments(pdf) and tests will be checked that are assigned by Ms Nelda.\n\n' +
  "Extra material must be avoided and if submitted, I'd will be blocked.";
