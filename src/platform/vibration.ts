// Short vibrations on the phone. React Native's API takes a duration only; the phone's default
// strength stands in for an amplitude.
import { Vibration } from 'react-native';

export function vibrate(durationMs: number, _amplitude?: number): void {
  Vibration.vibrate(durationMs);
}
