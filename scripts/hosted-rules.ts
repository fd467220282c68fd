// Writes the staff lists of firestore.rules and storage.rules from the app's settings, so that a
// Firebase deployment grants what the embedded server grants. Only the marked block of each file is
// generated; the rest is written by hand. `npm run rules` writes them with the settings of the
// environment (EXPO_PUBLIC_ADMIN_EMAIL=… npm run rules gives a deployment's rules).

import fs from 'node:fs';
import path from 'node:path';
import { allStaffEmails, staffAccounts } from '../src/config';

export type StaffLists = Record<keyof typeof staffAccounts, readonly string[]>;
export interface StaffSettings {
  lists: StaffLists;
  /** Every account that counts as staff (the server's staffEmails). */
  all: readonly string[];
}

/** A rules function returning the accounts of these lists together; 'all' is every staff account. */
interface ListFunction {
  name: string;
  lists: readonly (keyof StaffLists)[] | 'all';
  note?: string;
}

// The names stay those the hand-written rules call; each one follows the lists the server asks.
const FIRESTORE: ListFunction[] = [
  { name: 'homeList', lists: ['home'] },
  { name: 'studentListStaff', lists: ['studentList'] },
  { name: 'profileStaff', lists: ['profile'] },
  { name: 'eMarkStaff', lists: ['eMark'] },
  { name: 'paymentStaff', lists: ['payments'] },
  { name: 'chatModerators', lists: ['chatModerators'] },
  { name: 'quizPublishers', lists: ['quizPublish'] },
  { name: 'authoringStaff', lists: ['authoring'] },
  { name: 'feePostStaff', lists: ['feePosts'] },
  { name: 'eTalkStaff', lists: ['eTalk'] },
  { name: 'quizEditors', lists: ['quizEditing'] },
  { name: 'markers', lists: ['eMarkMarkers'] },
  { name: 'eMarkListAll', lists: ['eMarkListAll'], note: 'The list of submitting students: these see every entry.' },
  { name: 'eMarkCourseViewers', lists: ['eMarkListByCourse'], note: 'The list of submitting students for the ACCA MA1, MA2 and FMA courses (EMARK_COURSE_VIEWERS).' },
  {
    name: 'questionReaders', lists: ['authoring', 'quizEditing', 'quizListMcqsOpen', 'quizListScenarioOpen'],
    note: 'Question authoring and editing, and the quiz lists\' "open every title" lists.',
  },
  {
    name: 'staffEmails', lists: 'all',
    note: 'Every account on some list and the teachers: anyone may read their records (presence), and\n// the chat block and the assignment gates do not stop them.',
  },
];

const STORAGE: ListFunction[] = [
  { name: 'authoringStaff', lists: ['authoring'] },
  { name: 'quizEditors', lists: ['quizEditing'] },
  { name: 'paymentStaff', lists: ['payments'] },
  { name: 'markers', lists: ['eMarkMarkers'] },
  {
    name: 'eMarkReaders', lists: ['eMark', 'eMarkListByCourse', 'home', 'studentList'],
    note: 'Who reads a student\'s assignments besides the markers: the eMark list, the course viewers\n// (EMARK_COURSE_VIEWERS) and the student list.',
  },
];

export const RULES_FILES: Readonly<Record<string, ListFunction[]>> = { 'firestore.rules': FIRESTORE, 'storage.rules': STORAGE };

export const BEGIN = '// generated: staff lists — do not edit; npm run rules';
export const END = '// end of generated staff lists';

// Addresses go into the rules as quoted text: anything that could end the quote or the list is refused.
const EMAIL_RE = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+$/;

function accountsOf(fn: ListFunction, settings: StaffSettings): string[] {
  const emails = fn.lists === 'all' ? settings.all : fn.lists.flatMap((l) => settings.lists[l]);
  const bad = emails.filter((e) => !EMAIL_RE.test(e));
  if (bad.length > 0) throw new Error(`not an e-mail address in the staff settings (${fn.name}): ${bad.map((e) => JSON.stringify(e)).join(', ')}`);
  return [...new Set(emails)];
}

function staffBlock(fns: ListFunction[], settings: StaffSettings, indent: string): string {
  const lines = [BEGIN];
  for (const fn of fns) {
    if (fn.note) lines.push(...`// ${fn.note}`.split('\n'));
    const quoted = accountsOf(fn, settings).map((e) => `'${e}'`).join(', ');
    lines.push(`function ${fn.name}() { return [${quoted}]; }`);
  }
  lines.push(END);
  return lines.map((l) => indent + l).join('\n');
}

/** The rules text with its staff block written from the settings; the rest kept as it is. */
export function withStaffLists(file: string, text: string, settings: StaffSettings): string {
  const fns = RULES_FILES[file];
  const begin = text.indexOf(BEGIN);
  const end = text.indexOf(END);
  if (!fns || begin < 0 || end < begin || text.indexOf(BEGIN, begin + 1) >= 0) {
    throw new Error(`${file}: expected one block from "${BEGIN}" to "${END}"`);
  }
  const lineStart = text.lastIndexOf('\n', begin) + 1;
  const indent = text.slice(lineStart, begin);
  return text.slice(0, lineStart) + staffBlock(fns, settings, indent) + text.slice(end + END.length);
}

/** Each rules file as the settings make it; all are made before any is written. */
export function hostedRules(root: string, settings: StaffSettings): { file: string; before: string; after: string }[] {
  return Object.keys(RULES_FILES).map((file) => {
    const before = fs.readFileSync(path.join(root, file), 'utf8');
    return { file, before, after: withStaffLists(file, before, settings) };
  });
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  try {
    for (const { file, before, after } of hostedRules(root, { lists: staffAccounts, all: allStaffEmails() })) {
      if (after === before) { console.log(`${file} is up to date`); continue; }
      fs.writeFileSync(path.join(root, file), after);
      console.log(`wrote ${file}`);
    }
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
