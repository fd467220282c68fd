// Plain rules of ePay: who teaches a course, the payment moment and the names built from it, the
// method instructions, the course flag an acceptance opens, the order of the requests and the drafts.

import { settings, teacherTable, type TeacherKey } from '../../config';
import { availableTillText, teacherForCourse } from '../../data/feePosts';
import type { MailDraft } from '../../platform/mailDraft';
import { CourseTable, type FlagKey } from '../../data/courseTable';
import { formatJms, formatYyyyMMdd } from '../../data/dates';
import type { EPayPayments } from '../../data/database';
import { _validateName } from '../../data/titles';

export { availableTillText, teacherForCourse };

/** The teacher whose photo a card shows, by the stored short name; null for any other text. */
export function teacherByShortName(name: string): TeacherKey | null {
  return teacherTable.find((t) => t.shortName === name)?.key ?? null;
}

/** The fee form's required fields: only empty text fails; blanks pass. */
export const requiredText = _validateName;

/** POST without a picked day. */
export const dateMissing = 'Pick the last day of the fee';

// --- the payment request -------------------------------------------------------------------------

export const METHODS = ['HBL', 'JAZZ', 'EASY'] as const;
export type Method = (typeof METHODS)[number];

/** Tapping the chosen method unchooses it; any other becomes the only one chosen. */
export const toggleMethod = (current: Method | '', tapped: Method): Method | '' => (current === tapped ? '' : tapped);

export interface SlipNames {
  /** "yyyy.MM.dd - h:mm:ss a", stored as PayDate. */
  payDate: string;
  /** The request's document id. */
  requestId: string;
  /** The slip picture in the file store. */
  slipObject: string;
}

/**
 * The names of one request, all from one moment so the request always finds its slip. An address
 * that cannot be a path piece is refused before anything is uploaded.
 */
export function slipNames(email: string | null | undefined, now: Date): SlipNames {
  if (!email) throw new Error('Sign in again: this account has no e-mail address');
  if (email.includes('/')) throw new Error(`The e-mail address ${email} cannot name a payment`);
  const payDate = `${formatYyyyMMdd(now)} - ${formatJms(now)}`;
  return { payDate, requestId: `${payDate}-${email}`, slipObject: slipObject(slipName(email, payDate)) };
}

/** A request's slip picture by its payer and PayDate, as the staff card looks it up. */
export const slipName = (gmail: string, payDate: string) => `${gmail}-${payDate}`;
export const slipObject = (name: string) => `images/${name}.png`;

export interface PaymentDetails {
  bank: { accountTitle: string; accountNumber: string; branchCode: string; iban: string };
  walletTitle: string;
  walletNumber: string;
}

const defaultDetails = (): PaymentDetails => ({
  bank: settings.bankTransferDetails,
  walletTitle: settings.walletTitle,
  walletNumber: settings.walletNumber,
});

const RECEIPT = 'Do not forget to send Screenshot or Snapshot of payment receipt.';

export function methodInstructions(method: Method, d: PaymentDetails = defaultDetails()): string {
  switch (method) {
    case 'HBL':
      return (
        'You can directly transfer in the bank account by online method.\n\nFor Online Transfer Using Internet Banking,\n\n' +
        `Account Title: ${d.bank.accountTitle}\nAccount Number: ${d.bank.accountNumber} \nHBL Br. Code: ${d.bank.branchCode}\n` +
        `IBAN Number: ${d.bank.iban}\n\n${RECEIPT}`
      );
    case 'JAZZ':
      return (
        'You can also use JazzCash account to submit the fee, or visit the nearest JazzCash shop.\n\n' +
        `Details are: \n\n${d.walletNumber}\n${d.walletTitle}\n\n${RECEIPT}`
      );
    case 'EASY':
      return (
        'You can also use Easypaisa account to submit the fee, or visit the nearest Easypaisa shop.\n\n' +
        `Details are: \n\n${d.walletNumber}\n${d.walletTitle}\n\n${RECEIPT}`
      );
  }
}

export function feePaidDraft(user: { displayName: string | null; email: string | null }, mailbox = settings.adminMailbox): MailDraft {
  return {
    recipients: [mailbox],
    subject: 'ZV Brenvo Fee Paid',
    body:
      "Hello Sir,\n\nMy account name is '" + (user.displayName ?? '') + "' having account email '" + (user.email ?? '') +
      "'and I have paid the fee for Brenvo Course.\n\nThank you",
  };
}

// --- the staff side ------------------------------------------------------------------------------

/** The flag an accepted request opens: its Course compared exactly with the course names. */
export function acceptanceFlag(course: string): FlagKey | null {
  return CourseTable.find((c) => c.fullName === course)?.flagKey ?? null;
}

export type PaymentFilter = 'NEW' | 'ALL';

const MOMENT = /^(\d{4})\.(\d{2})\.(\d{2}) - (\d{1,2}):(\d{2}):(\d{2}) (AM|PM)$/;

/** A PayDate as a sortable number; null when it is not in the stored pattern. */
export function payMoment(payDate: string): number | null {
  const m = MOMENT.exec(payDate);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, ap] = m;
  const hour = (Number(h) % 12) + (ap === 'PM' ? 12 : 0);
  return Date.UTC(Number(y), Number(mo) - 1, Number(d), hour, Number(mi), Number(s));
}

/** A request's key in the staff list. */
export const paymentKey = (r: EPayPayments): string => `${r.payDate}-${r.gmail}`;

/**
 * The requests to show, latest first. The stored time text is on a 12-hour clock, so text order is not
 * time order within a day; requests whose PayDate is not in the pattern keep the reversed id order after.
 * Requests in `held` stay under "NEW" although accepted: their card keeps its place until its write is done.
 */
export function visiblePayments(list: readonly EPayPayments[], filter: PaymentFilter, held: ReadonlySet<string> = new Set()): EPayPayments[] {
  const shown = [...list].reverse().filter((r) => filter === 'ALL' || !r.allowed || held.has(paymentKey(r)));
  const keyed = shown.map((r, i) => ({ r, i, t: payMoment(r.payDate) }));
  keyed.sort((a, b) => {
    if (a.t !== null && b.t !== null && a.t !== b.t) return b.t - a.t;
    if ((a.t === null) !== (b.t === null)) return a.t === null ? 1 : -1;
    return a.i - b.i;
  });
  return keyed.map((k) => k.r);
}

export function approvalDraft(r: EPayPayments): MailDraft {
  return {
    recipients: [r.gmail],
    subject: 'ZV Brenvo Fee Paid: REGISTRATION APPROVED',
    body:
      'Dear ' + r.name + ',\n\nThank you for submitting fee Rs.' + r.fee + '/- for the course ' + r.course + ' on ' + r.payDate +
      '.\nYour registration has been approved and now you can take Quizzes of ' + r.course + ' on the Zenvale Brenvo App till ' +
      r.date + '.\n\nAll the best\n\nRegards\nZENVALE',
  };
}
