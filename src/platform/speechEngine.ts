// The speech engine both platforms share; each supplies only the utterance itself. Rates use the
// scale where 0.5 is the normal speaking speed.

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

export interface UtteranceEvents {
  start(): void;
  done(): void;
  cancelled(): void;
  failed(message: string): void;
}

export interface SpeechDriver {
  /** The platform rate for one of ours. */
  rate(rate: number): number;
  /** Starts one utterance; false when the platform cannot speak at all. */
  utter(text: string, rate: number, events: UtteranceEvents): boolean;
  stop(): Promise<void>;
  defaultEngine(): Promise<string | null>;
}

export function createEngine(driver: SpeechDriver): SpeechEngine {
  let rate = driver.rate(0.5);
  let wait = false;
  let released = false;
  const engine: SpeechEngine = {
    onStart: null,
    onComplete: null,
    onCancel: null,
    onError: null,
    async setRate(r) {
      rate = driver.rate(r);
    },
    async awaitCompletion(on) {
      wait = on;
    },
    speak(text) {
      if (released) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const end = (fn: () => void) => {
          if (!released) fn();
          resolve();
        };
        const started = driver.utter(text, rate, {
          start: () => {
            if (!released) engine.onStart?.();
          },
          done: () => end(() => engine.onComplete?.()),
          cancelled: () => end(() => engine.onCancel?.()),
          failed: (m) => end(() => engine.onError?.(m)),
        });
        if (!started) end(() => engine.onError?.('speech is not available on this device'));
        else if (!wait) resolve();
      });
    },
    stop: () => driver.stop(),
    defaultEngine: () => driver.defaultEngine(),
    release() {
      released = true;
      engine.onStart = engine.onComplete = engine.onCancel = engine.onError = null;
      driver.stop().catch(() => {});
    },
  };
  return engine;
}
