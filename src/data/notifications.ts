// The app's four local notifications. Callers do not wait for them; the arguments go in unchanged.

import { settings } from '../config';
import { postNotification } from '../platform/notifications';

/** 0 to 8 from the clock: at most nine stand at once, and one raised in the same millisecond replaces. */
export const notificationId = (now: number = Date.now()): number => Math.floor(now) % 9;

const post = (title: string, body: string): Promise<void> => postNotification({ id: notificationId(), title, body });

export function createQuizStartNotification(count: string, marks: string, minutes: string): Promise<void> {
  return post(
    'Quiz Instructions !',
    '\u23F2' + ' Quiz Loaded completely. This Quiz includes ' + count + ' MCQs of ' + marks +
      ' marks that should be completed in ' + minutes + ' minutes. Stay Focused.',
  );
}

export function createQuizHalfNotification(): Promise<void> {
  return post('Bravo!', '\u231B' + ' Half of the quiz completed. Good Efforts up till now. Continue to complete the Quiz. ' + '\uFE0F');
}

export function createResultNotification(score: string, outOf: string): Promise<void> {
  return post('Quiz Result!', 'You have scored ' + score + ' marks out of ' + outOf + ' at this point in the test.');
}

export function createAskZVNotification(): Promise<void> {
  return post(
    'Query Alert!',
    'Your message has been delivered to the respective teacher. Kindly wait for the response. In case of no response within 24 hours, WhatsApp on ' +
      settings.supportPhoneNumber + '.',
  );
}
