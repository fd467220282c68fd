// What other features use of the quiz: fetching a quiz's questions and first picture during its countdown.
export { readQuizAhead, type QuizAhead } from './quizAhead';
