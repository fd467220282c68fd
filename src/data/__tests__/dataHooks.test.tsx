import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import type { AppNavigation } from '../../ui/routeTypes';
import { renderScreen } from '../../testing/render';
import { useStudentRecord } from '../dataHooks';

const path = (gmail: string) => ['Student Data', gmail];

function Probe({ route }: { route: { params: { gmail: string } } }) {
  const record = useStudentRecord(route.params.gmail);
  const navigation = useNavigation<AppNavigation>();
  const shown = record === undefined ? 'loading' : record === null ? 'absent' : `name:${record.name}`;
  return (
    <Pressable onPress={() => navigation.push('QuizList', { course: 'PRC-2' })}>
      <Text testID="probe">{shown}</Text>
    </Pressable>
  );
}

test('a record is undefined until the store answers, null while absent, then the record, live', async () => {
  const { backend } = renderScreen(Probe, { route: 'RealHome1', params: { gmail: 'ann@mail.example' } as never });
  expect(screen.getByTestId('probe').props.children).toBe('loading');
  await act(async () => {});
  expect(screen.getByTestId('probe').props.children).toBe('absent');
  await act(() => backend.documents.setDoc(path('ann@mail.example'), { Name: 'Ann' }));
  expect(screen.getByTestId('probe').props.children).toBe('name:Ann');
});

test.each([
  ['a stored value of the wrong kind keeps the last value', { Name: 7 }, 'name:Ann'],
  ['a key that cannot address a document is absent', null, 'absent'],
])('%s', async (_name, change, expected) => {
  const gmail = change === null ? 'bad/key' : 'ann@mail.example';
  const { backend } = renderScreen(Probe, { route: 'RealHome1', params: { gmail } as never });
  if (change) {
    await act(() => backend.documents.setDoc(path(gmail), { Name: 'Ann' }));
    await act(() => backend.documents.setDoc(path(gmail), change));
  }
  await act(async () => {});
  expect(screen.getByTestId('probe').props.children).toBe(expected);
});

test('routes the test does not render are stubs that show their parameters', async () => {
  renderScreen(Probe, { route: 'RealHome1', params: { gmail: 'ann@mail.example' } as never });
  fireEvent.press(screen.getByTestId('probe'));
  expect(await screen.findByText('screen:QuizList')).toBeTruthy();
  expect(JSON.parse(screen.getByTestId('params-QuizList').props.children)).toEqual({ course: 'PRC-2' });
});

