// The rows of "Quiz reports" as plain functions.

import type { QuizProfileData } from '../../data/database';

export interface AttemptRow {
  key: string;
  title: string;
  subtitle: string;
  score: string;
}

/**
 * The store yields attempts by ascending id ("yyyy.MM.dd - h:mm:ss a - title"), so reversed they run
 * later days first and, within a day, by the time text as text.
 */
export function attemptRows(attempts: readonly QuizProfileData[]): AttemptRow[] {
  return [...attempts].reverse().map((a, i) => ({
    key: `${a.date} - ${a.quizTitle} - ${i}`,
    title: a.quizTitle,
    subtitle: a.course + ' \n' + a.date,
    score: a.marks + ' /' + a.outof,
  }));
}
