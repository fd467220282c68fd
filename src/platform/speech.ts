// Text to speech over expo-speech, which counts 1.0 as the normal speed: our 0.5 is doubled.

import * as Speech from 'expo-speech';
import { createEngine, SpeechEngine } from './speechEngine';

export type { SpeechEngine } from './speechEngine';

export const engineRate = (rate: number): number => Math.min(Math.max(rate * 2, 0.1), 4);

export function createSpeech(): SpeechEngine {
  return createEngine({
    rate: engineRate,
    utter(text, rate, ev) {
      Speech.speak(text, {
        rate,
        onStart: ev.start,
        onDone: ev.done,
        onStopped: ev.cancelled,
        onError: (e: Error) => ev.failed(e?.message ?? String(e)),
      });
      return true;
    },
    stop: () => Speech.stop(),
    // expo-speech does not name the engine behind it.
    defaultEngine: async () => null,
  });
}
