// The quiz page's rules as plain functions: the clock text, what a quiz must hold to be taken, scoring
// and the option marks, the half-way point, the texts read aloud and the idle help's counting.

import type { QuizData } from '../../data/database';
import { formatJms, formatYyyyMMdd } from '../../data/dates';

const two = (n: number) => String(n).padStart(2, '0');

/** "m:ss" below an hour, "h:m:ss" from an hour on (the minutes then have no leading zero). */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  if (s < 3600) return `${Math.floor(s / 60)}:${two(s % 60)}`;
  return `${Math.floor(s / 3600) % 60}:${Math.floor(s / 60) % 60}:${two(s % 60)}`;
}

// ---------------------------------------------------------------------------------------------------
// What a quiz needs before it can start

export interface QuizPlan {
  course: string;
  title: string;
  /** The first question's Time as stored, for the start notification. */
  minutesText: string;
  lengthSeconds: number;
  /** The first question's Marks: what the result page grades against. */
  marksPerQuestion: number;
  /** Each question's own marks, in question order. */
  marks: number[];
  count: number;
  /** The highest possible score: the sum of the questions' marks. */
  outOf: number;
}

const wholeNumber = (text: string): number | null => {
  const t = text.trim();
  if (!/^\+?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
};

/** The plan of a quiz, or the message that tells why it cannot be taken. */
export function planQuiz(questions: readonly QuizData[]): { plan: QuizPlan } | { problem: string } {
  if (questions.length === 0) return { problem: 'This quiz has no questions yet.' };
  const first = questions[0];
  const minutes = wholeNumber(first.time);
  if (minutes === null) return { problem: `This quiz cannot start: its time "${first.time}" is not a whole number of minutes.` };
  const marks: number[] = [];
  for (let i = 0; i < questions.length; i++) {
    const m = wholeNumber(questions[i].marks);
    if (m === null) return { problem: `This quiz cannot start: the marks "${questions[i].marks}" of question ${i + 1} are not a whole number.` };
    marks.push(m);
  }
  const lengthSeconds = minutes * 60;
  if (!Number.isSafeInteger(lengthSeconds * 1000)) return { problem: `This quiz cannot start: its time "${first.time}" is too long.` };
  return {
    plan: {
      course: first.course,
      title: first.title,
      minutesText: first.time,
      lengthSeconds,
      marksPerQuestion: marks[0],
      marks,
      count: questions.length,
      outOf: marks.reduce((a, b) => a + b, 0),
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Answers

export type OptionColour = 'neutral' | 'right' | 'wrong';
export type OptionMark = '' | 'correct' | 'wrong';

export const optionTexts = (q: QuizData): [string, string, string, string] => [q.option1, q.option2, q.option3, q.option4];

/** Options 3 and 4 stored as one blank are not there (two-option questions). */
export const optionShown = (q: QuizData, k: number): boolean => k < 2 || optionTexts(q)[k] !== ' ';

/** Index (0 to 3) of the first option whose text is the answer, or -1 when none is. */
export function rightOption(q: QuizData): number {
  return optionTexts(q).findIndex((t) => t === q.correct);
}

export interface AnswerLook {
  earned: number;
  colours: [OptionColour, OptionColour, OptionColour, OptionColour];
  marks: [OptionMark, OptionMark, OptionMark, OptionMark];
}

export const neutralLook = (): Pick<AnswerLook, 'colours' | 'marks'> => ({
  colours: ['neutral', 'neutral', 'neutral', 'neutral'],
  marks: ['', '', '', ''],
});

/** Option `k` (0 to 3) chosen for a question worth `marks`. */
export function answer(q: QuizData, k: number, marks: number): AnswerLook {
  const look = { earned: 0, ...neutralLook() } as AnswerLook;
  const chosenRight = optionTexts(q)[k] === q.correct;
  const r = chosenRight ? k : rightOption(q);
  if (r >= 0) {
    look.colours[r] = 'right';
    look.marks[r] = 'correct';
  }
  if (!chosenRight) {
    look.colours[k] = 'wrong';
    look.marks[k] = 'wrong';
  } else look.earned = marks;
  return look;
}

/** Marks earned per question; answering a question again replaces its earlier result. */
export type Results = ReadonlyMap<number, number>;

export function withResult(results: Results, index: number, earned: number): Results {
  const next = new Map(results);
  next.set(index, earned);
  return next;
}

export const scoreOf = (results: Results): number => [...results.values()].reduce((a, b) => a + b, 0);

/** "Bravo!" comes when the question at exactly half the count comes up (never for an odd count). */
export const isHalfWay = (newIndex: number, count: number): boolean => count % 2 === 0 && newIndex === count / 2;

/** A text question has its own text; a picture question has none. */
export const isTextQuestion = (q: QuizData): boolean => q.question !== '';

// ---------------------------------------------------------------------------------------------------
// Reading aloud

export type ReadingForm = 'forward' | 'backward';

export function readingText(q: QuizData, form: ReadingForm): string {
  const lead = form === 'forward' ? '. ' : '. . . ';
  return (
    q.question + lead + 'Option 1 :       ' + q.option1 + lead + 'Option 2:      ' + q.option2 +
    lead + 'Option 3:      ' + q.option3 + lead + 'Option 4:       ' + q.option4
  );
}

export const helpSentence = (name: string): string => name + ', I think you need some help. Try ask ZV.';

/** The idle count that leads to the spoken help. */
export interface IdleState {
  idleSeconds: number;
  idleCounting: boolean;
  helpArrowShown: boolean;
}

export const idleStart: IdleState = { idleSeconds: 0, idleCounting: false, helpArrowShown: false };

export type IdleEvent =
  /** An utterance really ended (not cancelled, not failed). */
  | { type: 'completed' }
  /** One second of the quiz clock passed. */
  | { type: 'second'; voiceOn: boolean }
  /** Another question is shown. */
  | { type: 'moved' }
  /** Speech was stopped or restarted by the user (voice switch, replay). */
  | { type: 'interrupted' };

/** What the page must do after a step: speak the help, or put the question back as the text to read. */
export type IdleEffect = 'speakHelp' | 'restoreQuestion' | null;

export function idleStep(s: IdleState, e: IdleEvent): { state: IdleState; effect: IdleEffect } {
  switch (e.type) {
    case 'completed':
      return { state: { idleSeconds: 0, idleCounting: true, helpArrowShown: false }, effect: null };
    case 'moved':
      // The count starts afresh once the new question has been read.
      return { state: { idleSeconds: 0, idleCounting: false, helpArrowShown: false }, effect: null };
    case 'interrupted':
      return { state: { ...s, idleCounting: false }, effect: null };
    case 'second': {
      if (!s.idleCounting) return { state: s, effect: null };
      const idleSeconds = s.idleSeconds + 1;
      if (idleSeconds === 16 && e.voiceOn) return { state: { ...s, idleSeconds, helpArrowShown: true }, effect: 'speakHelp' };
      if (idleSeconds === 17) return { state: { ...s, idleSeconds, idleCounting: false }, effect: 'restoreQuestion' };
      return { state: { ...s, idleSeconds }, effect: null };
    }
  }
}

// ---------------------------------------------------------------------------------------------------
// The stored attempt

/** "yyyy.MM.dd - h:mm:ss a" in the phone's local time: the attempt's date and part of its id. */
export const attemptDate = (now: Date): string => formatYyyyMMdd(now) + ' - ' + formatJms(now);
