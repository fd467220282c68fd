// What other features use of results: the score a finished quiz opens the result page with, and the
// result page drawn ahead while the quiz is taken (loaded on demand, as the page itself).
export type { ResultScore } from './resultRules';
export const loadResultPageWarmUp = () => import('./resultPage').then((m) => m.ResultPageWarmUp);
