// The taker and questions the quiz page's tests start from.

import { act } from '@testing-library/react-native';
import type { QuizData, Student } from '../../../data/database';
import { renderScreen, signedIn, type MemoryBackend } from '../../../testing/render';
import { QuizPage } from '../quizPage';

export const student: Student = {
  name: 'Ayla', id: 'ZV-7', phone: '0300', email: 'ayla@mail.example', course: 'PRC-2', gmail: 'ayla@mail.example', pic: '',
  isFeedback: false, feedback: '', paid: false, online: true, isChatAllowed: true, isEMarkAllowed: false,
};

/**
 * The number n makes the texts and the date differ between questions. The answer equals option1,
 * so tapping the first option earns the 2 marks, and time '1' gives a quiz of 60 seconds.
 */
export const question = (n: number, over: Partial<QuizData> = {}): QuizData => ({
  course: 'PRC-2', title: 'Week 1', marks: '2', question: `Question ${n}?`, option1: `right ${n}`, option2: `wrong ${n}`,
  option3: `other ${n}`, option4: `last ${n}`, correct: `right ${n}`, date: `d${n}`, employee: 'Sir Tobren Quillan', time: '1', picture: '',
  solutionLink: 'null', ...over,
});

/**
 * Draws nothing; it gives the quiz a page to return to when it is left.
 */
const Below = () => null;

/** The quiz page opened over another page, as the quiz start opens it. */
export async function openQuizOn(backend: MemoryBackend, questions: QuizData[], email: string, taker: Student = student) {
  const r = renderScreen(Below, { backend, user: signedIn(email), routes: { QuizPage } });
  await act(async () => r.navigation.navigate('QuizPage', { questions, student: taker }));
  // An empty async act lets promises started by the opening settle, so callers can assert at once
  // on what the page loaded or spoke.
  await act(async () => {});
  return r;
}
