// The quiz page's writes, as plain functions: the page runs the export and the in-app question through
// `useAction`; the finished attempt goes to the result page, which stores it.

import { sendChat, type ChatSent } from '../chat';
import { debugLog } from '../../platform/log';
import { openExport, saveExport, shareExport } from '../../platform/exportFile';
import { csvMimeType, encodeCsvBytes } from '../../data/csv';
import type { ETalkChat, QuizAttempt, QuizData, Student } from '../../data/database';
import { formatEEEdMMM, formatJms } from '../../data/dates';
import { askTeacherName } from './askRules';
import { attemptDate, type QuizPlan } from './quizRules';
import { quizCsvName, quizCsvRows, quizShareText } from './quizToolRules';

/** A finished attempt as the result page stores it, stamped now. */
export function attemptOf(student: Student, plan: QuizPlan, secondsLeft: number, score: number): QuizAttempt {
  return {
    name: student.name, course: plan.course, time: secondsLeft, date: attemptDate(new Date()), zvid: student.id,
    quizTitle: plan.title, marks: score, gmail: student.gmail, outOf: plan.outOf,
  };
}

// The in-app question: the question on screen stored as a chat message to teacher Haldor, through the
// same send as the chat page (a free message number, the counter advanced atomically, the list entry).

export interface AskQuestion {
  student: Student;
  /** The signed-in account. */
  sender: string;
  message: string;
  /** How many messages the asker's chat held as last seen. */
  knownCount: number;
  /** The asker's messages as last seen; a retry of a failed ask passes the failed one's `now`. */
  seen: readonly ETalkChat[];
  now: Date;
}

export function askQuestion(a: AskQuestion): Promise<ChatSent> {
  const date = formatEEEdMMM(a.now);
  const time = formatJms(a.now);
  return sendChat({
    gmail: a.student.gmail, owner: a.student, teacher: askTeacherName, message: a.message, sender: a.sender, date, time,
    knownCount: a.knownCount, seen: a.seen,
    // The staff list shows when a question was asked with the day first.
    entryDate: date + ' - ' + time,
  });
}

// The quiz as a CSV file: written whole under its one name, then opened or shared.

export type ExportHandOff = 'open' | 'share';

/** Resolves once the file has been handed on; fails when it could not be written or handed on. */
export async function exportQuiz(questions: readonly QuizData[], how: ExportHandOff): Promise<void> {
  const bytes = encodeCsvBytes(quizCsvRows(questions));
  debugLog('QuizPage', ' FILE ' + quizCsvName);
  const file = await saveExport(quizCsvName, bytes, csvMimeType);
  if (how === 'open') await openExport(file);
  else await shareExport(file, quizShareText);
}
