/*
 * Checks how the data hooks turn a stream's values and errors into what a screen draws: undefined
 * while unknown, null when absent, otherwise the value. The first tests mount a small probe screen
 * over a real store and navigator, so writes travel the whole way to the rendered text. The later
 * ones feed the hooks from a hand-driven stream, which allows exact control over when an answer,
 * an error or a late answer arrives. Readers log every draw, so a wrong value shown for a single
 * render is caught too.
 */
import React, { Activity } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import type { AppNavigation } from '../../ui/routeTypes';
import { renderScreen } from '../../testing/render';
import { PathError } from '../../platform/backend/types';
import { DatabaseService, MissingDocumentError, type QuizData } from '../database';
import { courseEntryFor, QuizKind } from '../courseTable';
import { type Known, type Questions, useKnown, useQuizQuestions, useStudentRecord } from '../dataHooks';
import type { Stream } from '../stream';

const path = (gmail: string) => ['Student Data', gmail];

/**
 * Spells the three states of the record as text, and pushes a second screen when pressed so that a
 * test can cover it.
 */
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
  // An empty async act lets pending promise work finish, so the store's first answer is drawn
  // before the next check.
  await act(async () => {});
  expect(screen.getByTestId('probe').props.children).toBe('absent');
  await act(() => backend.documents.setDoc(path('ann@mail.example'), { Name: 'Ann' }));
  expect(screen.getByTestId('probe').props.children).toBe('name:Ann');
});

test.each([
  ['a stored value of the wrong kind keeps the last value', { Name: 7 }, 'name:Ann'],
  ['a key that cannot address a document is absent', null, 'absent'],
])('%s', async (_name, change, expected) => {
  // A null change marks the bad-key row: the slash makes the key unusable as one path piece, so
  // nothing is written and only the hook's own handling is seen.
  const gmail = change === null ? 'bad/key' : 'ann@mail.example';
  const { backend } = renderScreen(Probe, { route: 'RealHome1', params: { gmail } as never });
  if (change) {
    await act(() => backend.documents.setDoc(path(gmail), { Name: 'Ann' }));
    // The second write replaces Ann's name with a number. The probe must go on showing Ann, not
    // fall back to loading or absent.
    await act(() => backend.documents.setDoc(path(gmail), change));
  }
  await act(async () => {});
  expect(screen.getByTestId('probe').props.children).toBe(expected);
});

test('a screen under another one follows the store while covered, and shows the change when uncovered', async () => {
  const { backend, navigation } = renderScreen(Probe, { route: 'RealHome1', params: { gmail: 'ann@mail.example' } as never });
  await act(() => backend.documents.setDoc(path('ann@mail.example'), { Name: 'Ann' }));
  fireEvent.press(screen.getByTestId('probe'));
  await screen.findByText('screen:QuizList');
  // This write lands while the probe is covered. Nothing is awaited after goBack, so the new name
  // has to be there as soon as the screen is uncovered.
  await act(() => backend.documents.setDoc(path('ann@mail.example'), { Name: 'Bea' }));
  act(() => navigation.goBack());
  expect(screen.getByTestId('probe').props.children).toBe('name:Bea');
});

test('routes the test does not render are stubs that show their parameters', async () => {
  renderScreen(Probe, { route: 'RealHome1', params: { gmail: 'ann@mail.example' } as never });
  fireEvent.press(screen.getByTestId('probe'));
  expect(await screen.findByText('screen:QuizList')).toBeTruthy();
  expect(JSON.parse(screen.getByTestId('params-QuizList').props.children)).toEqual({ course: 'PRC-2' });
});


/**
 * A stream the test answers by hand. It remembers every listener, even one that has left, so a test
 * can send a late answer to a reader that is gone. With `replay`, a new listener hears the last answer
 * at once, inside listen, as a store with the value at hand may.
 */
