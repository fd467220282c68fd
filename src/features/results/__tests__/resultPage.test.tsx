/*
 * Renders the result page over an in-memory backend and checks both what the student sees and what
 * ends up in the stored documents. Each test first writes the student's record, whose `IsFeedback`
 * decides between the feedback form and the result, then mounts the page and reads the documents
 * back. Failed or slow writes are staged by replacing one call of a `DatabaseService` method on
 * its prototype, so the call after it runs the real code. The last group hands the page a quiz
 * attempt and follows it until it is stored.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { showInterstitial } from '../../../platform/ads';
import { createMemoryBackend } from '../../../platform/backend/memory';
import { postNotification } from '../../../platform/notifications';
import { DatabaseService } from '../../../data/database';
import { renderScreen, signedIn, type MemoryBackend } from '../../../testing/render';
import { ResultPage } from '../resultPage';

// Jest lifts these calls above the imports, so the factories load the fakes with `require`; an
// imported name would not be ready yet.
jest.mock('../../../platform/notifications', () => require('../../../testing/fakes').notifications);
jest.mock('../../../platform/ads', () => require('../../../testing/fakes').ads);

/**
 * Both the sign-in address and the id of the student's document. The record's `Email` differs on
 * purpose of the checks: a mix-up of the two would miss the document.
 */
const ME = 'ann@mail.example';
/**
 * A whole stored record, so `toEqual` also catches keys that were added or lost. Overrides are
 * spread last and win; by default no feedback has been given, which brings up the form.
 */
const record = (over: Record<string, unknown> = {}) => ({
  Name: 'Ann', Id: '7', Phone: '0300', Email: 'ann@home.example', Course: 'PRC-2', Gmail: ME, Pic: 'https://pics.example/old.png',
  IsFeedback: false, Feedback: '', Paid: false, Online: true, IsChatAllowed: true, IsEMarkAllowed: false, ...over,
});

let backend: MemoryBackend;
// The backend is new for each test, but the mocked functions are shared by the whole file, so
// their recorded calls must be cleared or the counts would add up.
beforeEach(() => {
  backend = createMemoryBackend();
  jest.mocked(postNotification).mockClear();
  jest.mocked(showInterstitial).mockClear();
});

/**
 * Reads the student's record through a short-lived watch; null when no document was delivered.
 */
const stored = async () => {
  let out: Record<string, unknown> | null = null;
  const stop = backend.documents.watchDoc(['Student Data', ME], (d: Record<string, unknown> | null) => (out = d), () => {});
  // The empty async `act` lets the watch deliver its first value before it is stopped.
  await act(async () => {});
  stop();
  return out;
};

/**
 * The defaults fit together: 3 questions at 2 marks make 6, of which 2 were scored. The account's
 * photo address differs from the record's, so a test can tell which one was stored.
 */
function open(params = { score: 2, marksPerQuestion: 2, count: 3, outOf: 6 }, photo: string | null = 'https://pics.example/new.png') {
  return renderScreen(ResultPage, { route: 'ResultPage', params, user: signedIn(ME, 'Ann', photo), backend });
}

test('the feedback form stands in place of the result until it is submitted; only its keys are written', async () => {
  await backend.documents.setDoc(['Student Data', ME], record());
  open();
  await screen.findByText('Feedback Form');
  expect(screen.queryByText(/You Scored/)).toBeNull();
  // The counts match a split at every single space: an empty text gives one piece, and "Nice
  // quiz" with its two spaces gives "Nice", "" and "quiz", hence 3 below.
  expect(screen.getByTestId('feedback-counter')).toHaveTextContent('1 words');

  fireEvent.press(screen.getByText('SUBMIT'));
  expect(await screen.findByText('This is required')).toBeTruthy();
  // The refused submit must not have written anything.
  expect(await stored()).toEqual(record());

  fireEvent.changeText(screen.getByTestId('feedback-field'), 'Nice  quiz');
  expect(screen.getByTestId('feedback-counter')).toHaveTextContent('3 words');
  // Someone else changes the record meanwhile; that change survives the feedback write.
  await backend.documents.setDoc(['Student Data', ME], { IsChatAllowed: false }, { merge: true });
  fireEvent.press(screen.getByText('SUBMIT'));

  // The pattern is tied to the end of the text because a remark on the performance precedes the
  // score.
  expect(await screen.findByTestId('result-message')).toHaveTextContent(/You Scored: 2 \/6$/);
  expect(screen.getByText('Below Average Performance')).toBeTruthy();
  // Chat permission stays false, which a write of the whole record as first loaded would have
  // undone. The feedback keeps both spaces, and the picture is now the account's.
  expect(await stored()).toEqual(record({ IsFeedback: true, Feedback: 'Nice  quiz', Pic: 'https://pics.example/new.png', IsChatAllowed: false }));
  // One result notification, from the opening.
  expect(jest.mocked(postNotification).mock.calls.map(([n]) => [n.title, n.body])).toEqual([
    ['Quiz Result!', 'You have scored 2 marks out of 6 at this point in the test.'],
  ]);
});

