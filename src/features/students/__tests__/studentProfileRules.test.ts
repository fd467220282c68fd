/*
 * Tests the rules behind the profile page without rendering anything: picture addresses, quiz
 * rows, contact links and the switch values shown during a write. The switch cases chain the
 * pending-flag functions as plain steps and pass the stored value in by hand, so acceptance and
 * delivery can be tried in either order.
 */
import type { QuizProfileData } from '../../../data/database';
import { delivered, failed, flipped, shownFlag, written, type PendingFlags } from '../pendingFlags';
import { attemptRows, largePicture, smsLink, telLink } from '../studentProfileRules';

// Both occurrences in the second address must change; an address without the size part comes back
// as it was.
test.each([
  ['https://lh3.example/a/photo=s96-c', 'https://lh3.example/a/photo=s400-c'],
  ['https://lh3.example/s96-c/x=s96-c', 'https://lh3.example/s400-c/x=s400-c'],
  ['https://zenvale.example/avatar.png', 'https://zenvale.example/avatar.png'],
])('picture %s', (pic, expected) => {
  expect(largePicture(pic)).toBe(expected);
});

test('attempt rows: reverse of the delivered order, score and course lines', () => {
  const a = (date: string, quizTitle: string, marks: number): QuizProfileData => ({ course: 'PRC-2', date, quizTitle, marks, outof: 10 });
  const rows = attemptRows([a('2026.01.02 - 9:00:00 AM', 'Quiz 1', 4), a('2026.01.10 - 1:00:00 PM', 'Quiz 2', 7)]);
  expect(rows.map((r) => [r.title, r.subtitle])).toEqual([
    ['Quiz 2 \n\n7 /10', '\nPRC-2 \n2026.01.10 - 1:00:00 PM '],
    ['Quiz 1 \n\n4 /10', '\nPRC-2 \n2026.01.02 - 9:00:00 AM '],
  ]);
});

// A bare & or # in the name would end the message text early, so both must arrive encoded.
test.each([
  ['sms', smsLink('+92 300 1234567', 'Asma Khan'), 'sms:%2B92%20300%201234567?body=HELLO%20Asma%20Khan%2C'],
  ['sms with & and # in the name', smsLink('0300', 'A&B #1'), 'sms:0300?body=HELLO%20A%26B%20%231%2C'],
  ['tel', telLink('+92 (300) 123'), 'tel://%2B92%20(300)%20123'],
])('link: %s', (_name, link, expected) => {
  expect(link).toBe(expected);
});

describe('pending switch values', () => {
  // Applies the steps from left to right, each to the result of the one before.
  const steps = (start: PendingFlags, ...fs: ((p: PendingFlags) => PendingFlags)[]) => fs.reduce((p, f) => f(p), start);

  // Traced for "accepted, then a delivery": the flip gives value true with 1 write, acceptance
  // lowers it to 0 but keeps the entry because the store still says false, and the delivery
  // removes it.
  test.each<[string, (p: PendingFlags) => PendingFlags, boolean, boolean]>([
    // [what happened, steps, stored value now, what the switch shows]
    ['a flip shows the new value before the store does', (p) => flipped(p, 'FE', false), false, true],
    ['two quick flips come back to the start', (p) => flipped(flipped(p, 'FE', false), 'FE', false), false, false],
    ['a failed write shows the stored value again', (p) => failed(flipped(p, 'FE', false), 'FE'), false, false],
    ['accepted, echo not yet in: the chosen value stays', (p) => written(flipped(p, 'FE', false), 'FE', false), false, true],
    ['accepted, then a delivery: the store takes over, whatever it holds', (p) => delivered(written(flipped(p, 'FE', false), 'FE', false)), false, false],
    ['echo before acceptance: still the chosen value', (p) => delivered(flipped(p, 'FE', false)), false, true],
  ])('%s', (_name, run, stored, shows) => {
    expect(shownFlag(steps({}, run), 'FE', stored)).toBe(shows);
  });

  test('a settled flag follows later changes of the store; other keys are untouched', () => {
    // FE drops to 0 writes while the store agrees with it, so its entry goes; BC keeps its one
    // write.
    const p = steps({}, (x) => flipped(x, 'FE', false), (x) => flipped(x, 'BC', false), (x) => written(x, 'FE', true));
    expect(p).toEqual({ BC: { value: true, writes: 1 } });
    expect(shownFlag(p, 'FE', false)).toBe(false);
  });
});