function handStream<T>(replay = false) {
  // ever only grows while readers shrinks on unsubscribe; the difference between them is what late
  // can reach and answer cannot.
  const ever: { next: (v: T) => void; fail?: (e: Error) => void }[] = [];
  const readers = new Set<(typeof ever)[number]>();
  let last: { v: T } | null = null;
  const stream: Stream<T> = {
    listen(next, fail) {
      const r = { next, fail };
      ever.push(r);
      readers.add(r);
      // Here next runs before listen has returned, so the reader is called while it does not yet
      // hold its unsubscribe function.
      if (replay && last) next(last.v);
      return () => void readers.delete(r);
    },
  };
  return {
    stream,
    readers,
    answer: (v: T) => act(() => {
      // Stored before delivery and even with no readers, so a replaying stream can hand it to a
      // listener that joins afterwards.
      last = { v };
      readers.forEach((r) => r.next(v));
    }),
    fail: (e: Error) => act(() => readers.forEach((r) => r.fail?.(e))),
    /** An answer also to listeners that have left. */
    late: (v: T) => act(() => ever.forEach((r) => r.next(v))),
  };
}

/** Renders useKnown over the stream named `k`, logging every draw's key and value. */
function renderKnown(streams: Record<string, Stream<string> | null>, k: string) {
  // One entry is added per render, which lets a test inspect intermediate draws and not just the
  // final one.
  const seen: [string, Known<string>][] = [];
  function Reader({ k }: { k: string }) {
    const v = useKnown(() => streams[k], [k]);
    seen.push([k, v]);
    return <Text>{String(v)}</Text>;
  }
  const r = render(<Reader k={k} />);
  // now looks up the last entry when called, so it stays current after later answers and
  // rerenders.
  return { seen, now: () => seen[seen.length - 1][1], show: (k: string) => r.rerender(<Reader k={k} />), unmount: r.unmount };
}

type Step = ['value', string] | ['error', Error];

test.each<[string, Step[], Known<string>]>([
  ['nothing heard yet is undefined', [], undefined],
  ['the latest value', [['value', 'a'], ['value', 'b']], 'b'],
  ['a missing document is null', [['value', 'a'], ['error', new MissingDocumentError('gone')]], null],
  ['a key that cannot address a document is null', [['error', new PathError('bad key')]], null],
  ['another error keeps the last value', [['value', 'a'], ['error', new Error('bad data')]], 'a'],
  ['another error before any value leaves it unknown', [['error', new Error('bad data')]], undefined],
  ['a value after absence', [['error', new MissingDocumentError('gone')], ['value', 'a']], 'a'],
])('useKnown: %s', (_name, steps, expected) => {
  const s = handStream<string>();
  const { now } = renderKnown({ a: s.stream }, 'a');
  for (const [kind, x] of steps) {
    if (kind === 'value') s.answer(x);
    else s.fail(x);
  }
  // toBe keeps undefined (unknown) and null (absent) apart, which is the distinction these rows
  // are about.
  expect(now()).toBe(expected);
});

test('useKnown: a null stream is null from the first draw and listens to nothing', () => {
  const { seen } = renderKnown({ none: null }, 'none');
  expect(seen.map(([, v]) => v)).toEqual(seen.map(() => null));
  // With no draws at all the comparison above would hold for two empty lists, so at least one draw
  // is required.
  expect(seen.length).toBeGreaterThan(0);
});

test("useKnown: new deps open a new stream, unknown until it answers, never showing the old stream's value", () => {
  const a = handStream<string>();
  const b = handStream<string>();
  const { seen, now, show } = renderKnown({ a: a.stream, b: b.stream }, 'a');
  a.answer('from a');
  show('b');
  // After the switch the old stream has lost its reader, the new one has gained exactly one, and
  // the value is unknown again.
  expect([now(), a.readers.size, b.readers.size]).toEqual([undefined, 0, 1]);
  // Calls the listener that has already left stream a; its answer must not leak into the reader
  // that now shows b.
  a.late('late from a');
  expect(now()).toBeUndefined();
  b.answer('from b');
  expect(now()).toBe('from b');
  // Both values of stream a end in the letter a and "from b" does not, so this finds any draw
  // under key b that showed an old value.
  expect(seen.filter(([k, v]) => k === 'b' && typeof v === 'string' && v.endsWith('a'))).toEqual([]);
});

