// The result page's writes, as plain functions the page runs through `useAction`.

import { DatabaseService, type QuizAttempt, type Student } from '../../data/database';
import type { User } from '../../data/user';

/** Stores the one-time feedback on the student's record. */
export async function sendFeedback(record: Student, user: User, text: string): Promise<void> {
  if (!user.email) return;
  // Only the keys feedback changes, so nobody's concurrent change of the record is lost.
  await new DatabaseService().updateStudentFields(user.email, {
    Gmail: user.email, Pic: user.photoUrl ?? record.pic, IsFeedback: true, Feedback: text,
  });
}

/** Stores a finished attempt in the student's quiz profile; again is harmless (one document per attempt). */
export async function saveAttempt(a: QuizAttempt): Promise<void> {
  await new DatabaseService().updateMyProfileData(a.name, a.course, a.time, a.date, a.zvid, a.quizTitle, a.marks, a.gmail, a.outOf);
}
