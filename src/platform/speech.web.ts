// Text to speech in the browser (speechSynthesis), which counts 1 as the normal speed.

import { createEngine, SpeechEngine } from './speechEngine';

export type { SpeechEngine } from './speechEngine';

export const engineRate = (rate: number): number => Math.min(Math.max(rate * 2, 0.1), 10);

const synth = (): SpeechSynthesis | null =>
  typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null;

export function createSpeech(): SpeechEngine {
  return createEngine({
    rate: engineRate,
    utter(text, rate, ev) {
      const s = synth();
      if (!s || typeof SpeechSynthesisUtterance === 'undefined') return false;
      const u = new SpeechSynthesisUtterance(text);
      u.rate = rate;
      u.onstart = ev.start;
      u.onend = ev.done;
      u.onerror = (e) => {
        // Chrome reports cancel() as an error; it is a cancel, not a failure.
        if (e.error === 'canceled' || e.error === 'interrupted') ev.cancelled();
        else ev.failed(e.error);
      };
      s.speak(u);
      return true;
    },
    stop: async () => synth()?.cancel(),
    defaultEngine: async () => synth()?.getVoices().find((v) => v.default)?.name ?? null,
  });
}
