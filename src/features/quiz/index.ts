// What other features use of the quiz: fetching what a quiz opens on during its countdown, and the quiz
// page drawn hidden meanwhile (loaded on demand, as the page itself).
export { readQuizAhead, type QuizAhead } from './quizAhead';
export const loadQuizPagePreview = () => import('./quizPage').then((m) => m.QuizPagePreview);
