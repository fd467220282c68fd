// The rating prompt's counters: when the prompt may open, counted launches and "never again".
// Pure over an injected clock and key-value storage; the app uses the phone's preferences.

import AsyncStorage from '@react-native-async-storage/async-storage';

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface RatingState {
  /** Milliseconds since the epoch; the prompt may open only after this moment. */
  earliest: number;
  /** Counted home-screen starts; lowered on each "later", so it can go below 0. */
  launches: number;
  neverAgain: boolean;
}

export const DAY_MS = 24 * 60 * 60 * 1000;

export const ratingRules = { minDays: 3, remindDays: 2, minLaunches: 3, remindLaunches: 5 } as const;

export interface RatingPromptOptions {
  prefix?: string;
  storage?: KeyValueStorage;
  now?: () => number;
}

export interface RatingPrompt {
  load(): Promise<RatingState>;
  /** Loads, adds one launch and stores all three values. */
  countLaunch(): Promise<RatingState>;
  shouldOpen(state: RatingState): boolean;
  /** The prompt was put off: two more days and five more launches. */
  later(): Promise<RatingState>;
  /** "OK" was pressed: the prompt never opens again. */
  done(): Promise<void>;
}

export function shouldOpenRating(state: RatingState, now: number): boolean {
  return !state.neverAgain && now > state.earliest && state.launches >= ratingRules.minLaunches;
}

const whole = (v: string | null): number | null => {
  if (v === null) return null;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : null;
};

export function createRatingPrompt(opts: RatingPromptOptions = {}): RatingPrompt {
  const prefix = opts.prefix ?? 'rateMyApp_pro';
  const storage = opts.storage ?? AsyncStorage;
  const now = opts.now ?? Date.now;
  const keys = { earliest: `${prefix}_earliestDate`, launches: `${prefix}_launches`, never: `${prefix}_doNotOpenAgain` };

  const store = async (s: Partial<RatingState>) => {
    if (s.earliest !== undefined) await storage.setItem(keys.earliest, String(s.earliest));
    if (s.launches !== undefined) await storage.setItem(keys.launches, String(s.launches));
    if (s.neverAgain !== undefined) await storage.setItem(keys.never, String(s.neverAgain));
  };

  const load = async (): Promise<RatingState> => {
    const [e, l, n] = await Promise.all([storage.getItem(keys.earliest), storage.getItem(keys.launches), storage.getItem(keys.never)]);
    return {
      earliest: whole(e) ?? now() + ratingRules.minDays * DAY_MS,
      launches: whole(l) ?? 0,
      neverAgain: n === 'true',
    };
  };

  return {
    load,
    async countLaunch() {
      const s = await load();
      const next = { ...s, launches: s.launches + 1 };
      await store(next);
      return next;
    },
    shouldOpen: (state) => shouldOpenRating(state, now()),
    async later() {
      const s = await load();
      const next = { ...s, earliest: now() + ratingRules.remindDays * DAY_MS, launches: s.launches - ratingRules.remindLaunches };
      await store({ earliest: next.earliest, launches: next.launches });
      return next;
    },
    async done() {
      await store({ neverAgain: true });
    },
  };
}

/** Stars of the rating dialog to the nearest whole number, 0 when none was chosen. */
export const wholeStars = (stars: number | null | undefined): number => Math.round(stars ?? 0);

/** 4 or 5 stars lead to the store page, anything less to the feedback form. */
export const ratingTarget = (stars: number, urls: { storePageUrl: string; feedbackFormUrl: string }): string =>
  stars >= 4 ? urls.storePageUrl : urls.feedbackFormUrl;