test('useKnown: a value the store has at hand is there on the first draw, and the stream still follows', () => {
  const s = handStream<string>();
  // Adding peek gives the hook a value it can read during render, so the very first draw already
  // has it, before any answer.
  const { seen, now } = renderKnown({ a: { ...s.stream, peek: () => 'at hand' } }, 'a');
  expect(seen[0]).toEqual(['a', 'at hand']);
  s.answer('newer');
  expect(now()).toBe('newer');
});

test('useKnown: unmounting stops listening', () => {
  const s = handStream<string>();
  const { unmount } = renderKnown({ a: s.stream }, 'a');
  expect(s.readers.size).toBe(1);
  unmount();
  expect(s.readers.size).toBe(0);
});

test.each([
  ['answering later', false],
  ['answering inside listen', true],
])('useKnown: a reader hidden and shown again listens afresh and shows the answer (%s)', (_name, replay) => {
  const s = handStream<string>(replay);
  const seen: Known<string>[] = [];
  function Reader() {
    const v = useKnown(() => s.stream, []);
    seen.push(v);
    return <Text>{String(v)}</Text>;
  }
  const tree = (mode: 'visible' | 'hidden') => (
    <Activity mode={mode}>
      <Reader />
    </Activity>
  );
  const r = render(tree('visible'));
  s.answer('first');
  r.rerender(tree('hidden'));
  // Hiding an Activity runs effect cleanups but keeps the component's state, so the reader stops
  // listening without being unmounted.
  expect(s.readers.size).toBe(0);
  // The store moves on while no one listens; a new listener hears it.
  s.answer('second');
  r.rerender(tree('visible'));
  expect(s.readers.size).toBe(1);
  // A replaying stream has already delivered "second" inside listen; the other kind does not
  // repeat a missed answer, so it has to be sent again.
  if (!replay) s.answer('second');
  expect(seen[seen.length - 1]).toBe('second');
});

describe('useQuizQuestions', () => {
  // The cast is enough because the test only checks that the list comes back unchanged, not that
  // its questions are complete.
  const list = [{ question: 'Q1' }] as unknown as QuizData[];
  const source = { entry: courseEntryFor('PRC-2'), kind: QuizKind.mcqs, collection: 'PRC2 Quiz Data' };
  // The spy sits on the prototype that all DatabaseService instances share, so leaving it in place
  // would affect tests that run afterwards.
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, ('list' | 'error')[], Questions['state']]>([
    ['waits for the first answer', [], 'waiting'],
    ['a failure shows', ['error'], 'failed'],
    ['a list after a failure is ready', ['error', 'list'], 'ready'],
    ['a failure after a list keeps the list', ['list', 'error'], 'ready'],
  ])('%s', (_name, steps, expected) => {
    const s = handStream<QuizData[]>();
    jest.spyOn(DatabaseService.prototype, 'questionStream').mockReturnValue(s.stream);
    const seen: Questions[] = [];
    function Reader() {
      const q = useQuizQuestions('PRC-2', 'Ledgers', source);
      seen.push(q);
      return <Text>{q.state}</Text>;
    }
    render(<Reader />);
    for (const step of steps) {
      if (step === 'list') s.answer(list);
      else s.fail(new Error('refused'));
    }
    const shown = seen[seen.length - 1];
    expect(shown.state).toBe(expected);
    // Comparing the whole object also shows that no trace of the earlier or later failure stays
    // beside the questions.
    if (expected === 'ready') expect(shown).toEqual({ state: 'ready', questions: list });
  });
});
