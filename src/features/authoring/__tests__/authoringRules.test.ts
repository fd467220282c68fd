/*
 * Pins the plain functions behind quiz authoring: they are called directly with fixed inputs,
 * without a screen or a backend. The date texts come first because question ids, picture names and
 * PDF links are built from them, and the expected strings fix that format character by character.
 * The other cases cover the choice of writer, the field checks, the title picker and the stored
 * answer.
 */
import { QuizKind } from '../../../data/courseTable';
import type { QuizTitle } from '../../../data/database';
import {
  _validateName, chosenTitle, correctAt, mcqDateText, mcqQuestionId, pictureDateText, pictureName, pictureObject, sizeText,
  solutionLinkFor, solutionObject, titlesOfKind, validateWholeNumber, wordCount, writerName,
} from '../authoringRules';

/**
 * Months count from zero, so 6 is July. The parts are local time, so the expected texts hold in
 * any time zone.
 */
const at = new Date(2021, 6, 5, 14, 3, 22);

test('date texts, ids and object names on a fixed clock', () => {
  const mcqDate = mcqDateText(at);
  expect(mcqDate).toBe('Mon 5 Jul - 14:03:22');
  expect(mcqQuestionId(mcqDate, 'Week 1')).toBe('Mon 5 Jul - 14:03:22 - Week 1');
  const picDate = pictureDateText(at);
  expect(picDate).toBe('2021.07.05-14:03:22');
  expect(pictureName(picDate, 'Week 1')).toBe('2021.07.05-14:03:22-Week 1');
  expect(pictureObject(pictureName(picDate, 'Week 1'))).toBe('images/2021.07.05-14:03:22-Week 1.png');
  const link = solutionLinkFor(mcqDate, 'notes.pdf');
  expect(link).toBe('Mon 5 Jul - 14:03:22-notes.pdf');
  expect(solutionObject(link)).toBe('pdf/Mon 5 Jul - 14:03:22-notes.pdf.pdf');
});

// The course is matched with its case: "prc-2" is not "PRC-2" and falls back to CSS, as null does.
test.each([
  ['PRC-2', QuizKind.mcqs, 'updatePRC2MCQsData'],
  ['FUNCTIONAL ENGLISH', QuizKind.scenario, 'updateFEPQuizData'],
  ['CSS ENGLISH', QuizKind.mcqs, 'updateCSSMCQsData'],
  ['prc-2', QuizKind.scenario, 'updateCSSPQuizData'],
  [null, QuizKind.mcqs, 'updateCSSMCQsData'],
])('course %s, kind %s → %s', (course, kind, writer) => {
  expect(writerName(course, kind)).toBe(writer);
});

// Three blanks pass the text check but are trimmed away before the digit test, so only the second
// check refuses them. " 10 " passes for the same reason, and "0" is all digits but not above zero.
test.each([
  ['', 'This is required', 'This is required'],
  ['   ', null, 'Enter a whole number'],
  ['2', null, null],
  [' 10 ', null, null],
  ['1.5', null, 'Enter a whole number'],
  ['0', null, 'Enter a whole number'],
  ['two', null, 'Enter a whole number'],
])('field %j: text check %s, whole-number check %s', (text, plain, whole) => {
  expect(_validateName(text)).toBe(plain);
  expect(validateWholeNumber(text)).toBe(whole);
});

test('word counter, size text and the picked title', () => {
  // The split is at each single blank, so "a  b" gives "a", an empty piece and "b", which counts
  // as 3.
  expect(['', 'one', 'two words', 'a  b'].map(wordCount)).toEqual(['1 words', '1 words', '2 words', '3 words']);
  // 3145728 is 3 × 1024 × 1024, hence 3.00 MB.
  expect(sizeText(3145728)).toBe('Actual Size : 3.00 MB');
  expect(chosenTitle(null, 'New')).toBe('New');
  expect(chosenTitle('None', 'New')).toBe('New');
  expect(chosenTitle('Week 1', 'New')).toBe('Week 1');
});

test('the title picker offers only titles of the chosen kind', () => {
  const h = (title: string, type: string) => ({ title, type }) as QuizTitle;
  // C has a type other than Scenario, so it is offered with the MCQs.
  const headers = [h('A', 'MCQs'), h('B', 'Scenario'), h('C', ''), h('D', 'MCQs')];
  expect(titlesOfKind(headers, 'MCQs')).toEqual(['A', 'C', 'D']);
  expect(titlesOfKind(headers, 'P-Quiz')).toEqual(['B']);
});

test('the right answer is the chosen option as it reads at submit time', () => {
  expect(correctAt(null, ['a', 'b', 'c', 'd'])).toBeNull();
  expect(correctAt(1, ['a', 'b edited', 'c', 'd'])).toBe('b edited');
  // A chosen option that holds null still gives a string, so a null result keeps meaning that
  // nothing was chosen.
  expect(correctAt(2, ['a', 'b', null, 'd'])).toBe('');
});
