/*
 * Covers the quiz's pure rules without drawing a page: planning from the stored questions, judging
 * and scoring answers, the texts shown or read aloud, and the idle-help state machine. Most cases
 * are tables of input and exact output. Scores live in a map from question index to marks, passed
 * through withResult and summed by scoreOf, while idle help is tested by feeding idleStep a list
 * of events from idleStart.
 */
import type { QuizData } from '../../../data/database';
import {
  answer, attemptDate, clockText, helpSentence, IdleEvent, idleStart, IdleState, idleStep, isHalfWay, optionShown, planQuiz,
  readingText, rightOption, scoreOf, withResult,
} from '../quizRules';

const q = (over: Partial<QuizData> = {}): QuizData => ({
  course: 'PRC-2', title: 'Week 1', marks: '2', question: 'Which is an asset?', option1: 'Cash', option2: 'Loan', option3: 'Capital',
  option4: 'Sales', correct: 'Cash', date: 'Mon 5 Jul - 14:03:22', employee: 'Sir Tobren Quillan', time: '10', picture: '',
  solutionLink: 'null', ...over,
});

// The seconds are padded to two digits, but minutes are not, even after an hour: 3909 s is 1 h 5
// min 9 s and reads 1:5:09.
test.each([
  [0, '0:00'], [9, '0:09'], [545, '9:05'], [2700, '45:00'], [3599, '59:59'], [3600, '1:0:00'], [3909, '1:5:09'], [5400, '1:30:00'],
])('clock text of %i s is %s', (s, text) => {
  expect(clockText(s)).toBe(text);
});

describe('planning a quiz', () => {
  test('takes course, title, length and marks per question from the first question; out of is the sum of all marks', () => {
    // Only the first question's time counts: 45 × 60 = 2700 s, although the others say 10. Marks
    // are summed one by one, 2 + 3 + 2 = 7, while marksPerQuestion stays at the first question's
    // 2.
    const r = planQuiz([q({ time: '45' }), q({ marks: '3' }), q()]);
    expect(r).toEqual({
      plan: { course: 'PRC-2', title: 'Week 1', minutesText: '45', lengthSeconds: 2700, marksPerQuestion: 2, marks: [2, 3, 2], count: 3, outOf: 7 },
    });
  });

  // Time and marks are stored as text, so planning refuses what is not a whole number of the
  // expected form and names the offending value, with the question's number, counted from 1, for
  // marks.
  test.each([
    ['no questions', [], /no questions/],
    ['a time that is the read default', [q({ time: 'None' })], /time "None" is not a whole number/],
    ['a decimal time', [q({ time: '1.5' })], /time "1.5"/],
    ['marks of a later question that are empty', [q(), q({ marks: '' })], /marks "" of question 2/],
    ['negative marks', [q({ marks: '-2' })], /marks "-2" of question 1/],
  ])('refuses %s with a clear message', (_what, questions, message) => {
    const r = planQuiz(questions as QuizData[]);
    expect('problem' in r && r.problem).toMatch(message);
  });
});

describe('answers', () => {
  const two = q({ option2: 'Cash', option1: 'Loan', correct: 'Cash' });
  // The columns after the question are the chosen option, counted from 0, and the marks earned out
  // of 2. With 'Cash' in options 1 and 3, choosing index 2 marks that copy right and leaves the
  // first neutral.
  test.each([
    ['the right option', two, 1, 2, ['neutral', 'right', 'neutral', 'neutral'], ['', 'correct', '', '']],
    ['a wrong option: red cross, the right one green', two, 2, 0, ['neutral', 'right', 'wrong', 'neutral'], ['', 'correct', 'wrong', '']],
    ['an answer that matches no option: only the choice is marked', q({ correct: 'Not Available' }), 0, 0, ['wrong', 'neutral', 'neutral', 'neutral'], ['wrong', '', '', '']],
    ['option 4 when it is the answer', q({ correct: 'Sales' }), 3, 2, ['neutral', 'neutral', 'neutral', 'right'], ['', '', '', 'correct']],
    ['a repeated answer text: the chosen copy is right', q({ option3: 'Cash' }), 2, 2, ['neutral', 'neutral', 'right', 'neutral'], ['', '', 'correct', '']],
  ])('%s', (_what, question, k, earned, colours, marks) => {
    expect(answer(question, k, 2)).toEqual({ earned, colours, marks });
  });

  test('the right option is the first whose text is the answer, none when no option is', () => {
    // The result is an index from 0, with -1 for no match; when options 1 and 4 both hold the
    // answer, the first wins.
    expect([rightOption(q({ correct: 'Loan' })), rightOption(q({ correct: 'Not Available' })), rightOption(q({ option4: 'Cash', correct: 'Cash' }))]).toEqual([1, -1, 0]);
  });

  test('answering again after Back replaces the earlier result instead of adding to it', () => {
    // Results are keyed by question index, so a second result for question 1 overwrites the first:
    // 2 + 3 = 5 becomes 2 + 0 = 2, then 5 again.
    let results = withResult(new Map(), 0, 2);
    results = withResult(results, 1, 3);
    expect(scoreOf(results)).toBe(5);
    results = withResult(results, 1, 0);
    expect(scoreOf(results)).toBe(2);
    expect(scoreOf(withResult(results, 1, 3))).toBe(5);
  });

  test('options 3 and 4 stored as one blank are not shown', () => {
    const pair = q({ option3: ' ', option4: ' ' });
    expect([0, 1, 2, 3].map((k) => optionShown(pair, k))).toEqual([true, true, false, false]);
    // A single blank is what hides an option; an empty string is still shown.
    expect(optionShown(q({ option3: '' }), 2)).toBe(true);
  });
});

