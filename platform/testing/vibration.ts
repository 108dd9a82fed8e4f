import type * as VibrationModule from '@/platform/vibration';

const calls: number[] = [];

/** The durations asked for so far, in order. */
export function vibrations(): number[] {
  return [...calls];
}

export function resetVibrations(): void {
  calls.length = 0;
}

/**
 * Drop-in for the adapter module:
 * `jest.mock('@/platform/vibration', () => jest.requireActual<typeof import('@/platform/testing/vibration')>('@/platform/testing/vibration').vibrationModule)`.
 */
export const vibrationModule: typeof VibrationModule = { vibrate: (ms) => void calls.push(ms) };
