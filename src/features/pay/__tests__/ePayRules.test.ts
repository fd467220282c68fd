/*
 * Checks the payment rules as plain functions, with fixed dates and literal results and without
 * any screen or backend. The cases follow a payment: naming the request and its slip, matching a
 * course to its flag and teacher, showing instructions, drafting mail and ordering the staff list.
 * Drafts are also turned into a mailto address and parsed back, so the tests see the recipients
 * and headers a mail program would read.
 */
import { CourseTable } from '../../../data/courseTable';
import type { EPayPayments } from '../../../data/database';
import { mailtoUrl } from '../../../platform/mailDraft';
import {
  acceptanceFlag, approvalDraft, availableTillText, feePaidDraft, methodInstructions, slipName, slipNames, slipObject,
  teacherForCourse, toggleMethod, visiblePayments,
} from '../ePayRules';

/**
 * An open, complete request; over is spread last, so a test states only the fields it cares about.
 */
const request = (over: Partial<EPayPayments> = {}): EPayPayments => ({
  course: 'PRC-2', fee: '5000', date: '2030-01-31', method: 'HBL', payDate: '2030.01.05 - 3:04:09 PM',
  name: 'Ann Lee', gmail: 'ann@mail.example', pic: '', teacher: 'Sir Tobren', allowed: false, ...over,
});

describe('request id and slip object come from one moment', () => {
  // Months count from 0, so 11 is December. Midnight reads 12:00:00 AM, half past noon 12:30:05
  // PM, and the hour has no leading zero while month, day, minutes and seconds do.
  test.each([
    [new Date(2030, 0, 5, 15, 4, 9), '2030.01.05 - 3:04:09 PM'],
    [new Date(2030, 11, 31, 0, 0, 0), '2030.12.31 - 12:00:00 AM'],
    [new Date(2030, 5, 1, 12, 30, 5), '2030.06.01 - 12:30:05 PM'],
  ])('%s', (now, payDate) => {
    const n = slipNames('ann@mail.example', now);
    expect(n).toEqual({
      payDate,
      requestId: `${payDate}-ann@mail.example`,
      slipObject: `images/ann@mail.example-${payDate}.png`,
    });
    // The staff card finds the slip from the stored request alone.
    expect(slipObject(slipName('ann@mail.example', n.payDate))).toBe(n.slipObject);
  });

  // The address becomes part of a document id and a file name. A slash would split it into another
  // path segment, and an empty one would leave the payer out.
  test.each([null, '', 'a/b@mail.example'])('an address that cannot name a payment (%p) is refused', (email) => {
    expect(() => slipNames(email, new Date(2030, 0, 5))).toThrow();
  });
});

test('course → flag: every course name opens its own flag in table order; other texts open none', () => {
  expect(CourseTable.map((c) => acceptanceFlag(c.fullName))).toEqual(CourseTable.map((c) => c.flagKey));
  expect(acceptanceFlag('PRC-2')).toBe('PRC-2');
  // Counted from 0, so PRC-2 is the eighth course. This pins the table's order as well as its
  // content.
  expect(CourseTable.findIndex((c) => c.flagKey === 'PRC-2')).toBe(7);
  // Matching is exact: a different case, a trailing blank or a missing hyphen gives null and no
  // nearest guess.
  for (const unmatched of ['prc-2', 'PRC-2 ', 'PRC2', '', 'Acca FIA-MA1']) expect(acceptanceFlag(unmatched)).toBeNull();
});

// The ACCA FIA beginning does not decide: MA1 and FMA go to one teacher, FA1 to another. A null
// course still gets a teacher.
test.each([
  ['FUNCTIONAL ENGLISH', 'Ms Nelda'],
  ['INTRODUCTION TO BUSINESS', 'Ms Nelda'],
  ['CSS ENGLISH', 'Ms Nelda'],
  ['ACCA FIA-MA1', 'Sir Haldor'],
  ['ACCA FIA-FMA', 'Sir Haldor'],
  ['PRC-2', 'Sir Tobren'],
  ['ACCA FIA-FA1', 'Sir Tobren'],
  [null, 'Sir Tobren'],
])('teacher of %p is %p', (course, teacher) => {
  expect(teacherForCourse(course)).toBe(teacher);
});

test('method buttons: the chosen one unchooses, another replaces it', () => {
  // The empty string stands for no method chosen.
  expect(toggleMethod('', 'HBL')).toBe('HBL');
  expect(toggleMethod('HBL', 'HBL')).toBe('');
  expect(toggleMethod('HBL', 'EASY')).toBe('EASY');
});

test('the available-till text is the local calendar day', () => {
  // One minute before midnight, local time. Text taken from UTC would already read 2030-02-04 in a
  // zone behind it.
  expect(availableTillText(new Date(2030, 1, 3, 23, 59))).toBe('2030-02-03');
});

