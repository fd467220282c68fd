// The quiz page's writes, as plain functions: the page runs the export and the in-app question through
// `useAction`; the attempt is stored as the result page replaces the quiz, so it goes out on its own.

import { sendChat, type ChatSent } from '../chat';
import { debugLog, errorText } from '../../platform/log';
import { openExport, saveExport, shareExport } from '../../platform/exportFile';
import { csvMimeType, encodeCsvBytes } from '../../data/csv';
import { DatabaseService, type ETalkChat, type QuizData, type Student } from '../../data/database';
import { formatEEEdMMM, formatJms } from '../../data/dates';
import { askTeacherName } from './askRules';
import { attemptDate, type QuizPlan } from './quizRules';
import { quizCsvName, quizCsvRows, quizShareText } from './quizToolRules';

/** Stores a finished attempt in the student's quiz profile; a failure only reaches the debug log. */
export function saveAttempt(student: Student, plan: QuizPlan, secondsLeft: number, score: number): void {
  new DatabaseService()
    .updateMyProfileData(student.name, plan.course, secondsLeft, attemptDate(new Date()), student.id, plan.title, score, student.gmail, plan.outOf)
    .catch((e: unknown) => debugLog('QuizPage', 'Attempt not stored: ' + errorText(e)));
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
