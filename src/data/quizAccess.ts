// Which quizzes an account may open and whose questions it may read. The quiz-title lists mark rows
// open by it and the server lets an account read questions by it, so the two never disagree.
// Plain functions without React, as the server imports them too.

import type { staffAccounts } from '../config';
import { CourseTable } from './courseTable';
import type { Course, QuizTitle } from './database/records';

/** Every flag off: what an account without a grants document has. */
export const noCourses = Object.fromEntries(CourseTable.map((c) => [c.code.toLowerCase(), false])) as unknown as Course;

/** The flag of a course by its full name (all 19 rows, exact text); null for a name in no row. */
export function courseFlag(flags: Course, fullName: string): boolean | null {
  const row = CourseTable.find((c) => c.fullName === fullName);
  if (!row) return null;
  return flags[row.code.toLowerCase() as keyof Course];
}

export interface AccessInput {
  /** The signed-in account. */
  email: string | null;
  /** The tab's list of accounts that find every title open. */
  openList: readonly string[];
  /** The student's own "Allowed Courses". */
  granted: Course;
  /** "Courses Opened" (every student). */
  opened: Course;
}

/** A published title whose course is granted to the student or opened to every student. */
export function isOpenToStudent(title: QuizTitle, granted: Course, opened: Course): boolean {
  if (!title.publish) return false;
  return courseFlag(granted, title.course) === true || courseFlag(opened, title.course) === true;
}

/** Open or locked: the first test that holds decides. */
export function isTitleOpen(title: QuizTitle, a: AccessInput): boolean {
  if (a.email !== null && a.openList.includes(a.email)) return true;
  return isOpenToStudent(title, a.granted, a.opened);
}

/** The staff lists that read the questions of every quiz: those that author, edit or open every title. */
export const questionReaderLists = [
  'authoring', 'quizEditing', 'quizListMcqsOpen', 'quizListScenarioOpen',
] as const satisfies readonly (keyof typeof staffAccounts)[];

export interface QuestionAccess {
  /** The account is on one of `questionReaderLists`. */
  questionStaff: boolean;
  /** The quiz's title ("Quiz title"), null when there is none. */
  title: QuizTitle | null;
  granted: Course;
  opened: Course;
}

/** Staff read every quiz's questions; anyone else only those of a title the lists show open to it. */
export function mayReadQuestions(a: QuestionAccess): boolean {
  if (a.questionStaff) return true;
  return a.title !== null && isOpenToStudent(a.title, a.granted, a.opened);
}