// Indexes count from 0, so 10 questions give index 5, the sixth question. The odd counts 1 and 9
// have no half-way notice.
test.each([
  [1, []], [2, [1]], [9, []], [10, [5]],
])('with %i questions the half-way notice comes at the indexes %j', (count, at) => {
  expect(Array.from({ length: count }, (_, i) => i).filter((i) => isHalfWay(i, count))).toEqual(at);
});

test('reading texts, forward and backward', () => {
  const question = q({ question: 'Q', option1: 'a', option2: 'b', option3: 'c', option4: 'd' });
  // The runs of spaces are part of the expected text. Reading backward differs only in the
  // separators, ". . . " instead of ". ".
  expect(readingText(question, 'forward')).toBe('Q. Option 1 :       a. Option 2:      b. Option 3:      c. Option 4:       d');
  expect(readingText(question, 'backward')).toBe('Q. . . Option 1 :       a. . . Option 2:      b. . . Option 3:      c. . . Option 4:       d');
  expect(helpSentence('Ayla')).toBe('Ayla, I think you need some help. Try ask ZV.');
});

describe('the idle help', () => {
  // Feeds the events through idleStep one after another and notes each effect with the idle
  // seconds reached after that step, as in 'speakHelp@16'.
  const run = (events: IdleEvent[], from: IdleState = idleStart) => {
    let s = from;
    const effects: string[] = [];
    for (const e of events) {
      const r = idleStep(s, e);
      s = r.state;
      if (r.effect) effects.push(`${r.effect}@${s.idleSeconds}`);
    }
    return { s, effects };
  };
  const seconds = (n: number, voiceOn = true): IdleEvent[] => Array.from({ length: n }, () => ({ type: 'second', voiceOn }));

  test('nothing is counted before the first utterance has finished', () => {
    // Without a completed event the 30 seconds leave the state exactly as it started.
    expect(run(seconds(30))).toEqual({ s: idleStart, effects: [] });
  });

  test('16 s after the end of speech the help is spoken with the arrow; at 17 the question comes back as the text to read', () => {
    expect(run([{ type: 'completed' }, ...seconds(15)]).s).toEqual({ idleSeconds: 15, idleCounting: true, helpArrowShown: false });
    const at16 = run([{ type: 'completed' }, ...seconds(16)]);
    expect(at16.s.helpArrowShown).toBe(true);
    expect(at16.effects).toEqual(['speakHelp@16']);
    // Given 40 seconds the count still stops at 17, because counting is switched off there. The
    // arrow stays: it is removed by the end of the help speech, not by restoring the question.
    const at17 = run([{ type: 'completed' }, ...seconds(40)]);
    expect(at17).toEqual({ s: { idleSeconds: 17, idleCounting: false, helpArrowShown: true }, effects: ['speakHelp@16', 'restoreQuestion@17'] });
  });

  test('the finished help hides the arrow and starts the count again', () => {
    // The second completed event sets the count back to 0, so 17 more seconds reach 16 and 17
    // again. Without the reset, the help would not be spoken a second time.
    const r = run([{ type: 'completed' }, ...seconds(16), { type: 'completed' }, ...seconds(17)]);
    expect(r.effects).toEqual(['speakHelp@16', 'speakHelp@16', 'restoreQuestion@17']);
  });

  test('with the voice off no help is spoken, and the count still ends at 17', () => {
    // Second 16 passes without an effect, and only the restore at 17 is left.
    expect(run([{ type: 'completed' }, ...seconds(20, false)])).toEqual({
      s: { idleSeconds: 17, idleCounting: false, helpArrowShown: false }, effects: ['restoreQuestion@17'],
    });
  });

  test('a cancel is not a completion: stopping speech or moving on leaves nothing counting', () => {
    // Interrupted after 5 seconds, the count does not pick up again in the next 30; only another
    // completed event would start it. A move to another question goes further and restores the
    // whole starting state.
    expect(run([{ type: 'completed' }, ...seconds(5), { type: 'interrupted' }, ...seconds(30)]).effects).toEqual([]);
    expect(run([{ type: 'completed' }, ...seconds(10), { type: 'moved' }, ...seconds(30)])).toEqual({ s: idleStart, effects: [] });
  });
});

test('the attempt date is the local date and 12-hour time', () => {
  // Month, day, minutes and seconds are padded, but the hour is not: 14 becomes 2 PM, and midnight
  // is written as 12 AM.
  expect(attemptDate(new Date(2024, 6, 5, 14, 3, 9))).toBe('2024.07.05 - 2:03:09 PM');
  expect(attemptDate(new Date(2024, 0, 1, 0, 0, 0))).toBe('2024.01.01 - 12:00:00 AM');
});
