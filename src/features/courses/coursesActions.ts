// The course page's one write: a quiz's "Publish" switch.

import { DatabaseService, type QuizTitle } from '../../data/database';

/** Stores the quiz header with "Publish" turned over, its other texts as listed. */
export function togglePublish(course: string, t: QuizTitle): Promise<void> {
  return new DatabaseService().updateQuizTitle(t.title, t.employee, course, !t.publish, t.type, t.marks, t.time);
}
