// Quiz clock drift: a 60-minute quiz under a simulated page whose ticks arrive the way a hidden browser
// tab delivers them (once a minute, some minutes missing), and under a page that stalls for 10 minutes.
// At each delivered tick it prints the time shown against the true time left; the reference is a
// clock that counts its ticks (one tick taken as one second). Target: |shown - true| <= 1 s at every
// tick, and one end within 1 s of the true end (the deadline plus the one tick after 0:00).
import { Scheduler, startQuizClock } from '../src/features/quiz/quizClock';

const LENGTH = 60 * 60;
const STEP = 10;
// Timers never fire exactly on time: a fixed pseudo-random lateness of 0 to 90 ms per tick.
const late = (t: number) => ((t * 7919) % 97) - ((t * 7919) % 97) % 10;

interface Page {
  name: string;
  /** Periodic timers fire at `t` (ms since the start) in this page. */
  tickAt(t: number, lastTick: number): boolean;
  /** One-shot timers may fire at `t`. */
  oneShotAt(t: number): boolean;
}

const minute = 60_000;
const hiddenFrom = 2 * minute;
const missing = new Set([10, 11, 25, 40, 41, 42]);
const hiddenTab: Page = {
  name: 'hidden tab (ticks once a minute, minutes 10-11, 25, 40-42 missing)',
  tickAt: (t, last) =>
    t < hiddenFrom ? t - last >= 1000 + late(last) : t % minute === 370 && !missing.has(Math.floor(t / minute)),
  // Chrome still runs a one-shot timer in a hidden tab, aligned to the next whole second.
  oneShotAt: (t) => t < hiddenFrom || t % 1000 === 0,
};
const stallFrom = 20 * minute;
const stallTo = 30 * minute;
const stalled: Page = {
  name: 'page stalled from minute 20 to minute 30',
  tickAt: (t, last) => (t < stallFrom || t >= stallTo) && t - last >= 1000 + late(last),
  oneShotAt: (t) => t < stallFrom || t >= stallTo,
};

interface Sample {
  t: number;
  shown: number;
  truth: number;
}

function simulate(page: Page, kind: 'deadline' | 'counting') {
  let now = 0;
  const periodic: (() => void)[] = [];
  const oneShots: { at: number; fn: () => void; done: boolean }[] = [];
  const scheduler: Scheduler = {
    now: () => now,
    every(_ms, fn) {
      periodic.push(fn);
      return () => periodic.splice(periodic.indexOf(fn), 1);
    },
    at(at, fn) {
      const s = { at, fn, done: false };
      oneShots.push(s);
      return () => {
        s.done = true;
      };
    },
  };

  let shown = LENGTH;
  const ends: number[] = [];
  const samples: Sample[] = [];
  if (kind === 'deadline') {
    startQuizClock(LENGTH, { onTick: (left) => (shown = left), onEnd: () => ends.push(now) }, scheduler);
  } else {
    scheduler.every(1000, () => {
      if (shown > 0) shown -= 1;
      else if (ends.length === 0) ends.push(now);
    });
  }

  let lastTick = 0;
  const horizon = (LENGTH + 20 * 60) * 1000;
  for (now = STEP; now <= horizon && ends.length === 0; now += STEP) {
    for (const s of oneShots) {
      if (!s.done && now >= s.at && page.oneShotAt(now)) {
        s.done = true;
        s.fn();
      }
    }
    if (ends.length > 0 || !page.tickAt(now, lastTick)) continue;
    lastTick = now;
    for (const fn of [...periodic]) fn();
    if (ends.length === 0) samples.push({ t: now, shown, truth: Math.max(0, LENGTH - now / 1000) });
  }
  return { samples, ends };
}

const fmt = (ms: number) => `${Math.floor(ms / 60000)}:${String(Math.floor((ms % 60000) / 1000)).padStart(2, '0')}`;

function report(page: Page) {
  console.log(`\nquiz clock, ${page.name}`);
  const ours = simulate(page, 'deadline');
  const ref = simulate(page, 'counting');
  const refAt = new Map(ref.samples.map((s) => [s.t, s.shown]));
  let prev = 0;
  for (const s of ours.samples) {
    // Every tick after a gap, and the last ten; the 1-second ticks in between say the same.
    const gap = s.t - prev > 1500;
    prev = s.t;
    if (!gap && s.truth > 3) continue;
    const r = refAt.get(s.t);
    console.log(
      `  tick at ${fmt(s.t)}  true ${s.truth.toFixed(1)} s  shown ${s.shown} s  diff ${(s.shown - s.truth).toFixed(1)} s` +
        (r === undefined ? '' : `   (tick counting: shown ${r} s, diff ${(r - s.truth).toFixed(1)} s)`),
    );
  }
  const worst = Math.max(...ours.samples.map((s) => Math.abs(s.shown - s.truth)));
  const worstRef = Math.max(...ref.samples.map((s) => Math.abs(s.shown - s.truth)));
  const trueEnd = (LENGTH + 1) * 1000;
  const endError = ours.ends.length ? (ours.ends[0] - trueEnd) / 1000 : NaN;
  console.log(`  ticks delivered: ${ours.samples.length}; worst |shown - true|: ${worst.toFixed(1)} s (tick counting: ${worstRef.toFixed(1)} s)`);
  console.log(
    `  ends: ${ours.ends.length}, at ${ours.ends.map(fmt).join(', ') || 'never'} (true end ${fmt(trueEnd)}, off by ${endError.toFixed(1)} s);` +
      ` tick counting ends at ${ref.ends.map(fmt).join(', ') || 'never within the run'}`,
  );
  const ok = worst <= 1 && ours.ends.length === 1 && Math.abs(endError) <= 1;
  console.log(`  target (<= 1 s at every tick, one end within 1 s): ${ok ? 'met' : 'NOT met'}`);
}

export function clockDriftBench(): void {
  report(hiddenTab);
  report(stalled);
}

if (require.main === module) clockDriftBench();
