// "Ask ZV" and the staff tools of the quiz page (go-to, "Edit", the two CSV exports). The quiz page
// places their controls and hands them this view of the quiz; what each one does is built here.

import React, { useState } from 'react';
import { Snackbar } from 'react-native-paper';
import type { ChatCounter, ETalkChat, QuizData, Student } from '../services/database';

export interface QuizPageApi {
  /** The questions the quiz started with. */
  questions: readonly QuizData[];
  index: number;
  student: Student;
  /** The signed-in account. */
  email: string | null;
  /** The download address of the shown picture; null when none was found. */
  pictureUrl: string | null;
  chatCounter: ChatCounter | null;
  /** The account's chat messages, newest first. */
  messages: readonly ETalkChat[];
  /** Jumps to question `i` (0-based), as the go-to dialog does. */
  goTo(i: number): void;
  /** Stops clock, speech and idle help for good (before the question editor covers the page). */
  halt(): void;
}

export interface QuizTools {
  askZV(): void;
  showGoto(): void;
  edit(): void;
  /** Writes the quiz as CSV and opens it. */
  openCsv(): void;
  /** Writes the quiz as CSV and shares it. */
  shareCsv(): void;
  /** Dialogs and messages the tools show over the page. */
  element: React.ReactNode;
}

export function useQuizTools(_api: QuizPageApi): QuizTools {
  const [notice, setNotice] = useState<string | null>(null);
  const soon = (what: string) => () => setNotice(`${what} is on its way.`);
  return {
    askZV: soon('Asking a teacher'),
    showGoto: soon('Going to a question'),
    edit: soon('Editing a question'),
    openCsv: soon('The quiz export'),
    shareCsv: soon('The quiz export'),
    element: (
      <Snackbar visible={notice !== null} onDismiss={() => setNotice(null)} duration={3000}>
        {notice ?? ''}
      </Snackbar>
    ),
  };
}
