// The quiz clock counts down from a deadline: what is left is worked out from the current time at each
// tick, so ticks that come late, in bursts or not at all (a hidden or stalled page) never slow it. A
// one-shot timer at the end moment ends the quiz even when the page gets no ticks.

export interface Scheduler {
  now(): number;
  /** Calls `fn` about every `ms`; returns the stop. */
  every(ms: number, fn: () => void): () => void;
  /** Calls `fn` once at the time `at` (ms since the epoch); returns the cancel. */
  at(at: number, fn: () => void): () => void;
}

// setTimeout takes at most 2^31 - 1 ms; a longer wait is made of several.
const MAX_DELAY = 2 ** 31 - 1;

export const realScheduler: Scheduler = {
  now: () => Date.now(),
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
  at(at, fn) {
    let id: ReturnType<typeof setTimeout>;
    const arm = () => {
      const wait = at - Date.now();
      id = setTimeout(wait > MAX_DELAY ? arm : fn, Math.min(Math.max(wait, 0), MAX_DELAY));
    };
    arm();
    return () => clearTimeout(id);
  },
};

export interface ClockHandlers {
  /** The seconds left changed; `passed` is how many seconds went by since the last change. */
  onTick(remaining: number, passed: number): void;
  /** Time is up: called once, one second after the clock showed 0. */
  onEnd(): void;
}

export interface QuizClock {
  /** Seconds left now. */
  remaining(): number;
  /** Stops the clock for good: no tick and no end follow. */
  stop(): void;
  readonly stopped: boolean;
}

/** The seconds left `elapsedMs` after the start of a clock of `length` seconds. */
export const secondsLeft = (length: number, elapsedMs: number): number => Math.max(0, length - Math.round(elapsedMs / 1000));

export function startQuizClock(length: number, handlers: ClockHandlers, scheduler: Scheduler = realScheduler): QuizClock {
  const start = scheduler.now();
  // The clock shows 0 at the deadline and the quiz ends on the tick after it.
  const endAt = start + (length + 1) * 1000;
  let shown = length;
  let stopped = false;
  let cancelTicks = () => {};
  let cancelEnd = () => {};

  const stop = () => {
    if (stopped) return;
    stopped = true;
    cancelTicks();
    cancelEnd();
  };
  const end = () => {
    if (stopped) return;
    stop();
    handlers.onEnd();
  };
  const tick = () => {
    if (stopped) return;
    const now = scheduler.now();
    // Half a second early still counts: a tick due at the end moment can be a little ahead of it.
    if (now >= endAt - 500) return end();
    const left = secondsLeft(length, now - start);
    if (left === shown) return;
    const passed = Math.max(0, shown - left);
    shown = left;
    handlers.onTick(left, passed);
  };

  cancelTicks = scheduler.every(1000, tick);
  cancelEnd = scheduler.at(endAt, end);
  return {
    remaining: () => (stopped ? shown : secondsLeft(length, scheduler.now() - start)),
    stop,
    get stopped() {
      return stopped;
    },
  };
}
