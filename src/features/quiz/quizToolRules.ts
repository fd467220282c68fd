// The staff tools of the quiz page as plain functions: the go-to's numbers, what the question editor
// is handed, and the rows of the quiz export.

import type { EditingArgs } from '../../ui/routeTypes';
import type { QuizData } from '../../data/database';
import { isPictureQuestion } from './askRules';

/** The go-to's entries: 1 to the number of questions the quiz started with. */
export const gotoNumbers = (count: number): number[] => Array.from({ length: Math.max(0, count) }, (_, i) => i + 1);

/** The question index a chosen go-to number stands for, or null when nothing valid was chosen. */
export function gotoIndex(chosen: number | null, count: number): number | null {
  return chosen !== null && Number.isInteger(chosen) && chosen >= 1 && chosen <= count ? chosen - 1 : null;
}

/** The question on display, its kind, and the picture address the page holds ("null" when none). */
export function editingTexts(q: QuizData, pictureUrl: string | null): EditingArgs {
  return {
    course: q.course, title: q.title, marks: q.marks, question: q.question,
    option1: q.option1, option2: q.option2, option3: q.option3, option4: q.option4, correct: q.correct,
    date: q.date, employee: q.employee, time: q.time, solutionLink: q.solutionLink,
    kind: isPictureQuestion(q) ? 'Scenario' : 'MCQs',
    pictureUrl: pictureUrl ?? 'null',
    picture: q.picture,
  };
}

/** Each export replaces the one before under this name. */
export const quizCsvName = 'documents_Brenvo_quiz.csv';

export const quizShareText = 'Document_Brenvo';

export const quizCsvHeader: readonly string[] = [
  'COURSE', 'QUIZ TITLE', 'MARKS', 'QUESTION', 'OPTION 1', 'OPTION 2', 'OPTION 3', 'OPTION 4', 'ANSWER', 'DATE', 'EMPLOYEE',
  'TIME', 'SOLUTION LINK', 'SCENARIO LINK',
];

/** The header, then one row per question in quiz order; a picture question's column holds its name. */
export function quizCsvRows(questions: readonly QuizData[]): string[][] {
  return [
    [...quizCsvHeader],
    ...questions.map((q) => [
      q.course, q.title, q.marks, q.question, q.option1, q.option2, q.option3, q.option4, q.correct, q.date, q.employee, q.time,
      q.solutionLink, q.picture,
    ]),
  ];
}
