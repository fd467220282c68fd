import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { EditingArgs } from '../../../ui/routeTypes';
import { renderScreen, signedIn } from '../../../testing/render';
import { restartRoutes } from '../authoringRules';
import { EditingPage } from '../editingPage';
import { pickImage } from '../../../platform/imagePicker';

jest.mock('../../../platform/imagePicker', () => require('../../../testing/fakes').imagePicker);

/**
 * The value of correct equals option2, and that match is how the rules find which option is the
 * right one.
 */
const args: EditingArgs = {
  course: 'PRC-2', title: 'Week 1', marks: '2', question: 'What is 2 + 2?', option1: '3', option2: '4', option3: '5', option4: '6',
  correct: '4', date: 'Tue 5 Mar - 09:12:40', employee: 'Ms Nelda', time: '10', solutionLink: 'null', kind: 'MCQs', pictureUrl: 'null', picture: '',
};
/**
 * The last part is the date text, " - " and the title. A save builds its id from the same unedited
 * params, so it lands on this document.
 */
const path = ['PRC2 Quiz Data', 'PRC-2', 'Week 1', 'Tue 5 Mar - 09:12:40 - Week 1'];
const stored = { Course: 'PRC-2', Title: 'Week 1', Marks: '2', Question: 'What is 2 + 2?', Option1: '3', Option2: '4', Option3: '5', Option4: '6', Correct: '4', Date: args.date, Employee: 'Ms Nelda', Time: '10', 'Solution link': 'null' };

/**
 * The seeding write is awaited before the test goes on, so a failure switched on later cannot hit
 * it.
 */
async function open() {
  const r = renderScreen(EditingPage, { route: 'EditingPage', params: args, user: signedIn('nelda@zenvale.example') });
  await act(() => r.backend.documents.setDoc(path, stored));
  return r;
}

test('a save rewrites the question in place; an emptied section keeps its value', async () => {
  const { backend } = await open();
  fireEvent.press(screen.getByTestId('edit-option1'));
  fireEvent.changeText(screen.getByTestId('edit-field-option1'), 'Three');
  fireEvent.press(screen.getByTestId('edit-marks'));
  // An emptied field falls back to the value in the params, so "2" is written again.
  fireEvent.changeText(screen.getByTestId('edit-field-marks'), '');
  fireEvent.press(screen.getByTestId('save-question'));
  expect(await screen.findByText('Changes Saved Successfully!')).toBeTruthy();
  // The right answer is not touched by editing an option; the emptied marks keep "2".
  expect(backend.documents.peek(path)).toEqual({ ...stored, Option1: 'Three' });
});

test('a failed save leaves the stored question as it was and says so', async () => {
  const { backend } = await open();
  fireEvent.press(screen.getByTestId('edit-option2'));
  fireEvent.changeText(screen.getByTestId('edit-field-option2'), 'Four');
  // Set only after open() has seeded the document, so that the save is the write that fails.
  backend.documents.failWrites = new Error('offline');
  fireEvent.press(screen.getByTestId('save-question'));
  expect(await screen.findByText('Could not save the changes; the stored question is unchanged.')).toBeTruthy();
  backend.documents.failWrites = null;
  expect(backend.documents.peek(path)).toEqual(stored);
  await waitFor(() => expect(screen.queryByText('Changes Saved Successfully!')).toBeNull());
});

// Only the route directly below the editor is looked at: if it is QuizPage two routes are dropped,
// otherwise one. The 1 passed as the time goes only into the new route's key.
test.each([
  ['above the quiz page, both go', ['RealHome1', 'QuizList', 'QuizPage', 'EditingPage'], ['RealHome1', 'QuizList', 'QuizInstructions']],
  ['elsewhere, only the editor goes', ['RealHome1', 'EditingPage'], ['RealHome1', 'QuizInstructions']],
])('RESTART %s', (_name, before, after) => {
  const routes = restartRoutes(before.map((name) => ({ name })), { ...args, kind: 'Scenario' }, 1);
  expect(routes.map((r) => r.name)).toEqual(after);
  expect(routes[routes.length - 1]).toMatchObject({ params: { title: 'Week 1', course: 'PRC-2', kind: 'Scenario' } });
});

test.each([
  ['the right option: the answer follows it', { option2: 'Four' }, { Option2: 'Four', Correct: 'Four' }],
  ['another option: the answer stays', { option1: 'Three' }, { Option1: 'Three', Correct: '4' }],
  ['the right option and the answer: the typed answer wins', { option2: 'Four', option3: 'four', correct: 'four' }, { Option2: 'Four', Option3: 'four', Correct: 'four' }],
])('editing %s', async (_case, edits, saved) => {
  const { backend } = await open();
  for (const [s, t] of Object.entries(edits)) {
    fireEvent.press(screen.getByTestId(`edit-${s}`));
    fireEvent.changeText(screen.getByTestId(`edit-field-${s}`), t);
  }
  fireEvent.press(screen.getByTestId('save-question'));
  expect(await screen.findByText('Changes Saved Successfully!')).toBeTruthy();
  expect(backend.documents.peek(path)).toEqual({ ...stored, ...saved });
});

// "two", "1.5" and "-3" fail the digits-only test, while "0" passes it and fails the test for
// being above zero.
test.each(['two', '0', '1.5', '-3'])('marks "%s" are refused and nothing is written', async (marks) => {
  const { backend } = await open();
  fireEvent.press(screen.getByTestId('edit-marks'));
  fireEvent.changeText(screen.getByTestId('edit-field-marks'), marks);
  fireEvent.press(screen.getByTestId('save-question'));
  expect(await screen.findByText('Enter a whole number')).toBeTruthy();
  // Lets pending promises settle, so a late success message or write would be caught by the checks
  // below.
  await act(async () => {});
  expect(screen.queryByText('Changes Saved Successfully!')).toBeNull();
  expect(backend.documents.peek(path)).toEqual(stored);
});

test.each(['camera', 'gallery'] as const)('a replacing picture from the %s is asked for at quality 30', async (source) => {
  const r = renderScreen(EditingPage, { route: 'EditingPage', params: { ...args, kind: 'P-Quiz', question: '', picture: 'p1', pictureUrl: 'https://pics.example/p1.png' }, user: signedIn('nelda@zenvale.example') });
  await act(() => r.backend.documents.setDoc(path, stored));
  fireEvent.press(screen.getByLabelText('Delete picture'));
  fireEvent.press(screen.getByText('Delete'));
  await act(async () => fireEvent.press(screen.getByLabelText(source === 'camera' ? 'Take a photo' : 'Pick from the gallery')));
  expect(jest.mocked(pickImage)).toHaveBeenLastCalledWith(source, 0.3);
});
