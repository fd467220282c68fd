/*
 * Replays app launches on a simulated phone whose clock and storage live in memory, and checks at
 * which launch the rating prompt opens. The tables pair launch times, given as offsets from a
 * fixed start, with the answer expected from each launch. Further cases cover putting the prompt
 * off, ending it for good, turning stars into a target page and the default storage.
 */
import { createRatingPrompt, DAY_MS, KeyValueStorage, ratingTarget, wholeStars } from '../rating';

// Jest lifts this call above the imports, so the rating module gets the mock instead of native
// storage. Only the last test relies on it; the others pass their own storage.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

const T = Date.UTC(2024, 0, 1, 9);
const HOUR = 60 * 60 * 1000;

function memory(): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // A key that was never set reads as null, as in AsyncStorage, not as undefined.
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      data.set(k, v);
    },
  };
}

/** One phone: a clock that can be moved and a launch that says whether the prompt opens. */
function phone() {
  const storage = memory();
  let now = T;
  // The clock is passed as a function, so a later at() also reaches a prompt that already exists.
  const prompt = createRatingPrompt({ storage, now: () => now });
  return {
    storage,
    prompt,
    at: (t: number) => {
      now = t;
    },
    // The launch is counted before the question is asked, so the current start is included: the
    // third start can itself open the prompt.
    launch: async () => prompt.shouldOpen(await prompt.countLaunch()),
  };
}

describe('rating prompt', () => {
  // Both conditions must hold: at least three launches, and a time strictly later than three days
  // after the first. One millisecond past the limit opens it, the limit itself does not.
  test.each([
    ['third launch just after 3 days', [0, HOUR, 3 * DAY_MS + 1], [false, false, true]],
    ['third launch exactly at 3 days is too early', [0, HOUR, 3 * DAY_MS], [false, false, false]],
    ['three launches on the first day, the fourth after 3 days', [0, HOUR, 2 * HOUR, 3 * DAY_MS + HOUR], [false, false, false, true]],
    ['two launches, the second after a week', [0, 7 * DAY_MS], [false, false]],
  ])('%s', async (_name, offsets, expected) => {
    const p = phone();
    const got: boolean[] = [];
    for (const o of offsets) {
      p.at(T + o);
      got.push(await p.launch());
    }
    expect(got).toEqual(expected);
  });

  test('stores its values under the prefix, the earliest date fixed by the first start', async () => {
    const p = phone();
    await p.launch();
    p.at(T + DAY_MS);
    await p.launch();
    const keys = [...p.storage.data.keys()];
    expect(keys.every((k) => k.startsWith('rateMyApp_pro'))).toBe(true);
    expect(await p.prompt.load()).toEqual({ earliest: T + 3 * DAY_MS, launches: 2, neverAgain: false });
  });

  // The moment of the third start in the loop below, which is when the prompt first opens and
  // "later" is chosen.
  const putOff = T + 3 * DAY_MS + 1;
  test.each([
    ['five starts, the fifth after two days', [1, 2, 3, 4, 49].map((h) => h * HOUR), [false, false, false, false, true]],
    ['four starts after two days are not enough', [49, 50, 51, 52].map((h) => h * HOUR), [false, false, false, false]],
    ['five starts within two days, then one after', [1, 2, 3, 4, 5, 49].map((h) => h * HOUR), [false, false, false, false, false, true]],
  ])('"later" at the third start: %s', async (_name, offsets, expected) => {
    const p = phone();
    for (const o of [0, HOUR, 3 * DAY_MS + 1]) {
      p.at(T + o);
      await p.launch();
    }
    // Putting off sets the count to -2, so five more starts are needed to reach 3 again: four
    // starts end at 2 and stay closed. The date moves two days on, which is why the start at 49
    // hours passes and those within 5 hours do not, whatever the count.
    expect(await p.prompt.later()).toMatchObject({ earliest: putOff + 2 * DAY_MS, launches: -2 });
    const got: boolean[] = [];
    for (const o of offsets) {
      p.at(putOff + o);
      got.push(await p.launch());
    }
    expect(got).toEqual(expected);
  });

  test('after "OK" it never opens again', async () => {
    const p = phone();
    await p.prompt.done();
    p.at(T + 30 * DAY_MS);
    // Five launches here and one below, thirty days on, satisfy both count and date, so only
    // done() can be keeping the prompt closed.
    for (let i = 0; i < 5; i++) await p.launch();
    expect(await p.launch()).toBe(false);
  });

  // Stars are rounded before the page is chosen: 3.6 becomes 4 and goes to the store, while 3 goes
  // to feedback. No rating counts as 0.
  test.each([
    [null, 0, 'feedback'],
    [0, 0, 'feedback'],
    [3, 3, 'feedback'],
    [3.6, 4, 'store'],
    [5, 5, 'store'],
  ])('%p stars count as %p and lead to the %s page', (stars, whole, target) => {
    const n = wholeStars(stars);
    expect(n).toBe(whole);
    expect(ratingTarget(n, { storePageUrl: 'store', feedbackFormUrl: 'feedback' })).toBe(target);
  });

  test('uses the phone preferences by default', async () => {
    const prompt = createRatingPrompt({ now: () => T });
    // No storage is given here, so reaching 2 on the second call shows that the first count was
    // saved in the mocked preferences.
    expect((await prompt.countLaunch()).launches).toBe(1);
    expect((await prompt.countLaunch()).launches).toBe(2);
  });
});
