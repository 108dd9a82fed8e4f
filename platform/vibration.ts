import { Vibration } from 'react-native';

/** Vibrates the phone once for `ms` milliseconds. */
export function vibrate(ms: number): void {
  Vibration.vibrate(ms);
}
