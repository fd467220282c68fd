// What a stored fee post holds beside its form's fields: its teacher and its "Available till" text.
// The fee form and the demo academy's seed both write posts.

import { teacherTable, type TeacherKey } from '../config';

const shortName = (key: TeacherKey) => teacherTable.find((t) => t.key === key)!.shortName;

const NELDA_COURSES = ['FUNCTIONAL ENGLISH', 'BUSINESS COMMUNICATION', 'CAF-4 BMBS', 'CAF-6 MFA', 'CSS ENGLISH', 'INTRODUCTION TO BUSINESS'];
const HALDOR_COURSES = ['ACCA FIA-MA1', 'ACCA FIA-MA2', 'ACCA FIA-FMA'];

/** The teacher stored with a fee post: every course not named here, and no course, is Sir Tobren's. */
export function teacherForCourse(course: string | null): string {
  if (course !== null && NELDA_COURSES.includes(course)) return shortName('nelda');
  if (course !== null && HALDOR_COURSES.includes(course)) return shortName('haldor');
  return shortName('tobren');
}

/** "Available till": the picked day as yyyy-MM-dd of the local calendar. */
export function availableTillText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
