// Text-to-speech in the browser (speechSynthesis). Same API and rate scale as speech.ts:
// 0.5 is the normal speaking speed, which the browser calls 1.

import type { SpeechEngine } from './speech';

export type { SpeechEngine } from './speech';

export const engineRate = (rate: number): number => Math.min(Math.max(rate * 2, 0.1), 10);

const synth = (): SpeechSynthesis | null =>
  typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null;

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
      const s = synth();
      if (!s || typeof SpeechSynthesisUtterance === 'undefined') {
        engine.onError?.('speech is not available in this browser');
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => {
        const u = new SpeechSynthesisUtterance(text);
        u.rate = rate;
        const end = (fn: () => void) => {
          if (!released) fn();
          resolve();
        };
        u.onstart = () => {
          if (!released) engine.onStart?.();
        };
        u.onend = () => end(() => engine.onComplete?.());
        u.onerror = (ev) => {
          // Chrome reports cancel() as an error; it is a cancel, not a failure.
          if (ev.error === 'canceled' || ev.error === 'interrupted') end(() => engine.onCancel?.());
          else end(() => engine.onError?.(ev.error));
        };
        s.speak(u);
        if (!wait) resolve();
      });
    },
    async stop() {
      synth()?.cancel();
    },
    async defaultEngine() {
      const voices = synth()?.getVoices() ?? [];
      return voices.find((v) => v.default)?.name ?? null;
    },
    release() {
      released = true;
      engine.onStart = engine.onComplete = engine.onCancel = engine.onError = null;
      synth()?.cancel();
    },
  };
  return engine;
}