test('blanks alone are feedback; an account without a photo keeps its stored picture', async () => {
  await backend.documents.setDoc(['Student Data', ME], record());
  // `undefined` selects the default params, while null counts as a given argument and so really
  // means an account without a photo.
  open(undefined, null);
  fireEvent.changeText(await screen.findByTestId('feedback-field'), '   ');
  fireEvent.press(screen.getByText('SUBMIT'));
  await screen.findByTestId('result-message');
  expect(await stored()).toMatchObject({ IsFeedback: true, Feedback: '   ', Pic: 'https://pics.example/old.png' });
});

test('a failed feedback write says so and keeps the form with what was typed', async () => {
  await backend.documents.setDoc(['Student Data', ME], record());
  // Rejects one call before it reaches the backend, which is why the record is expected unchanged
  // below.
  const spy = jest.spyOn(DatabaseService.prototype, 'updateStudentFields').mockRejectedValueOnce(new Error('offline'));
  open();
  fireEvent.changeText(await screen.findByTestId('feedback-field'), 'Good');
  fireEvent.press(screen.getByText('SUBMIT'));
  expect(await screen.findByText('Your feedback could not be sent. Please try again.')).toBeTruthy();
  expect(screen.getByTestId('feedback-field').props.value).toBe('Good');
  expect(await stored()).toEqual(record());
  // The spy sits on the shared prototype, so it is taken off again for the tests that follow.
  spy.mockRestore();
});

test('after feedback the result shows at once; the top band has its picture for a heading', async () => {
  await backend.documents.setDoc(['Student Data', ME], record({ IsFeedback: true }));
  // 90 of 100 lands in band 5, where a picture replaces the text heading that 2 of 6 gets in the
  // first test.
  open({ score: 90, marksPerQuestion: 10, count: 10, outOf: 100 });
  expect(await screen.findByTestId('result-message')).toHaveTextContent('Good grip on the concepts and its application. Keep practising. You Scored: 90 /100');
  expect(screen.getByTestId('result-heading-picture')).toBeTruthy();
  expect(screen.queryByTestId('result-heading')).toBeNull();
  expect(screen.getByLabelText('band 5')).toBeTruthy();
  expect(screen.queryByText('Feedback Form')).toBeNull();
});

test('"Return to Home" shows an interstitial and leaves one new home screen in place of the whole stack', async () => {
  await backend.documents.setDoc(['Student Data', ME], record({ IsFeedback: true }));
  const CoursePage = () => <Text>the course page</Text>;
  // The result page has to lie on top of another page here, so the course page is rendered first
  // and `ResultPage` is registered as a further route to navigate to.
  const r = renderScreen(CoursePage, { route: 'QuizList', params: { course: 'PRC-2' }, user: signedIn(ME), backend, routes: { ResultPage } });
  await screen.findByText('the course page');
  act(() => r.navigation.navigate('ResultPage', { score: 1, marksPerQuestion: 1, count: 1, outOf: 1 }));
  fireEvent.press(await screen.findByText('Return to Home'));
  await screen.findByTestId('route-RealHome1');
  expect(showInterstitial).toHaveBeenCalledTimes(1);
  // Comparing the full list of routes proves that neither the course page nor the result page is
  // left underneath.
  expect(r.navigation.getRootState()!.routes.map((x) => x.name)).toEqual(['RealHome1']);
  // The pages below are gone, and with them their watches.
  expect(screen.queryByText('the course page', { includeHiddenElements: true })).toBeNull();
});

