/*
 * Drives the quiz countdown with fake timers, one second per tick, and checks what is shown, how
 * often the phone vibrates and which route is current. Each test puts the instructions page on top
 * of a quiz list over an in-memory backend, then taps the start area. Without stored questions the
 * countdown ends on the start page; with them it ends on the quiz page. The leave question is
 * tried in the middle of a count, with both answers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { vibrate } from '../../../platform/vibration';
import { renderScreen, signedIn } from '../../../testing/render';
import { createMemoryBackend } from '../../../platform/backend/memory';
import { QuizInstructions } from '../quizInstructions';
import { Image } from 'react-native';
import { questionSource } from '../../quiz/questionSource';
import { CloudStorageService } from '../../quiz/quizStorage';

// Jest hoists these calls above the imports, so the factories load their fakes with `require` and
// do not refer to imported names.
jest.mock('../../../platform/vibration', () => require('../../../testing/fakes').vibration);
jest.mock('../../../platform/fileCache', () => require('../../../testing/fakes').fileCache);
jest.mock('@expo-google-fonts/redressed', () => ({ useFonts: () => [true], Redressed_400Regular: 1 }));

const email = 'ann@mail.example';
const params = { title: 'MFA Case Study 1', course: 'CAF-6 MFA', kind: 'Scenario' };

/**
 * The student record is stored before anything renders, since the first test expects its name, id
 * and address in the route parameters. A test that needs questions passes its own backend, already
 * filled.
 */
async function render(backend = createMemoryBackend()) {
  await backend.documents.setDoc(['Student Data', email], { Name: 'Ann', Id: '7', Gmail: email });
  // Opened from a course page, as the app does.
  const r = renderScreen(() => null, { route: 'QuizList', params: { course: params.course }, user: signedIn(email), backend, routes: { QuizInstructions, QuizPage: () => null } });
  // Lets pending promises settle, so the list is in place before the instructions page is pushed
  // onto it.
  await act(async () => {});
  act(() => r.navigation.dispatch(StackActions.push('QuizInstructions', params)));
  await screen.findByTestId('start-area');
  return r;
}

/**
 * Runs inside `act`, so state changes made by the timers are rendered before the next check;
 * awaiting it also lets promise work go on.
 */
const tick = () => act(() => jest.advanceTimersByTime(1000));
/**
 * `getByTestId` throws when the countdown is missing, so each reading also proves that the page is
 * still there.
 */
const shown = () => screen.getByTestId('countdown').props.children;

beforeEach(() => {
  // Must be on before the page renders, or the countdown would run on the real clock.
  jest.useFakeTimers();
  // The mock is shared by the tests of this file; without the reset, the exact call counts below
  // would include earlier taps.
  jest.mocked(vibrate).mockClear();
});
afterEach(() => jest.useRealTimers());

test('5 to 1, one vibration a second, then the quiz start takes its place with the record of the tap', async () => {
  const { navigation } = await render();
  fireEvent.press(screen.getByTestId('start-area'));
  const counts = [shown()];
  // Four ticks take the display from 5 to 1 with four vibrations; the fifth tick, after the loop,
  // brings the last vibration and the change of page.
  for (let i = 0; i < 4; i++) {
    // A second tap runs no second countdown.
    fireEvent.press(screen.getByTestId('start-area'));
    await tick();
    counts.push(shown());
  }
  expect(counts).toEqual(['5', '4', '3', '2', '1']);
  expect(vibrate).toHaveBeenCalledTimes(4);
  await tick();
  expect(vibrate).toHaveBeenCalledTimes(5);
  expect(vibrate).toHaveBeenCalledWith(100, 128);
  const route = navigation.getCurrentRoute();
  expect(route?.name).toBe('QuizStart');
  expect(route?.params).toMatchObject({ ...params, student: { name: 'Ann', id: '7', gmail: email } });
  // Replaced, not pushed: nothing to go back to here.
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['QuizList', 'QuizStart']);
  // One more second shows that no timer outlives the page.
  await tick();
  expect(vibrate).toHaveBeenCalledTimes(5);
});

