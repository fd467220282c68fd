// Short vibrations. React Native's vibrator takes a duration only; the web build maps it to
// navigator.vibrate where the browser has one (and does nothing where it has not).
import { Vibration } from 'react-native';

/** `amplitude` (1 to 255) is the Android vibrator's strength; the platform's default is used. */
export function vibrate(ms: number, _amplitude?: number): void {
  try {
    Vibration.vibrate(ms);
  } catch {
    // No vibrator: nothing to do.
  }
}
