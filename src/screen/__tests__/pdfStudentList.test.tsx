/*
 * Runs the student list and its search in a real navigation stack, over a memory backend that
 * holds two students, to check what each kind of viewer sees. The viewer comes in through
 * UserContext, and the backend has to be set before renderAs mounts the screens. The assignments
 * route is replaced by a text that prints its parameters, so a test can read what a tap passed on.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { accounts, staffAccounts } from '../../config';
import { UserContext } from '../../authenticate/user';
import { setBackend } from '../../platform/backend';
import { createMemoryBackend } from '../../platform/backend/memory';
import { PDFStudentList } from '../pdfTron/pdfStudentList';
import { PDFStudentSearch } from '../pdfTron/pdfStudentSearch';

/**
 * Date and Pic are the same for both students; only the fields the tests tell them apart by are
 * arguments.
 */
const entry = (email: string, name: string, course: string, count: string) => ({
  Date: 'Mon 1 Jan-1:00:00 PM', Email: email, Name: name, Pic: '', Count: count, Course: course,
});

// A new backend for each test, so no test sees records left by another.
beforeEach(async () => {
  const backend = createMemoryBackend();
  setBackend(backend);
  await backend.documents.setDoc(['e Mark', 'ali@x.example'], entry('ali@x.example', 'Ali', 'WRITING SKILLS', '0000000003'));
  await backend.documents.setDoc(['e Mark', 'sana@x.example'], entry('sana@x.example', 'Sana', 'ACCA FIA-MA2', '0000000007'));
});

const Stack = createNativeStackNavigator();

function renderAs(viewer: string) {
  render(
    <PaperProvider>
      <UserContext.Provider value={{ email: viewer, displayName: 'V', photoUrl: null }}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="PDFStudent1">{() => <PDFStudentList record={null} />}</Stack.Screen>
            <Stack.Screen name="PDFStudentSearch" component={PDFStudentSearch as React.ComponentType<object>} />
            <Stack.Screen name="PDFTron1">
              {({ route }) => <Text>{`assignments of ${JSON.stringify(route.params)}`}</Text>}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </UserContext.Provider>
    </PaperProvider>,
  );
}

// The columns are the test's name, the viewer's address, the names expected as cards and the names
// expected from the search.
test.each<[string, string, string[], string[]]>([
  ['teacher Nelda', accounts.nelda, ['Sana', 'Ali'], ['Sana', 'Ali']],
  ['the course viewer', staffAccounts.eMarkListByCourse[0], ['Sana'], ['Sana']],
  ['the administrator', accounts.admin, [], []],
])('%s: cards, and what the search finds', async (_n, viewer, cards, found) => {
  renderAs(viewer);
  // The count is 2 for all three viewers, even where fewer cards are shown: it does not follow the
  // viewer's own selection.
  expect(await screen.findByTestId('entry-count')).toHaveTextContent('2');
  // The result keeps the fixed order Sana, Ali, so the comparisons prove who is present on a page,
  // not the order of the cards.
  const shown = (page: string) => ['Sana', 'Ali'].filter((n) => within(screen.getByTestId(page)).queryByText(n) !== null);
  expect(shown('pdf-student-list')).toEqual(cards);

  fireEvent.press(screen.getByLabelText('Search students'));
  // Both addresses contain this text in lower case, so the query matches both students and only
  // the viewer's rights can narrow the result.
  fireEvent.changeText(await screen.findByLabelText('Search query'), 'X.EXAMPLE');
  expect(shown('pdf-student-search')).toEqual(found);
  if (found.length === 0) expect(screen.getByText('Not found...')).toBeTruthy();
});

test('a suggestion opens that student\'s assignments; submitting the query shows "Not Found"', async () => {
  renderAs(accounts.staffEmployee);
  fireEvent.press(await screen.findByLabelText('Search students'));
  const query = await screen.findByLabelText('Search query');
  // Matches Sana through her course, "ACCA FIA-MA2"; neither name nor address contains it.
  fireEvent.changeText(query, 'ma2');
  fireEvent(query, 'submitEditing');
  expect(screen.getByText('Not Found')).toBeTruthy();
  // Submitting replaced the suggestions with "Not Found"; another change event brings them back,
  // even with the same text.
  fireEvent.changeText(query, 'ma2');
  fireEvent.press(screen.getByText('Sana'));
  // The pattern needs email directly followed by name, so it depends on the key order of the
  // record passed to the route.
  expect(await screen.findByText(/assignments of .*"email":"sana@x.example","name":"Sana"/)).toBeTruthy();
});

test('an empty list shows its notice and no search', async () => {
  // Replaces the backend filled by beforeEach with an empty one.
  setBackend(createMemoryBackend());
  renderAs(accounts.nelda);
  expect(await screen.findByText('Currently no one have given assignment for Marking.')).toBeTruthy();
  expect(screen.queryByLabelText('Search students')).toBeNull();
});
