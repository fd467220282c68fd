// The result page's rules as plain functions: the performance band of a score, the score line and the
// feedback form's counter and check.

import type { QuizAttempt } from '../../data/database';

export type BandPicture = 'sad' | 'better' | 'luck' | 'practice' | 'good';

export interface ResultBand {
  band: 1 | 2 | 3 | 4 | 5;
  /** Empty for the top band, whose heading is a picture. */
  heading: string;
  /** The band's text with its line ends, before the score line. */
  text: string;
  picture: BandPicture;
}

const bands: readonly (ResultBand & { upTo: number | null })[] = [
  {
    band: 1, upTo: 0.19, heading: 'Weak Performance', picture: 'sad',
    text: 'You really need to practice and try again. These marks indicate low conceptual clarity and grip over the text.\n\n',
  },
  {
    band: 2, upTo: 0.39, heading: 'Below Average Performance', picture: 'better',
    text: 'Need to focus on understanding the concepts incisively to differentiate between points.\n\n',
  },
  { band: 3, upTo: 0.64, heading: 'Average Performance', picture: 'luck', text: 'Need to focus more on the practice to score better.\n\n' },
  {
    band: 4, upTo: 0.89, heading: 'Above Average Performance', picture: 'practice',
    text: 'You still need to focus on questions that test ur conceptual understanding. This demands  logical and reason based practice of topics.\n\n',
  },
  { band: 5, upTo: null, heading: '', picture: 'good', text: 'Good grip on the concepts and its application. Keep practising.\n' },
];

export interface ResultScore {
  score: number;
  marksPerQuestion: number;
  count: number;
  /** The highest possible score; the same as marksPerQuestion × count when every question carries the same marks. */
  outOf: number;
  /** What the page stores in the quiz profile. */
  attempt?: QuizAttempt;
}

/** The highest possible score the page grades against and shows. */
export const resultTotal = (r: ResultScore): number => r.outOf;

/**
 * Each band's upper bound is a share of the total, inclusive. With equal marks the bound is worked out
 * as (share × count) × marks per question, in that order; a quiz whose questions carry different marks
 * is graded against its real total instead, so a full score is always the top band.
 */
export function resultBand(r: ResultScore): ResultBand {
  const uniform = r.outOf === r.marksPerQuestion * r.count;
  const limit = (f: number) => (uniform ? f * r.count * r.marksPerQuestion : f * r.outOf);
  const found = bands.find((b) => b.upTo === null || r.score <= limit(b.upTo))!;
  const { upTo: _upTo, ...band } = found;
  return band;
}

/** The band text, then "You Scored: " and the score over the total. */
export function resultMessage(r: ResultScore): string {
  return resultBand(r).text + 'You Scored: ' + r.score + ' /' + resultTotal(r);
}

/** Pieces between single blanks, so an empty field counts 1 and two blanks in a row count an empty word. */
export const feedbackWordCount = (text: string): number => text.split(' ').length;

export const feedbackCounter = (text: string): string => feedbackWordCount(text) + ' words';

// Only an empty field is refused; blanks alone are feedback too.
export { _validateName, required as requiredText } from '../../data/titles';
