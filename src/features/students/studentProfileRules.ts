// Rules of a student's profile for staff: header picture, card lines, attempt rows and the contact
// hand-offs.

import { settings } from '../../config';
import type { MailDraft } from '../../platform/mailDraft';
import type { QuizProfileData, Student } from '../../data/database';

/** The larger size of a Google profile picture; other addresses stay as they are. */
export const largePicture = (pic: string): string => pic.split('s96-c').join('s400-c');

export const profileLines = (s: Student): string[] => [
  `ZV ID: ${s.id}`,
  `Course: ${s.course}`,
  `Email: ${s.email}`,
  `Account Gmail: ${s.gmail}`,
  `Phone: ${s.phone}`,
  `Feedback: ${s.feedback}`,
];

export interface AttemptRow {
  key: string;
  title: string;
  subtitle: string;
}

/** Newest id first: the list arrives in ascending id order (date text, then title). */
export function attemptRows(attempts: readonly QuizProfileData[]): AttemptRow[] {
  const rows: AttemptRow[] = [];
  for (let i = attempts.length - 1; i >= 0; i--) {
    const a = attempts[i];
    rows.push({ key: `${a.date} - ${a.quizTitle}#${i}`, title: `${a.quizTitle} \n\n${a.marks} /${a.outof}`, subtitle: `\n${a.course} \n${a.date} ` });
  }
  return rows;
}

export const contactActions = ['Send Email', 'Send SMS', 'Call'] as const;
export type ContactAction = (typeof contactActions)[number];

// Every value put into a link is encoded once, so a "&", "?" or "#" in a name or number stays inside it.
export const smsLink = (phone: string, name: string): string => `sms:${encodeURIComponent(phone)}?body=${encodeURIComponent(`HELLO ${name},`)}`;

export const telLink = (phone: string): string => `tel://${encodeURIComponent(phone)}`;

/** Addressed to the e-mail typed at registration, not the account's Google e-mail. */
export const profileMailDraft = (s: Student): MailDraft => ({
  recipients: [s.email],
  cc: [...settings.emailDraftCc],
  bcc: [...settings.emailDraftBcc],
  subject: '',
  body: 'Email body',
  isHtml: false,
});
