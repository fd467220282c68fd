// What other features use of results: the score a finished quiz opens the result page with.
export type { ResultScore } from './resultRules';
