/*
 * Drives the quiz page on an in-memory backend, with fakes for speech, notifications, file cache
 * and vibration. Before each test the clock is set to 14:03:00 on 5 July 2024 and a new backend is
 * made; the fakes are module-wide, so they are reset rather than rebuilt. Most tests open a quiz
 * through the shared fixture, press controls, move the clock by hand, then read what was spoken,
 * what the navigation stack holds, or the parameters the result page was opened with. Time passes
 * only through those steps, so clock readings and attempt dates can be checked to the second.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { accounts } from '../../../config';
import { createMemoryBackend } from '../../../platform/backend/memory';
import { vibrate } from '../../../platform/vibration';
import type { QuizData } from '../../../data/database';
import { fileCache, notifications, resetFakes, spoken, utterances } from '../../../testing/fakes';
import { CloudStorageService } from '../quizStorage';
import { QuizPagePreview } from '../quizPage';
import { renderScreen, signedIn } from '../../../testing/render';
import type { MemoryBackend } from '../../../testing/render';
import { readingText } from '../quizRules';
import { openQuizOn, question, student } from './quizFixtures';

// Jest lifts these calls above the imports, so a factory cannot use an imported name; each one
// requires the fakes itself when the module is first loaded.
jest.mock('../../../platform/speech', () => require('../../../testing/fakes').speech);
jest.mock('../../../platform/notifications', () => require('../../../testing/fakes').notifications);
jest.mock('../../../platform/fileCache', () => require('../../../testing/fakes').fileCache);
jest.mock('../../../platform/vibration', () => require('../../../testing/fakes').vibration);
// The solution test expects this very value as the document handed to the sheet's page.
jest.mock('../solutionDocument', () => ({ loadSolution: jest.fn(async () => 'solution-1') }));

/**
 * Each question is worth 2 marks and has its right answer in option 1, so the full score is 6.
 */
const three = [question(1), question(2), question(3)];
const ATTEMPTS = ['Student Profile Quiz Data', student.gmail, student.gmail];

let backend: MemoryBackend;
beforeEach(async () => {
  // Months count from 0, so 6 is July. queueMicrotask stays real, so work queued with it runs
  // without the clock being moved.
  jest.useFakeTimers({ now: new Date(2024, 6, 5, 14, 3, 0), doNotFake: ['queueMicrotask'] });
  resetFakes();
  // The time-out test counts exactly ten calls, so none may be left over from an earlier test.
  jest.mocked(vibrate).mockClear();
  backend = createMemoryBackend();
  await backend.documents.setDoc(['Chat Counter', 'Count'], { Count: '0000000041' });
});
afterEach(() => jest.useRealTimers());

const openQuiz = (questions: QuizData[], email = student.gmail) => openQuizOn(backend, questions, email);

/**
 * The async act lets state updates and settled promises reach the screen before the next check;
 * void drops the return value.
 */
const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const press = (testID: string) => act(async () => void fireEvent.press(screen.getByTestId(testID)));
const attempts = () => backend.documents.peek([...ATTEMPTS, '2024.07.05 - 2:03:05 PM - Week 1']);
const stack = (r: { navigation: { getRootState(): { routes: { name: string }[] } | undefined } }) => r.navigation.getRootState()?.routes.map((x) => x.name);
/**
 * The result page's parameters are on the screen as JSON text, so they are compared as plain data.
 */
const resultParams = () => JSON.parse(screen.getByTestId('params-ResultPage').props.children);

