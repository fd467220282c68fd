// Asking a teacher about the question on screen, as plain functions: who is asked and how, the
// WhatsApp text and address, and the chat the in-app question opens.

import { teacherTable, type Teacher, type TeacherKey } from '../../config';
import type { QuizData } from '../../data/database';

/** The chat the in-app question goes to: its own conversation, apart from the eTalk teacher cards' one. */
export const askTeacherName = 'Sir Haldor';

export type AskRoute =
  /** Straight to one teacher's WhatsApp. */
  | { kind: 'whatsApp'; teacher: TeacherKey }
  /** The teacher choice, then WhatsApp. */
  | { kind: 'chooseTeacher' }
  /** The in-app question to teacher Haldor. */
  | { kind: 'inApp' };

const toNelda = ['BUSINESS COMMUNICATION', 'FUNCTIONAL ENGLISH', 'CAF-4 BMBS', 'CSS ENGLISH'];
const toTobren = ['ACCA FIA-MA1', 'ACCA FIA-MA2', 'ACCA FIA-FMA', 'PRINCIPLES OF ECONOMICS'];
const inApp = ['QUANTITATIVE METHODS', 'INTRODUCTION TO IT'];

export const isPictureQuestion = (q: QuizData): boolean => q.question === '';

/**
 * By the question's course, compared exactly. The in-app question carries the question's text, so a
 * picture question of those courses goes through the teacher choice, whose message carries the picture.
 */
export function askRoute(q: QuizData): AskRoute {
  if (toNelda.includes(q.course)) return { kind: 'whatsApp', teacher: 'nelda' };
  if (toTobren.includes(q.course)) return { kind: 'whatsApp', teacher: 'tobren' };
  if (inApp.includes(q.course) && !isPictureQuestion(q)) return { kind: 'inApp' };
  return { kind: 'chooseTeacher' };
}

// Kept as they are in a full address; everything else is percent-encoded byte by byte.
const addressSafe = /^[A-Za-z0-9@!#$&'()*+,\-./:;=?_~]$/;
const hex = (b: number) => '%' + b.toString(16).toUpperCase().padStart(2, '0');

/**
 * A picture address encoded as a full address, upper-case hex per UTF-8 byte. Its own "%xx" escapes
 * stay as they are (a download address already carries "%2F"); a "%" that starts none is encoded.
 */
export function encodeFullAddress(address: string): string {
  const encoder = new TextEncoder();
  let out = '';
  const chars = Array.from(address);
  chars.forEach((ch, i) => {
    const escape = ch === '%' && /^[0-9A-Fa-f]{2}$/.test((chars[i + 1] ?? '') + (chars[i + 2] ?? ''));
    out += escape || addressSafe.test(ch) ? ch : Array.from(encoder.encode(ch), hex).join('');
  });
  return out;
}

/**
 * The question as one WhatsApp text; a picture question sends its picture's address in place of the
 * text, or null when that address is not known yet.
 */
export function whatsAppMessage(q: QuizData, pictureUrl: string | null): string | null {
  let asked = q.question;
  if (isPictureQuestion(q)) {
    if (!pictureUrl) return null;
    asked = encodeFullAddress(pictureUrl);
  }
  return 'Q: ' + asked + '\n\nA: ' + q.option1 + '\nB: ' + q.option2 + '\nC: ' + q.option3 + '\nD: ' + q.option4 + '\n\nAnswer: ' + q.correct;
}

/** The teacher's configured WhatsApp number as digits only, or null when none is set. */
export function whatsAppNumber(t: Teacher): string | null {
  const digits = (t.whatsApp ?? '').replace(/\D/g, '');
  return digits === '' ? null : digits;
}

/** WhatsApp's web address for a text to a number; the text is encoded once, whole. */
export function whatsAppUrl(number: string, message: string): string {
  return `https://wa.me/${encodeURIComponent(number)}?text=${encodeURIComponent(message)}`;
}

export const teacher = (key: TeacherKey): Teacher => teacherTable.find((t) => t.key === key)!;

/** The teacher choice's photos, in order. */
export const teacherChoice: readonly TeacherKey[] = ['tobren', 'nelda'];

/** The conversation the in-app question opens: the asker's own chat with teacher Haldor. */
export function askChat(email: string) {
  return { teacher: askTeacherName, gmail: email, title: '', pic: '', teacherEmail: teacher('haldor').email };
}
