/*
 * Drives the quiz-type screen from a course pick to "Next" against the test backend, checking
 * which parameters reach the question screens and which input is refused. The tests store quiz
 * headers first, work the pickers and fields by test id, then read the parameters the next route
 * received. A picked title brings its marks and minutes from its stored header, while a new title
 * takes them from the form. Refusals are checked twice: the message must be shown and the next
 * route's parameters must be absent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen, signedIn } from '../../../testing/render';
import { QuizType } from '../quizType';

const course = 'PRC-2';
/**
 * The stored employee is "e", so a test that expects "Ms Nelda" shows the name comes from the form
 * and not from the header.
 */
const header = (title: string, type: string, marks: string, time: string) => ({ Title: title, Employee: 'e', Course: course, Publish: true, Type: type, Marks: marks, Time: time });

async function open() {
  const r = renderScreen(QuizType, { route: 'QuizType1', user: signedIn('nelda@zenvale.example') });
  // One title of each kind goes into the same course, so a picker that ignored the kind would list
  // both.
  await act(async () => {
    await r.backend.documents.setDoc(['Quiz title', course, course, 'Week 1'], header('Week 1', 'MCQs', '2', '10'));
    await r.backend.documents.setDoc(['Quiz title', course, course, 'Cases'], header('Cases', 'Scenario', '5', '30'));
  });
  fireEvent.press(screen.getByTestId('pick-course'));
  fireEvent.press(await screen.findByText(course));
  await screen.findByTestId('type-name');
  return r;
}

/**
 * Waits for the next route to appear and parses the JSON text rendered there; the parse lets the
 * tests compare whole objects.
 */
const handedOn = async (route: string) => JSON.parse((await screen.findByTestId(`params-${route}`)).props.children);

test('a previous title of the chosen kind hands on its stored marks and minutes', async () => {
  await open();
  fireEvent.press(await screen.findByTestId('pick-title'));
  // No kind has been pressed yet, so the screen starts on MCQs and the Scenario title must be
  // missing.
  expect(screen.queryByText('Cases')).toBeNull();
  fireEvent.press(screen.getByText('Week 1'));
  // An empty async act lets pending promises and the state updates they cause finish before the
  // next check.
  await act(async () => {});
  // With the marks field gone, the "2" and "10" expected below can only come from the stored
  // header.
  expect(screen.queryByTestId('type-marks')).toBeNull();
  fireEvent.changeText(screen.getByTestId('type-name'), 'Ms Nelda');
  fireEvent.press(screen.getByText('Next'));
  expect(await handedOn('AddQuiz1')).toEqual({ course, title: 'Week 1', marks: '2', time: '10', employee: 'Ms Nelda' });
});

test('the picture kind offers picture titles and opens the picture screen', async () => {
  await open();
  fireEvent.press(screen.getByText('Scenario'));
  fireEvent.press(await screen.findByTestId('pick-title'));
  expect(screen.queryByText('Week 1')).toBeNull();
  fireEvent.press(screen.getByText('Cases'));
  await act(async () => {});
  fireEvent.changeText(screen.getByTestId('type-name'), 'Sir Tobren');
  fireEvent.press(screen.getByText('Next'));
  expect(await handedOn('AddPQuiz1')).toMatchObject({ title: 'Cases', marks: '5', time: '30' });
});

test('a new title needs whole marks and minutes, and is handed on trimmed', async () => {
  await open();
  // Stored without the blanks around it, so it is not a look-alike of "Week 2".
  fireEvent.changeText(screen.getByTestId('type-title'), ' Week 2 ');
  // "1.5" is not all digits, and the minutes are still empty, so one press must report two
  // different errors.
  fireEvent.changeText(screen.getByTestId('type-marks'), '1.5');
  fireEvent.changeText(screen.getByTestId('type-name'), 'Ms Nelda');
  fireEvent.press(screen.getByText('Next'));
  expect(await screen.findByText('Enter a whole number')).toBeTruthy();
  expect(screen.getByText('This is required')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('type-marks'), '2');
  fireEvent.changeText(screen.getByTestId('type-time'), '15');
  fireEvent.press(screen.getByText('Next'));
  expect(await handedOn('AddQuiz1')).toEqual({ course, title: 'Week 2', marks: '2', time: '15', employee: 'Ms Nelda' });
});

test.each([
  ['no course picked', false, null, 'Week 2', 'This is required'],
  ['a "/" in the new title', true, null, 'Week 1/2', 'A title cannot contain "/"'],
  ['"None" picked and no new title', true, 'None', null, 'This is required'],
  ['a new title of blanks', true, null, '   ', 'A title needs a letter or a digit'],
  ['a new title of dots', true, null, '..', 'A title needs a letter or a digit'],
  ['a new title of 201 characters', true, null, 'T'.repeat(201), 'A title can have at most 200 characters'],
])('"Next" refuses %s', async (_case, pickCourse, previous, title, message) => {
  const r = renderScreen(QuizType, { route: 'QuizType1', user: signedIn('nelda@zenvale.example') });
  // A header really titled "None" is stored, yet chosenTitle reads that pick as no pick and falls
  // back to the typed title, null in that row.
  await act(() => r.backend.documents.setDoc(['Quiz title', course, course, 'None'], header('None', 'MCQs', '2', '10')));
  if (pickCourse) {
    fireEvent.press(screen.getByTestId('pick-course'));
    fireEvent.press(await screen.findByText(course));
  }
  if (previous) {
    fireEvent.press(await screen.findByTestId('pick-title'));
    fireEvent.press(screen.getByText(previous));
    await act(async () => {});
  }
  if (title) fireEvent.changeText(await screen.findByTestId('type-title'), title);
  // The remaining fields get valid values, so the one message counted below belongs to the case
  // under test. The lookup returns null instead of throwing, because these inputs are not shown in
  // every state.
  for (const [f, v] of [['type-marks', '2'], ['type-time', '10'], ['type-name', 'Ms Nelda']]) {
    const input = screen.queryByTestId(f);
    if (input) fireEvent.changeText(input, v);
  }
  fireEvent.press(screen.getByText('Next'));
  expect(await screen.findAllByText(message)).toHaveLength(1);
  expect(screen.queryByTestId('params-AddQuiz1')).toBeNull();
});

test('another course drops the picked title, so a title of the other kind is never handed on', async () => {
  const r = await open();
  // "Week 1" exists in both courses but is a picture quiz here; a pick that survived the course
  // change would send it to the MCQs screen.
  await act(() => r.backend.documents.setDoc(['Quiz title', 'CAF-6 MFA', 'CAF-6 MFA', 'Week 1'], { ...header('Week 1', 'Scenario', '5', '30'), Course: 'CAF-6 MFA' }));
  fireEvent.press(await screen.findByTestId('pick-title'));
  fireEvent.press(screen.getByText('Week 1'));
  await act(async () => {});
  fireEvent.press(screen.getByTestId('pick-course'));
  fireEvent.press(await screen.findByText('CAF-6 MFA'));
  fireEvent.changeText(await screen.findByTestId('type-name'), 'Ms Nelda');
  fireEvent.press(screen.getByText('Next'));
  // The three are title, marks and minutes: dropping the pick brings back the empty fields of a
  // new title, and only the name was typed.
  expect(await screen.findAllByText('This is required')).toHaveLength(3);
  expect(screen.queryByTestId('params-AddQuiz1')).toBeNull();
});
