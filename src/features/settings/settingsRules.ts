// The settings page's course switches: what is shown is the pending choice, else the stored flag.

import type { Course } from '../../data/database';
import { settingsRows } from '../../data/courseSwitches';

type CourseKey = keyof Course;
export type PendingFlags = Partial<Record<CourseKey, boolean>>;

export { settingsRows };

/** Each course's pending value where one was set, else its stored flag. */
export function mergeCourseFlags(pending: PendingFlags, stored: Course): Course {
  const out = { ...stored } as Record<CourseKey, boolean>;
  for (const row of settingsRows) {
    const p = pending[row.key];
    if (p !== undefined) out[row.key] = p;
  }
  return out as Course;
}