test('the leave question stands the countdown still; NO goes on from where it stood; YES, LEAVE stops it', async () => {
  const { navigation } = await render();
  fireEvent.press(screen.getByTestId('start-area'));
  await tick();
  act(() => navigation.goBack());
  expect(await screen.findByText('Are you sure you want to leave?')).toBeTruthy();
  // The count is taken while the question is open, so the check holds however many vibrations came
  // before it.
  const calls = jest.mocked(vibrate).mock.calls.length;
  for (let i = 0; i < 6; i++) await tick();
  // Long past zero, and the quiz has not opened over the question.
  expect([shown(), jest.mocked(vibrate).mock.calls.length, navigation.getCurrentRoute()?.name]).toEqual(['4', calls, 'QuizInstructions']);
  expect(screen.getByText('Are you sure you want to leave?')).toBeTruthy();
  fireEvent.press(screen.getByText('NO'));
  // The count stood at 4 when the question came up, so one second after NO it shows 3, neither
  // restarted at 5 nor advanced by the six seconds of waiting.
  await tick();
  expect(shown()).toBe('3');

  act(() => navigation.goBack());
  fireEvent.press(await screen.findByText('YES, LEAVE'));
  await act(async () => {});
  const left = jest.mocked(vibrate).mock.calls.length;
  // Six seconds are longer than the whole countdown, so a timer left running would have vibrated
  // or opened the quiz by now.
  for (let i = 0; i < 6; i++) await tick();
  expect(jest.mocked(vibrate).mock.calls.length).toBe(left);
  expect(navigation.getCurrentRoute()?.name).toBe('QuizList');
});

test('after NO the countdown runs out and starts the quiz', async () => {
  const { navigation } = await render();
  fireEvent.press(screen.getByTestId('start-area'));
  await tick();
  await tick();
  act(() => navigation.goBack());
  fireEvent.press(await screen.findByText('NO'));
  // Two seconds had passed before the question, so the list starts at 3; after 2 and 1, the next
  // tick starts the quiz.
  const counts = [shown()];
  for (let i = 0; i < 2; i++) {
    await tick();
    counts.push(shown());
  }
  expect(counts).toEqual(['3', '2', '1']);
  await tick();
  expect(navigation.getCurrentRoute()?.name).toBe('QuizStart');
});

test('questions that arrive during the countdown open the quiz page itself, its first picture already looked up', async () => {
  const backend = createMemoryBackend();
  // Asks the app's own lookup for the collection, so the question is stored where the page reads
  // it.
  const { collection } = questionSource(params.course, params.kind);
  // One name serves as document id, `Picture` field and file name under `images/`; the lookup
  // depends on these agreeing.
  const picture = '2024.07.05-14:03:22-MFA Case Study 1';
  await backend.documents.setDoc([collection, params.course, params.title, picture], {
    Course: params.course, Title: params.title, Picture: picture, Option1: 'A', Option2: 'B', Option3: 'C', Option4: 'D', Correct: 'A', Marks: '2', Time: '5',
  });
  await backend.files.upload(`images/${picture}.png`, new Uint8Array([1]), 'image/png');
  const lookUps = jest.spyOn(backend.files, 'downloadUrl');
  // Stubbed, so nothing is really fetched and the requested address can be checked.
  const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
  const { navigation } = await render(backend);
  fireEvent.press(screen.getByTestId('start-area'));
  for (let i = 0; i < 5; i++) await tick();
  const route = navigation.getCurrentRoute();
  expect(route?.name).toBe('QuizPage');
  const { questions } = route?.params as { questions: { picture: string }[] };
  expect(questions.map((q) => q.picture)).toEqual([picture]);
  expect(prefetch).toHaveBeenCalledWith(`memory://${encodeURIComponent(`images/${picture}.png`)}`);
  // The quiz page's own look-up takes the address found during the count.
  await expect(new CloudStorageService(backend.files).downloadImage(picture)).resolves.toContain('memory://');
  // Counts both lookups, the one during the countdown and the one by the new service instance
  // above. A total of 1 means the address found first is shared between instances.
  expect(lookUps).toHaveBeenCalledTimes(1);
  prefetch.mockRestore();
});
