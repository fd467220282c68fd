// A small text-to-speech engine over expo-speech. Rates use the scale where 0.5 is the normal
// speaking speed; expo-speech counts 1.0 as normal, so the rate is doubled on the way in.

import * as Speech from 'expo-speech';

export interface SpeechEngine {
  onStart: (() => void) | null;
  onComplete: (() => void) | null;
  onCancel: (() => void) | null;
  onError: ((message: string) => void) | null;
  setRate(rate: number): Promise<void>;
  /** With it on, `speak` completes when the utterance ends (done, cancelled or failed). */
  awaitCompletion(on: boolean): Promise<void>;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
  /** The name of the default engine, where the platform tells it. */
  defaultEngine(): Promise<string | null>;
  /** Stops speaking and drops the handlers: nothing reaches the owner afterwards. */
  release(): void;
}

export const engineRate = (rate: number): number => Math.min(Math.max(rate * 2, 0.1), 4);

export function createSpeech(): SpeechEngine {
  let rate = 1;
  let wait = false;
  let released = false;
  const engine: SpeechEngine = {
    onStart: null,
    onComplete: null,
    onCancel: null,
    onError: null,
    async setRate(r) {
      rate = engineRate(r);
    },
    async awaitCompletion(on) {
      wait = on;
    },
    speak(text) {
      if (released) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const end = (fn: (() => void) | undefined) => {
          if (!released) fn?.();
          resolve();
        };
        Speech.speak(text, {
          rate,
          onStart: () => {
            if (!released) engine.onStart?.();
          },
          onDone: () => end(() => engine.onComplete?.()),
          onStopped: () => end(() => engine.onCancel?.()),
          onError: (e: Error) => end(() => engine.onError?.(e?.message ?? String(e))),
        });
        if (!wait) resolve();
      });
    },
    async stop() {
      await Speech.stop();
    },
    async defaultEngine() {
      // expo-speech does not name the engine behind it.
      return null;
    },
    release() {
      released = true;
      engine.onStart = engine.onComplete = engine.onCancel = engine.onError = null;
      Speech.stop().catch(() => {});
    },
  };
  return engine;
}
