/*
 * Checks the title, body and id of the notifications raised during a quiz and after a question to
 * a teacher. The platform service is replaced by a shared fake, and the tests read the request it
 * received.
 */
import { settings } from '../../config';
import type { postNotification } from '../../platform/notifications';
import { notifications, resetFakes } from '../../testing/fakes';
import {
  createAskZVNotification, createQuizHalfNotification, createQuizStartNotification, createResultNotification,
} from '../notifications';

// Jest moves this call above the imports, so the factory loads the fakes itself instead of using
// the imported name.
jest.mock('../../platform/notifications', () => require('../../testing/fakes').notifications);
const posted = notifications.postNotification as unknown as jest.MockedFunction<typeof postNotification>;

// The tests read the first recorded call, so calls from an earlier test must be gone.
beforeEach(resetFakes);

test.each([
  [
    'quiz start (10 questions of 2 marks, 15 minutes)',
    () => createQuizStartNotification('10', '20', '15'),
    'Quiz Instructions !',
    '\u23F2 Quiz Loaded completely. This Quiz includes 10 MCQs of 20 marks that should be completed in 15 minutes. Stay Focused.',
  ],
  [
    'half-way',
    () => createQuizHalfNotification(),
    'Bravo!',
    '\u231B Half of the quiz completed. Good Efforts up till now. Continue to complete the Quiz. \uFE0F',
  ],
  ['result 14 of 20', () => createResultNotification('14', '20'), 'Quiz Result!', 'You have scored 14 marks out of 20 at this point in the test.'],
  [
    'question to a teacher',
    () => createAskZVNotification(),
    'Query Alert!',
    'Your message has been delivered to the respective teacher. Kindly wait for the response. In case of no response within 24 hours, WhatsApp on ' +
      settings.supportPhoneNumber + '.',
  ],
])('%s', async (_name, raise, title, body) => {
  await raise();
  expect(posted).toHaveBeenCalledTimes(1);
  expect(posted.mock.calls[0][0]).toMatchObject({ title, body });
});

test('the half-way body ends with a blank and U+FE0F', async () => {
  await createQuizHalfNotification();
  // Spreading splits the text by code point. The last character is invisible, so its loss would go
  // unnoticed on screen.
  expect([...posted.mock.calls[0][0].body].slice(-2)).toEqual([' ', '\uFE0F']);
});

// The blanks in the arguments stay, which leaves double blanks in the body: nothing is trimmed or
// parsed as a number.
test('arguments go in unchanged', async () => {
  await createResultNotification(' 7.5', 'x ');
  expect(posted.mock.calls[0][0].body).toBe('You have scored  7.5 marks out of x  at this point in the test.');
});

// 1,800,000,000,000 is divisible by 9, so the ids follow from the added milliseconds: 8 gives 8,
// and 13 gives 4.
test.each([
  [1_800_000_000_000, 0],
  [1_800_000_000_008, 8],
  [1_800_000_000_013, 4],
])('the id at %d ms is the clock modulo 9, shared within one millisecond', async (now, id) => {
  const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
  await createQuizHalfNotification();
  await createAskZVNotification();
  clock.mockRestore();
  // Two notifications in the same millisecond get the same id.
  expect(posted.mock.calls.map((c) => c[0].id)).toEqual([id, id]);
});

test('a failure of the service fails the pending result', async () => {
  posted.mockRejectedValueOnce(new Error('no service'));
  await expect(createQuizHalfNotification()).rejects.toThrow('no service');
});
