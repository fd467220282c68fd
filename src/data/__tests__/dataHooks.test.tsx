import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import type { AppNavigation } from '../../ui/routeTypes';
import { renderScreen, type MemoryBackend } from '../../testing/render';
import { createMemoryBackend } from '../../platform/backend/memory';
import { useETalkStudents, useStudentRecord } from '../dataHooks';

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

/** Counts the store watches opened and closed, of documents or of collections. */
function countWatches(backend: MemoryBackend, kind: 'watchDoc' | 'watchCollection') {
  const counts = { opened: 0, closed: 0 };
  const store = backend.documents as unknown as Record<string, (...a: unknown[]) => () => void>;
  const real = store[kind].bind(store);
  store[kind] = (...a: unknown[]) => {
    counts.opened++;
    const stop = real(...a);
    return () => {
      counts.closed++;
      stop();
    };
  };
  return counts;
}

const readers = {
  document: {
    kind: 'watchDoc' as const,
    useValue: () => useStudentRecord('ann@mail.example')?.name,
    write: (b: MemoryBackend) => b.documents.setDoc(path('ann@mail.example'), { Name: 'Ann' }),
    shown: 'Ann',
  },
  collection: {
    kind: 'watchCollection' as const,
    useValue: () => useETalkStudents()?.map((e) => e.name).join(','),
    write: (b: MemoryBackend) => b.documents.setDoc(['eTalk Student List', 'ann-T'], { Name: 'Ann', Count: '0000000001' }),
    shown: 'Ann',
  },
};

test.each(Object.keys(readers) as (keyof typeof readers)[])('readers of one %s share one store watch; the last to leave closes it', async (which) => {
  const r = readers[which];
  function Reader({ n }: { n: number }) {
    const v = r.useValue();
    return <Text testID={`reader-${n}`}>{v === undefined ? 'loading' : v}</Text>;
  }
  function Readers() {
    const [count, setCount] = React.useState(2);
    return (
      <>
        {Array.from({ length: count }, (_, i) => <Reader key={i} n={i} />)}
        <Pressable testID="three" onPress={() => setCount(3)} />
        <Pressable testID="none" onPress={() => setCount(0)} />
      </>
    );
  }
  const backend = createMemoryBackend();
  const counts = countWatches(backend, r.kind);
  renderScreen(Readers, { backend });
  await act(() => r.write(backend));
  expect([0, 1].map((n) => screen.getByTestId(`reader-${n}`).props.children)).toEqual([r.shown, r.shown]);
  expect(counts).toEqual({ opened: 1, closed: 0 });

  // A late reader has the value at once, from the watch already open.
  fireEvent.press(screen.getByTestId('three'));
  expect(screen.getByTestId('reader-2').props.children).toBe(r.shown);
  expect(counts).toEqual({ opened: 1, closed: 0 });

  fireEvent.press(screen.getByTestId('none'));
  expect(counts).toEqual({ opened: 1, closed: 1 });
});
