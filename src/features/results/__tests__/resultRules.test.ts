/*
 * Pins the grading limits, the message text and the feedback form's counter and check by calling
 * the plain functions with numbers and strings, with no rendering or storage involved.
 */
import { _validateName, feedbackCounter, resultBand, resultMessage } from '../resultRules';

/**
 * Left out, `outOf` is count × marks, which selects the equal-marks calculation; a different
 * fourth argument selects grading against the real total.
 */
const quiz = (score: number, count: number, marksPerQuestion: number, outOf = count * marksPerQuestion) => ({ score, count, marksPerQuestion, outOf });

describe('performance bands', () => {
  // Columns are score, count, marks per question and band. Limits are inclusive: 0.19 × 10 × 10 =
  // 19 keeps 19 in band 1. With 1 mark each the limit is 1.9, so 2 is already band 2. With no
  // questions each limit is 0, and 0 ≤ 0 stops at band 1.
  test.each([
    // 10 questions of 10 marks
    [19, 10, 10, 1], [20, 10, 10, 2], [39, 10, 10, 2], [40, 10, 10, 3], [64, 10, 10, 3],
    [65, 10, 10, 4], [89, 10, 10, 4], [90, 10, 10, 5], [100, 10, 10, 5],
    // 10 questions of 1 mark
    [0, 10, 1, 1], [1, 10, 1, 1], [2, 10, 1, 2], [3, 10, 1, 2], [4, 10, 1, 3], [6, 10, 1, 3],
    [7, 10, 1, 4], [8, 10, 1, 4], [9, 10, 1, 5], [10, 10, 1, 5],
    // nothing to score
    [0, 0, 10, 1],
  ])('%i of %i questions × %i marks is band %i', (score, count, marks, band) => {
    expect(resultBand(quiz(score, count, marks)).band).toBe(band);
  });

  test('headings and pictures; the top band has a picture for its heading', () => {
    expect([19, 20, 40, 65, 90].map((s) => { const b = resultBand(quiz(s, 10, 10)); return [b.heading, b.picture]; })).toEqual([
      ['Weak Performance', 'sad'],
      ['Below Average Performance', 'better'],
      ['Average Performance', 'luck'],
      ['Above Average Performance', 'practice'],
      ['', 'good'],
    ]);
  });

  test('questions of different marks are graded against their real total', () => {
    // First question 1 mark, the other nine 9: out of 82, so 80 is the top band.
    expect(resultBand(quiz(80, 10, 1, 82)).band).toBe(5);
    // 0.19 × 82 = 15.58, so 15 is still band 1. Measured against 10 × 1 marks, it would pass the
    // 8.9 limit and land in the top band.
    expect(resultBand(quiz(15, 10, 1, 82)).band).toBe(1);
  });

  // The line breaks belong to the band text: two in the lower bands, one in the top band.
  test('the score line follows the band text with a blank before the slash only', () => {
    expect(resultMessage(quiz(2, 3, 2))).toBe('Need to focus on understanding the concepts incisively to differentiate between points.\n\nYou Scored: 2 /6');
    expect(resultMessage(quiz(0, 0, 5))).toMatch(/grip over the text\.\n\nYou Scored: 0 \/0$/);
    expect(resultMessage(quiz(10, 10, 1))).toBe('Good grip on the concepts and its application. Keep practising.\nYou Scored: 10 /10');
  });
});

describe('feedback form', () => {
  // Blanks at the ends count as well: ' a b ' splits into '', 'a', 'b' and '', which makes 4.
  test.each([
    ['', '1 words'],
    ['good', '1 words'],
    ['very  good', '3 words'],
    [' a b ', '4 words'],
  ])('%j counts %s', (text, counter) => expect(feedbackCounter(text)).toBe(counter));

  test.each([
    ['', 'This is required'],
    [null, 'This is required'],
    ['   ', null],
    ['Fine quiz', null],
  ])('%j is %s', (text, error) => expect(_validateName(text)).toBe(error));
});