test('a student answers, wrong answers show both marks, taps after the choice are ignored, and the end stores one attempt', async () => {
  await openQuiz(three);
  expect(spoken()).toEqual([readingText(three[0], 'forward')]);
  expect(notifications.postNotification).toHaveBeenCalledWith(expect.objectContaining({
    title: 'Quiz Instructions !',
    body: '⏲ Quiz Loaded completely. This Quiz includes 3 MCQs of 6 marks that should be completed in 1 minutes. Stay Focused.',
  }));
  expect(screen.getByTestId('quiz-clock-text')).toHaveTextContent('1:00');
  expect(screen.getByText('1/3')).toBeTruthy();

  await press('option-2');
  expect(screen.getByTestId('option-2-wrong')).toBeTruthy();
  expect(screen.getByTestId('option-1-correct')).toBeTruthy();
  // A second tap, now on the right answer, must not count. If it did, the final score would be 6
  // instead of 4.
  await press('option-1');
  expect(screen.queryByTestId('option-1-wrong')).toBeNull();
  expect(screen.getByTestId('option-2-wrong')).toBeTruthy();

  // Five seconds take the clock from 1:00 to 0:55 and the time to 2:03:05 PM, which are the time
  // and date expected in the attempt.
  await tick(5000);
  await press('quiz-next');
  expect(spoken().at(-1)).toBe(readingText(three[1], 'forward'));
  // Moving on cuts off the reading of question 1, so two readings never overlap.
  expect(utterances[0].ended).toBe(true);
  // Questions 2 and 3 are answered right at 2 marks each. With question 1 wrong, that gives 4 of
  // 6.
  await press('option-1');
  await press('quiz-next');
  await press('option-1');
  await press('quiz-next');

  // The result page stores the attempt it is handed.
  expect(resultParams()).toEqual({
    score: 4, marksPerQuestion: 2, count: 3, outOf: 6,
    attempt: { name: 'Ayla', course: 'PRC-2', time: 55, date: '2024.07.05 - 2:03:05 PM', zvid: 'ZV-7', quizTitle: 'Week 1', marks: 4, gmail: student.gmail, outOf: 6 },
  });
  expect(screen.queryByTestId('quiz-page')).toBeNull();
});

test('time running out vibrates on the last ten ticks, ends the quiz once, one tick after 0:00, and stores Time 0', async () => {
  const r = await openQuiz(three);
  await press('option-1');
  // After 50 seconds the clock shows 0:10 and nothing has vibrated; the next ten ticks, 0:09 down
  // to 0:00, vibrate once each.
  await tick(50_000);
  expect(vibrate).not.toHaveBeenCalled();
  await tick(10_000);
  expect(screen.getByTestId('quiz-clock-text')).toHaveTextContent('0:00');
  expect(vibrate).toHaveBeenCalledTimes(10);
  // At 0:00 the page is still open. The quiz ends on the tick after it, the 61st second, which is
  // why the attempt is dated 2:04:01 PM.
  expect(screen.getByTestId('quiz-page')).toBeTruthy();
  await tick(1000);
  expect(resultParams()).toMatchObject({ score: 2, marksPerQuestion: 2, count: 3, outOf: 6, attempt: { time: 0, marks: 2, date: '2024.07.05 - 2:04:01 PM' } });
  await tick(30_000);
  // The result page takes the quiz's place in the stack, so going back from it leads home and not
  // into a finished quiz.
  expect(stack(r)).toEqual(['RealHome1', 'ResultPage']);
});

test('the idle help comes 16 s after the question was read, with the arrow, and only with the voice on', async () => {
  // Two minutes are needed, because the steps below take 20 + 15 + 1 + 30 = 66 seconds and a
  // one-minute quiz would end before the last check.
  await openQuiz(three.map((q) => ({ ...q, time: '2' })));
  // The reading has not reported its end yet, so these 20 seconds do not count towards the 16.
  await tick(20_000);
  expect(spoken()).toHaveLength(1);
  await act(async () => utterances[0].events.done());
  await tick(15_000);
  expect(screen.queryByTestId('quiz-help-arrow')).toBeNull();
  await tick(1000);
  expect(spoken().at(-1)).toBe('Ayla, I think you need some help. Try ask ZV.');
  expect(screen.getByTestId('quiz-help-arrow')).toBeTruthy();
  await act(async () => utterances.at(-1)!.events.done());
  expect(screen.queryByTestId('quiz-help-arrow')).toBeNull();

  await press('quiz-voice');
  // Well past 16 seconds, and with a replay asked for, the count stays at 2: the question and the
  // one help message from before the voice was switched off.
  await tick(30_000);
  await press('quiz-replay');
  expect(spoken()).toHaveLength(2);
});

test('staff step back: the question is read backward and answering it again replaces its marks', async () => {
  await openQuiz(three, accounts.tobren);
  expect(screen.queryByTestId('quiz-back')).toBeNull();
  await press('option-1');
  await press('quiz-next');
  await press('quiz-back');
  expect(spoken().at(-1)).toBe(readingText(three[0], 'backward'));
  // Stepping back clears the earlier choice, so the question can be answered afresh.
  expect(screen.queryByTestId('option-1-correct')).toBeNull();
  await press('option-1');
  // Questions 2 and 3 are answered wrong, so only question 1 earns marks. Had its second answer
  // been added to the first, the score would be 4 and not 2.
  for (let i = 0; i < 2; i++) {
    await press('quiz-next');
    await press('option-2');
  }
  await press('quiz-next');
  expect(resultParams()).toMatchObject({ score: 2, outOf: 6 });
});

