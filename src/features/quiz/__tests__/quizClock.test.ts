/*
 * Runs the quiz countdown under fake timers and records what it reports. The run helper collects
 * the seconds left at each tick and the offset of each end from the start; the tests then move the
 * timers, or just the system time, and compare.
 */
import { startQuizClock } from '../quizClock';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2024, 6, 5, 9, 0, 0) });
});
afterEach(() => jest.useRealTimers());

function run(length: number) {
  const ticks: number[] = [];
  const ends: number[] = [];
  const start = Date.now();
  const clock = startQuizClock(length, { onTick: (left) => ticks.push(left), onEnd: () => ends.push(Date.now() - start) });
  return { ticks, ends, clock, start };
}

test('a clock of L seconds ticks L times down to 0 and ends once, on tick L + 1', () => {
  const { ticks, ends } = run(12);
  jest.advanceTimersByTime(12_000);
  expect(ticks).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
  expect(ends).toEqual([]);
  jest.advanceTimersByTime(1_000);
  expect(ends).toEqual([13_000]);
  jest.advanceTimersByTime(10_000);
  expect(ends).toHaveLength(1);
});

test('a page hidden for 10 minutes (no ticks) shows the true time left when ticks come back, and ends at the same moment', () => {
  const { ticks, ends, clock } = run(20 * 60);
  jest.advanceTimersByTime(60_000);
  expect(ticks.at(-1)).toBe(19 * 60);
  // Hidden: the clock moves on, no timer runs.
  jest.setSystemTime(Date.now() + 10 * 60_000);
  // Setting the system time fires no timer, so this value must come from the date: 20 minutes less
  // 1 ticked and 10 hidden leaves 9. A clock that counted ticks would still say 19.
  expect(clock.remaining()).toBe(9 * 60);
  jest.advanceTimersByTime(1_000);
  expect(ticks.at(-1)).toBe(9 * 60 - 1);
  jest.advanceTimersByTime(9 * 60_000);
  // The end falls one second after 0 is shown: 1201 s, hidden time included.
  expect(ends).toEqual([(20 * 60 + 1) * 1000]);
});

test('a stopped clock neither ticks nor ends', () => {
  const { ticks, ends, clock } = run(5);
  jest.advanceTimersByTime(2_000);
  clock.stop();
  jest.advanceTimersByTime(20_000);
  expect(ticks).toEqual([4, 3]);
  expect(ends).toEqual([]);
});
