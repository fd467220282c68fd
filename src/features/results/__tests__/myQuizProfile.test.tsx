/*
 * Checks the order and text of the drawn rows by going the whole way: attempts are stored through
 * the database service in an in-memory backend, and the page reads them from there for a signed-in
 * student. Expected rows are therefore in display order, not in the order they were stored.
 */
import { screen, within } from '@testing-library/react-native';
import { createMemoryBackend } from '../../../platform/backend/memory';
import { DatabaseService } from '../../../data/database';
import { renderScreen, signedIn } from '../../../testing/render';
import { MyQuizProfile1 } from '../myQuizProfile';

const ME = 'ann@mail.example';

/**
 * The student record is stored before rendering, since the page keeps its loader up until that
 * record exists.
 */
async function open(attempts: [date: string, title: string, marks: number, outOf: number][]) {
  const backend = createMemoryBackend();
  const db = new DatabaseService({}, backend.documents);
  await backend.documents.setDoc(['Student Data', ME], { Name: 'Ann', Gmail: ME, IsFeedback: true });
  for (const [date, title, marks, outOf] of attempts) await db.updateMyProfileData('Ann', 'PRC-2', 30, date, '7', title, marks, ME, outOf);
  renderScreen(MyQuizProfile1, { route: 'MyQuizProfile1', user: signedIn(ME), backend });
}

test('attempts run by their id from the highest: later days first, within a day by the time as text', async () => {
  await open([
    ['2030.03.04 - 9:00:00 AM', 'Costing', 4, 10],
    ['2030.03.04 - 11:00:00 AM', 'Costing', 7, 10],
    ['2030.03.04 - 5:00:00 PM', 'Budgets', 2, 6],
    ['2030.03.05 - 8:00:00 AM', 'Ratios', 10, 10],
  ]);
  const rows = await screen.findAllByTestId('attempt');
  // Ids on the same day first differ at the hour's first character, and '9' > '5' > '1', so
  // 11:00:00 AM comes last of the three although it is later than 9:00:00 AM.
  expect(rows.map((r) => within(r).getAllByText(/./).map((t) => t.props.children).join(' | '))).toEqual([
    'Ratios | PRC-2 \n2030.03.05 - 8:00:00 AM | 10 /10',
    'Costing | PRC-2 \n2030.03.04 - 9:00:00 AM | 4 /10',
    'Budgets | PRC-2 \n2030.03.04 - 5:00:00 PM | 2 /6',
    'Costing | PRC-2 \n2030.03.04 - 11:00:00 AM | 7 /10',
  ]);
});

test('no attempts: "No Data Available"', async () => {
  await open([]);
  expect(await screen.findByText('No Data Available')).toBeTruthy();
});