test('"Try Again" goes back to where the quiz was started', async () => {
  await backend.documents.setDoc(['Student Data', ME], record({ IsFeedback: true }));
  const CoursePage = () => <Text>the course page</Text>;
  const r = renderScreen(CoursePage, { route: 'QuizList', params: { course: 'PRC-2' }, user: signedIn(ME), backend, routes: { ResultPage } });
  await screen.findByText('the course page');
  act(() => r.navigation.navigate('ResultPage', { score: 1, marksPerQuestion: 1, count: 1, outOf: 1 }));
  fireEvent.press(await screen.findByText('Try Again'));
  await waitFor(() => expect(r.navigation.getCurrentRoute()?.name).toBe('QuizList'));
});

describe('the attempt the page is handed', () => {
  // The page receives camel-case fields, while the document uses its own keys, such as "Quiz
  // Title" and "Out of"; `storedAttempt` spells out that mapping.
  const attempt = { name: 'Ann', course: 'PRC-2', time: 12, date: '2024.07.05 - 2:03:05 PM', zvid: '7', quizTitle: 'Week 1', marks: 2, gmail: ME, outOf: 6 };
  // Path of the stored attempt: the account's address appears twice, as document and as
  // subcollection, and the id joins the date and the quiz title with " - ".
  const at = ['Student Profile Quiz Data', ME, ME, '2024.07.05 - 2:03:05 PM - Week 1'];
  const storedAttempt = { Name: 'Ann', Course: 'PRC-2', Time: 12, Date: '2024.07.05 - 2:03:05 PM', ZVID: '7', 'Quiz Title': 'Week 1', Marks: 2, Gmail: ME, 'Out of': 6 };
  const params = { score: 2, marksPerQuestion: 2, count: 3, outOf: 6, attempt };

  test('is stored as the page opens, and nothing more is said', async () => {
    await backend.documents.setDoc(['Student Data', ME], record({ IsFeedback: true }));
    open(params);
    await screen.findByTestId('result-message');
    // The score can appear before the write has landed, so the document is polled for.
    await waitFor(() => expect(backend.documents.peek(at)).toEqual(storedAttempt));
    expect(screen.queryByTestId('attempt-unsaved')).toBeNull();
    expect(screen.queryByTestId('attempt-saved')).toBeNull();
  });

  test('that cannot be stored is said to be not saved yet, beside the score, and "Retry" stores it', async () => {
    await backend.documents.setDoc(['Student Data', ME], record({ IsFeedback: true }));
    // Only the first write is refused; the one started by "Retry" reaches the real method.
    const spy = jest.spyOn(DatabaseService.prototype, 'updateMyProfileData').mockRejectedValueOnce(new Error('permission denied'));
    open(params);
    expect(await screen.findByText('Your result is not saved yet')).toBeTruthy();
    expect(screen.getByTestId('result-message')).toHaveTextContent(/You Scored: 2 \/6$/);
    expect(backend.documents.peek(at)).toBeNull();
    fireEvent.press(screen.getByTestId('attempt-retry'));
    expect(await screen.findByText('Your result is saved.')).toBeTruthy();
    expect(backend.documents.peek(at)).toEqual(storedAttempt);
    spy.mockRestore();
  });

  test('on its way longer than a moment is said to be not saved yet, then saved once it lands', async () => {
    // Switched on before the page mounts, so that the delay it starts is under the test's control.
    jest.useFakeTimers();
    try {
      await backend.documents.setDoc(['Student Data', ME], record());
      let land = () => {};
      // Taken before the spy replaces it on the prototype; looked up later, it would be the spy
      // itself.
      const write = DatabaseService.prototype.updateMyProfileData;
      const spy = jest.spyOn(DatabaseService.prototype, 'updateMyProfileData').mockImplementationOnce(async function (this: DatabaseService, ...a) {
        // Holds the write open until the test calls `land`, which the executor fills in once the
        // write begins.
        await new Promise<void>((r) => (land = r));
        // `apply` passes on the page's own service instance, so the late write goes to the same
        // backend.
        return write.apply(this, a);
      });
      open(params);
      // The feedback form shows first; the save's state is told above it too.
      await screen.findByText('Feedback Form');
      // Two seconds of faked time outlast the page's grace period while the write is still held.
      await act(async () => void jest.advanceTimersByTime(2000));
      expect(screen.getByText('Your result is not saved yet')).toBeTruthy();
      await act(async () => land());
      expect(screen.getByText('Your result is saved.')).toBeTruthy();
      expect(backend.documents.peek(at)).toEqual(storedAttempt);
      spy.mockRestore();
    } finally {
      // In `finally`, so a failed expectation cannot leave later tests on faked time.
      jest.useRealTimers();
    }
  });
});
