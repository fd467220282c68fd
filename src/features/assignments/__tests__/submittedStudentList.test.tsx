/*
 * Opens the list of students with submissions as different accounts and follows it into the search
 * and on to one student's assignments. Two entries are seeded in a new memory backend before each
 * test, and `renderAs` uses whichever backend the variable holds at that time. Viewer rules narrow
 * the cards, while the entry count and the search cover every entry.
 */
import React from 'react';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { accounts, staffAccounts } from '../../../config';
import { createMemoryBackend } from '../../../platform/backend/memory';
import type { ScreenProps } from '../../../ui/routeTypes';
import { renderScreen, signedIn, type MemoryBackend } from '../../../testing/render';
import { PDFStudentList } from '../submittedStudentList';
import { PDFStudentSearch } from '../submittedStudentSearch';

const entry = (email: string, name: string, course: string, count: string) => ({
  Date: 'Mon 1 Jan-1:00:00 PM', Email: email, Name: name, Pic: '', Count: count, Course: course,
});

let backend: MemoryBackend;
beforeEach(async () => {
  backend = createMemoryBackend();
  await backend.documents.setDoc(['e Mark', 'ali@x.example'], entry('ali@x.example', 'Ali', 'WRITING SKILLS', '0000000003'));
  await backend.documents.setDoc(['e Mark', 'sana@x.example'], entry('sana@x.example', 'Sana', 'ACCA FIA-MA2', '0000000007'));
});

/**
 * The list takes `record` as a prop, so this wrapper passes it on from the route's params.
 */
const List = ({ route }: ScreenProps<'PDFStudent1'>) => <PDFStudentList record={route.params.record} />;

function renderAs(viewer: string) {
  // The search screen is registered under its route name, so that pressing the search button has
  // somewhere to go.
  renderScreen(List, { route: 'PDFStudent1', params: { record: null }, user: signedIn(viewer), backend, routes: { PDFStudentSearch } });
}

// The viewer rules shape the list; the search finds every entry for everyone who reaches it.
test.each<[string, string, string[]]>([
  ['teacher Nelda', accounts.nelda, ['Sana', 'Ali']],
  ['the course viewer', staffAccounts.eMarkListByCourse[0], ['Sana']],
  ['the administrator', accounts.admin, []],
])('%s: cards, and the search finds every entry', async (_n, viewer, cards) => {
  renderAs(viewer);
  // The count stays 2 for each viewer, even the administrator, who gets no cards.
  expect(await screen.findByTestId('entry-count')).toHaveTextContent('2');
  // Looks within one page only, as both pages can show the same names. The result follows the
  // order of this array, not the order on screen.
  const shown = (page: string) => ['Sana', 'Ali'].filter((n) => within(screen.getByTestId(page)).queryByText(n) !== null);
  expect(shown('pdf-student-list')).toEqual(cards);

  fireEvent.press(screen.getByLabelText('Search students'));
  // Both addresses contain "x.example", so the capitals also show that case is ignored.
  fireEvent.changeText(await screen.findByLabelText('Search query'), 'X.EXAMPLE');
  expect(shown('pdf-student-search')).toEqual(['Sana', 'Ali']);
});

test('a suggestion opens that student\'s assignments; submitting the query shows "Not Found"', async () => {
  renderAs(accounts.staffEmployee);
  fireEvent.press(await screen.findByLabelText('Search students'));
  const query = await screen.findByLabelText('Search query');
  // "ma2" occurs only in Sana's course, so hers is the one suggestion.
  fireEvent.changeText(query, 'ma2');
  fireEvent(query, 'submitEditing');
  expect(screen.getByText('Not Found')).toBeTruthy();
  // Submitting replaced the suggestions with "Not Found" despite the match; typing again brings
  // them back.
  fireEvent.changeText(query, 'ma2');
  fireEvent.press(screen.getByText('Sana'));
  expect(JSON.parse(String((await screen.findByTestId('params-PDFTron1')).props.children))).toEqual({ record: null, email: 'sana@x.example', name: 'Sana' });
});

test('an empty list shows its notice and no search', async () => {
  // Replaces the seeded backend before rendering, so the list starts with no entries.
  backend = createMemoryBackend();
  renderAs(accounts.nelda);
  expect(await screen.findByText('Currently no one have given assignment for Marking.')).toBeTruthy();
  expect(screen.queryByLabelText('Search students')).toBeNull();
});
