/*
 * Tests the step between the quiz list and the quiz: it loads the questions of one title and kind,
 * then either replaces itself with the quiz page or explains why it cannot. The start helper fills
 * a memory backend and pushes the page over a quiz list, so the tests can see from the route stack
 * whether it was replaced or left.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { createMemoryBackend } from '../../../platform/backend/memory';
import type { Student } from '../../../data/database';
import { renderScreen } from '../../../testing/render';
import { QuizStart } from '../quizStart';

jest.mock('../../../platform/ads', () => require('../../../testing/fakes').ads);

const student = { name: 'Ann', gmail: 'ann@mail.example' } as Student;
/**
 * Keys are spelled as in the stored documents, not as in QuizData; loading turns Picture into
 * picture, for example.
 */
const question = (n: number, extra: object = {}) => ({
  Course: 'PRC-2', Title: 'Ledgers', Marks: '2', Picture: `pic${n}`, Option1: 'a', Option2: 'b', Option3: 'c', Option4: 'd',
  Correct: 'a', Date: `d${n}`, Employee: 'T', Time: '10', 'Solution link': 'null', ...extra,
});

async function start(kind: string, docs: [string[], object][], title = 'Ledgers') {
  const backend = createMemoryBackend();
  for (const [path, data] of docs) await backend.documents.setDoc(path, data as Record<string, unknown>);
  const r = renderScreen(() => null, { route: 'QuizList', params: { course: 'PRC-2' }, backend, routes: { QuizStart } });
  await act(async () => {});
  // Pushed on top of the list, so that both going back and replacing can be told apart in the
  // stack.
  act(() => r.navigation.dispatch(StackActions.push('QuizStart', { title, course: 'PRC-2', student, kind })));
  return r;
}

test('picture questions of PRC-2 come from its picture collection and replace the start with the quiz page', async () => {
  const { navigation } = await start('Scenario', [
    [['PRC2 PQuiz Data', 'PRC-2', 'Ledgers', 'pic2'], question(2)],
    [['PRC2 PQuiz Data', 'PRC-2', 'Ledgers', 'pic1'], question(1)],
    [['PRC2 Quiz Data', 'PRC-2', 'Ledgers', 'x'], question(9)],
  ]);
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('QuizPage'));
  const params = navigation.getCurrentRoute()?.params as { questions: { picture: string }[]; student: Student };
  // pic2 was written first, yet the questions arrive sorted, and the one from the MCQ collection
  // is left out.
  expect(params.questions.map((q) => q.picture)).toEqual(['pic1', 'pic2']);
  expect(params.student).toBe(student);
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['QuizList', 'QuizPage']);
});

// The first row is empty because MCQs are read from another collection than the one filled below.
// In the second, the slash in the title splits the document path, so the stream fails.
test.each<[string, string, string]>([
  ['no questions', 'Ledgers', 'This quiz has no questions yet.'],
  ['a stream that fails (a title no path can hold)', 'Ledgers/2', 'The questions of this quiz could not be loaded.'],
])('%s: a clear message and a way back instead of waiting forever', async (_name, title, message) => {
  const { navigation } = await start('MCQs', [[['PRC2 PQuiz Data', 'PRC-2', 'Ledgers', 'p'], question(1)]], title);
  expect(await screen.findByText(message)).toBeTruthy();
  fireEvent.press(screen.getByText('GO BACK'));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('QuizList'));
});
