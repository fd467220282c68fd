// Where each document lives: collection names and the checked path pieces built from key values.

import { checkPath, DocData, PathError } from '../../platform/backend/types';
import { CourseTable, mcqCollection, pictureCollection } from '../courseTable';
import { padCounter } from '../dates';

const C = {
  studentData: 'Student Data',
  studentProfileQuizData: 'Student Profile Quiz Data',
  quizTitle: 'Quiz title',
  flyer: 'Flyer',
  eMark: 'e Mark',
  setting: 'Setting',
  ePayPost: 'ePay Post',
  ePayPayments: 'ePay Payments',
  eTalkStudentList: 'eTalk Student List',
  chatCounter: 'Chat Counter',
  stopEMark: 'Stop eMark',
} as const;
export { C as Collections };

/** The 49 top-level collections, in the service's reference order. */
export const allCollections: readonly string[] = [
  C.studentData,
  C.studentProfileQuizData,
  ...CourseTable.map(mcqCollection),
  ...CourseTable.map(pictureCollection),
  C.quizTitle,
  C.flyer,
  C.eMark,
  C.setting,
  C.ePayPost,
  C.ePayPayments,
  C.eTalkStudentList,
  C.chatCounter,
  C.stopEMark,
];

export type Piece = string | null | undefined;
export type Text = string | null;

/** A key value used as one path piece: refused when absent, empty or holding "/". */
export function piece(v: Piece): string {
  if (typeof v !== 'string') throw new PathError(`Refused path piece ${JSON.stringify(v ?? null)}: no value`);
  if (v === '') throw new PathError('Refused path piece "": empty');
  if (v.includes('/')) throw new PathError(`Refused path piece ${JSON.stringify(v)}: contains "/"`);
  return v;
}

/** An id made of several key values; each must be a valid piece by itself. */
export const joined = (sep: string, ...vs: Piece[]): string => vs.map(piece).join(sep);

export function docPath(pieces: Piece[]): string[] {
  const p = pieces.map(piece);
  checkPath(p, 'document');
  return p;
}

export function courseDocument(flags: readonly boolean[]): DocData {
  return Object.fromEntries(CourseTable.map((c, i) => [c.flagKey, flags[i]]));
}

export function chatDocument(message: string, date: string, time: string, gmail: string, teacher: string, msgNo: string, msgBy: string, name: string): DocData {
  return { Message: message, Date: date, Time: time, Gmail: gmail, Teacher: teacher, Seen: false, MsgNo: msgNo, MsgBy: msgBy, Name: name, Image: '' };
}

/** The counter after `prev`: absent or "" counts as 0; a full counter stays as it is. */
export function nextChatCount(prev: unknown): string {
  if (prev === undefined || prev === null || prev === '') return padCounter(1, 10);
  if (typeof prev !== 'string' || !/^[0-9]+$/.test(prev)) throw new Error(`Chat counter holds ${JSON.stringify(prev)}, not a decimal count`);
  const p = Number(prev);
  return p > 9999999998 ? prev : padCounter(p + 1, 10);
}

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const autoId = () => Array.from({ length: 20 }, () => AUTO_ID_CHARS[Math.floor(Math.random() * AUTO_ID_CHARS.length)]).join('');
