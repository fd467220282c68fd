// The course switches of the settings page and a student's profile: one row per course, in course
// table order, with the label both pages show.

import { CourseTable } from './courseTable';
import type { Course } from './database';

type CourseKey = keyof Course;

const keyOf = (code: string) => code.toLowerCase() as CourseKey;

/** The switches' labels, in course table order. */
const labels = [
  'Functional English', 'Business Communication', 'Quantitative Methods', 'Introduction to IT', 'CAF-4 BMBS',
  'CAF-6 MFA', 'CFAP-3 BMS', 'PRC-2', 'PRINCIPLES OF ECONOMICS', 'INTRODUCTION TO ACCOUNTING',
  'INTRODUCTION TO BUSINESS', 'ACCA FIA-FA1', 'ACCA FIA-MA1', 'ACCA FIA-FA2', 'ACCA FIA-MA2', 'ACCA FIA-FFA',
  'ACCA FIA-FMA', 'ACCA FIA-FAB', 'CSS English',
];

export const settingsRows = CourseTable.map((c, i) => ({ label: labels[i], key: keyOf(c.code), flagKey: c.flagKey }));
