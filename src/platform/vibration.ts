// A short buzz. React Native's vibration takes a duration only; the amplitude is the system's own.

import { Vibration } from 'react-native';
import { debugLog, errorText } from './log';

export function vibrate(durationMs: number, _amplitude: number): void {
  try {
    Vibration.vibrate(durationMs);
  } catch (e) {
    debugLog('vibration', errorText(e));
  }
}