test('instructions carry the configured details with their blanks', () => {
  const d = { bank: { accountTitle: 'ZENVALE', accountNumber: '12-34', branchCode: '0567', iban: 'PK36' }, walletTitle: 'W T', walletNumber: '0300' };
  // Compared character by character, including the blank after the account number. The two wallet
  // methods below share one number and title.
  expect(methodInstructions('HBL', d)).toBe(
    'You can directly transfer in the bank account by online method.\n\nFor Online Transfer Using Internet Banking,\n\n' +
      'Account Title: ZENVALE\nAccount Number: 12-34 \nHBL Br. Code: 0567\nIBAN Number: PK36\n\n' +
      'Do not forget to send Screenshot or Snapshot of payment receipt.',
  );
  expect(methodInstructions('JAZZ', d)).toContain('JazzCash shop.\n\nDetails are: \n\n0300\nW T\n\n');
  expect(methodInstructions('EASY', d)).toContain('Easypaisa shop.\n\nDetails are: \n\n0300\nW T\n\n');
});

describe('drafts', () => {
  // Each piece would change a mailto address if it went in raw: ? and & start headers, # cuts off
  // the rest, the line break could begin a new header, and %41 would be decoded to A.
  const hostile = 'Eve & Co?cc=spy@evil.example&bcc=x@evil.example\nBcc: y@evil.example #1 %41';

  /** What a mail program reads out of the address. */
  function parsed(url: string) {
    const u = new URL(url);
    // The list of keys is what exposes an injected header: a smuggled cc or bcc would appear in it
    // beside subject and body.
    return { to: decodeURIComponent(u.pathname), keys: [...u.searchParams.keys()], subject: u.searchParams.get('subject'), body: u.searchParams.get('body') };
  }

  test('the approval names the stored fee and course and mails only the payer', () => {
    const d = approvalDraft(request({ name: hostile }));
    expect(d.recipients).toEqual(['ann@mail.example']);
    expect(d.body).toBe(
      `Dear ${hostile},\n\nThank you for submitting fee Rs.5000/- for the course PRC-2 on 2030.01.05 - 3:04:09 PM.\n` +
        'Your registration has been approved and now you can take Quizzes of PRC-2 on the Zenvale Brenvo App till 2030-01-31.' +
        '\n\nAll the best\n\nRegards\nZENVALE',
    );
    const p = parsed(mailtoUrl(d));
    // The draft keeps plain line breaks, while the address carries each as a carriage return and
    // line feed.
    expect(p).toEqual({ to: 'ann@mail.example', keys: ['subject', 'body'], subject: 'ZV Brenvo Fee Paid: REGISTRATION APPROVED', body: d.body.replace(/\n/g, '\r\n') });
  });

  test('the fee-paid e-mail goes to the mailbox alone, whatever the account name holds', () => {
    const d = feePaidDraft({ displayName: hostile, email: 'eve@mail.example' }, 'office@academy.example');
    expect(d.body).toBe(
      `Hello Sir,\n\nMy account name is '${hostile}' having account email 'eve@mail.example'and I have paid the fee for Brenvo Course.\n\nThank you`,
    );
    const p = parsed(mailtoUrl(d));
    expect(p.to).toBe('office@academy.example');
    expect(p.keys).toEqual(['subject', 'body']);
    expect(p.body).toBe(d.body.replace(/\n/g, '\r\n'));
  });

  test('a hostile recipient stays one recipient', () => {
    const url = mailtoUrl({ recipients: ['a?cc=b@x.example,c@x.example'], cc: ['d@x.example'], subject: 's', body: 'b' });
    const p = parsed(url);
    // With a raw ? the path would end after the first letter, and the rest would be read as a cc
    // header.
    expect(p.to).toBe('a?cc=b@x.example,c@x.example');
    expect(p.keys).toEqual(['cc', 'subject', 'body']);
  });
});

test('requests: latest first by the moment, NEW hides accepted ones', () => {
  // Delivered by ascending id; "9:..." sorts after "10:..." as text.
  const list = [
    request({ payDate: '2030.01.05 - 10:00:00 AM', gmail: 'b@x' }),
    request({ payDate: '2030.01.05 - 1:00:00 PM', gmail: 'c@x', allowed: true }),
    request({ payDate: '2030.01.05 - 9:00:00 AM', gmail: 'a@x' }),
    request({ payDate: '2030.01.06 - 8:00:00 AM', gmail: 'd@x' }),
    request({ payDate: 'odd', gmail: 'e@x' }),
  ];
  // Sorted as moments: 6 January, then 1:00 PM, 10:00 AM and 9:00 AM of the 5th. A date that
  // cannot be read goes last and is not dropped.
  expect(visiblePayments(list, 'ALL').map((r) => r.gmail)).toEqual(['d@x', 'c@x', 'b@x', 'a@x', 'e@x']);
  // Only c@x is accepted, so only that one goes; the unreadable date still counts as open.
  expect(visiblePayments(list, 'NEW').map((r) => r.gmail)).toEqual(['d@x', 'b@x', 'a@x', 'e@x']);
});