test.each([
  ['a student', false, student.gmail],
  ['the tools list', true, accounts.secondAdmin],
])('the back key asks "Oops..!!"; for %s "Leave" is offered: %s', async (_who, canLeave, email) => {
  const r = await openQuiz(three, email);
  // The page holds back the navigation and shows the dialog instead.
  await act(async () => r.navigation.goBack());
  expect(screen.getByText('Oops..!!')).toBeTruthy();
  expect(screen.getByText("You Can't Go Back At This Stage.")).toBeTruthy();
  if (!canLeave) {
    expect(screen.queryByText('Leave')).toBeNull();
    return;
  }
  await act(async () => void fireEvent.press(screen.getByText('Leave')));
  expect(stack(r)).toEqual(['RealHome1']);
  // Twice the quiz's one minute: a clock still running after leaving would have opened the result
  // page by now.
  await tick(120_000);
  expect(backend.documents.peek(ATTEMPTS)).toBeNull();
  expect(stack(r)).toEqual(['RealHome1']);
});

test('under the question editor the quiz waits: no speech, no end, no attempt; back on it, it goes on from where it stood', async () => {
  const r = await openQuiz(three, accounts.nelda);
  await tick(10_000);
  await press('option-1');
  await act(async () => r.navigation.navigate('EditingPage', undefined as never));
  expect(utterances[0].ended).toBe(true);
  // Far more than the 50 seconds left, so the quiz would end here if its clock ran under the
  // editor.
  await tick(120_000);
  expect(stack(r)).toEqual(['RealHome1', 'QuizPage', 'EditingPage']);
  expect(backend.documents.peek(ATTEMPTS)).toBeNull();
  expect(spoken()).toHaveLength(1);
  await act(async () => r.navigation.goBack());
  expect(screen.getByTestId('quiz-clock-text')).toHaveTextContent('0:50');
  expect(screen.getByText('1/3')).toBeTruthy();
  await tick(5000);
  expect(screen.getByTestId('quiz-clock-text')).toHaveTextContent('0:45');
  await press('quiz-next');
  expect(screen.getByText('2/3')).toBeTruthy();
  // More than the 45 seconds left, so the resumed quiz runs out by itself and keeps the 2 marks
  // earned before the editor was opened.
  await tick(60_000);
  expect(resultParams()).toMatchObject({ score: 2 });
});

test.each([
  ['no questions', [], /no questions/],
  ['a time that is no number', [question(1, { time: 'None' })], /time "None"/],
])('a quiz with %s shows why and a way back', async (_what, questions, message) => {
  const r = await openQuiz(questions);
  expect(screen.getByTestId('quiz-problem')).toHaveTextContent(message);
  // With no running quiz to protect, this leads straight home, without the "Oops..!!" dialog.
  await act(async () => void fireEvent.press(screen.getByText('Go back')));
  expect(stack(r)).toEqual(['RealHome1']);
});

test('the quiz page drawn hidden during the countdown does nothing: no reading, no clock, no attempt, no watch', async () => {
  const watches = jest.spyOn(backend.documents, 'watchCollection');
  renderScreen(() => <QuizPagePreview questions={three} student={student} />, { backend, user: signedIn(student.gmail) });
  // Longer than the one minute of these questions, so a clock started by the hidden page would
  // have vibrated by now.
  await tick(70_000);
  expect([spoken(), attempts()]).toEqual([[], null]);
  expect(vibrate).not.toHaveBeenCalled();
  expect(watches).not.toHaveBeenCalled();
});

