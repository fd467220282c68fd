// The in-app question: the question on screen stored as a chat message to teacher Haldor, through the
// same send as the chat page (a free message number, the counter advanced atomically, the list entry).

import { sendChat, type ChatSent } from '../chat';
import type { ETalkChat, Student } from '../../data/database';
import { formatEEEdMMM, formatJms } from '../../data/dates';
import { askTeacherName } from './askRules';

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
