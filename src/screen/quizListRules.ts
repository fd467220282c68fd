// Which quiz titles a tab lists, which of them the signed-in account may open, and what the course
// page adds for a few courses. Plain functions so the tables can be tested directly.

import { CourseTable, QuizKind } from '../services/courseTable';
import type { Course, QuizTitle } from '../services/database';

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

/** Open or locked: the first test that holds decides. */
export function isTitleOpen(title: QuizTitle, a: AccessInput): boolean {
  if (a.email !== null && a.openList.includes(a.email)) return true;
  if (!title.publish) return false;
  return courseFlag(a.granted, title.course) === true || courseFlag(a.opened, title.course) === true;
}

/** The titles of one kind, in the order they came; nothing is sorted and nothing else is dropped. */
export function titlesOfKind(titles: readonly QuizTitle[], kind: QuizKind): QuizTitle[] {
  return titles.filter((t) => t.type === kind);
}

export interface CourseExtras {
  handout: boolean;
  recording: boolean;
}

export function courseExtras(course: string): CourseExtras {
  return {
    handout: course === 'CFAP-3 BMS',
    recording: course === 'CFAP-3 BMS' || course === 'CSS ENGLISH' || course === 'CAF-4 BMBS',
  };
}

/** ids: [the one for CFAP-3 BMS, the one for CSS ENGLISH, the one for every other course]. */
export function lectureVideoId(course: string, ids: readonly string[]): string {
  const [bms = '', css = '', other = ''] = ids;
  if (course === 'CFAP-3 BMS') return bms;
  if (course === 'CSS ENGLISH') return css;
  return other;
}

/** The hosted player's address for a video id, playing at once. */
export function vimeoPlayerUrl(id: string): string {
  return `https://player.vimeo.com/video/${encodeURIComponent(id)}?autoplay=1`;
}