test('a first picture found during the countdown shows with the first question, with no look-up of its own', async () => {
  const name = '2024.07.05-14:03:22-Week 1';
  await backend.files.upload(`images/${name}.png`, new Uint8Array([1]), 'image/png');
  await new CloudStorageService(backend.files).lookAhead(name);
  // Set only after the look-ahead, so the spy sees just the look-ups made once the quiz is opened.
  const lookUps = jest.spyOn(backend.files, 'downloadUrl');
  // Downloaded during the countdown too.
  jest.mocked(fileCache.knownUri).mockImplementation((url) => url);
  try {
    await openQuiz([question(1, { question: '', picture: name })]);
    expect(screen.getByTestId('quiz-picture')).toBeTruthy();
    expect(lookUps).not.toHaveBeenCalled();
    expect(fileCache.cachedUri).not.toHaveBeenCalled();
  } finally {
    // The fakes are shared by the whole file, so the plain answer is put back even when a check
    // above has failed.
    jest.mocked(fileCache.knownUri).mockImplementation(() => null);
  }
});

test('the next question\'s picture is looked up and downloaded while this one shows, and "Next" draws it with no look-up', async () => {
  const names = ['scene 1', 'scene 2', 'scene 3'];
  for (const n of names) await backend.files.upload(`images/${n}.png`, new Uint8Array([1]), 'image/png');
  const downloaded = new Set<string>();
  jest.mocked(fileCache.cachedUri).mockImplementation(async (url) => (downloaded.add(url), url));
  // A picture counts as known only once cachedUri has fetched it, so drawing it at once proves it
  // was downloaded ahead.
  jest.mocked(fileCache.knownUri).mockImplementation((url) => (downloaded.has(url) ? url : null));
  const address = (n: string) => `memory://${encodeURIComponent(`images/${n}.png`)}`;
  try {
    await openQuiz(names.map((n, i) => question(i + 1, { question: '', picture: n })));
    // A moment answering: the page is idle.
    await tick(500);
    // Only one picture ahead is fetched: scene 3 is left until question 2 shows. The order of the
    // downloads is not fixed, hence the sort.
    expect([...downloaded].sort()).toEqual([address('scene 1'), address('scene 2')]);
    const lookUps = jest.spyOn(backend.files, 'downloadUrl');
    await press('option-1');
    await act(async () => {
      fireEvent.press(screen.getByTestId('quiz-next'));
      // Drawn in the same step as the question, before any promise has settled.
      expect(screen.getByTestId('quiz-picture')).toBeTruthy();
    });
    await tick(500);
    // Scene 2 was looked up before the spy was set, so the single look-up seen is the one for the
    // question after it.
    expect(lookUps.mock.calls).toEqual([[`images/${names[2]}.png`]]);
    expect([...downloaded].sort()).toEqual(names.map(address));
  } finally {
    jest.mocked(fileCache.knownUri).mockImplementation(() => null);
    jest.mocked(fileCache.cachedUri).mockImplementation(async (url) => url);
  }
});

test('a picture question shows its picture, which zooms; "Solution" opens the sheet and the clock runs on', async () => {
  await backend.files.upload('images/2024.07.05-14:03:22-Week 1.png', new Uint8Array([1]), 'image/png');
  await backend.files.upload('pdf/sheet.pdf', new Uint8Array([1]), 'application/pdf');
  const pictures = [
    question(1, { question: '', picture: '2024.07.05-14:03:22-Week 1', solutionLink: 'sheet' }),
    question(2, { question: '', picture: 'missing', solutionLink: '' }),
  ];
  const r = await openQuiz(pictures);
  expect(spoken()).toEqual([]);
  expect(screen.queryByTestId('quiz-voice')).toBeNull();
  await press('quiz-picture');
  expect(r.navigation.getCurrentRoute()).toMatchObject({ name: 'ZoomImage', params: { uri: 'memory://images%2F2024.07.05-14%3A03%3A22-Week%201.png' } });
  await act(async () => r.navigation.goBack());

  await tick(3000);
  await press('quiz-solution');
  expect(r.navigation.getCurrentRoute()).toMatchObject({ name: 'NewPage5', params: { document: 'solution-1' } });
  await tick(4000);
  await act(async () => r.navigation.goBack());
  // 3 seconds on the page and 4 under the solution sheet make 7, so 1:00 has become 0:53. Unlike
  // the editor, the sheet does not stop the clock.
  expect(screen.getByTestId('quiz-clock-text')).toHaveTextContent('0:53');
  expect(screen.getByTestId('quiz-picture')).toBeTruthy();

  await press('option-1');
  await press('quiz-next');
  expect(screen.getByText('No Solution')).toBeTruthy();
  expect(screen.queryByTestId('quiz-picture')).toBeNull();
});
