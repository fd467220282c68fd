// The settings page's writes: the courses opened to every student and the assignment stop switch.

import { DatabaseService } from '../../data/database';
import { settingsRows } from './settingsRules';
import type { Course } from '../../data/database';

/** Stores every course's flag, in the order the data layer takes them. */
export function saveOpenCourses(flags: Course): Promise<void> {
  const values = settingsRows.map((r) => flags[r.key]) as Parameters<DatabaseService['updateCoursePaidData']>;
  return new DatabaseService().updateCoursePaidData(...values);
}

/** "Stop eMark": stores the switch's new value. */
export function setStopEMark(stop: boolean): Promise<void> {
  return new DatabaseService().updateeMarkStatus(stop);
}
