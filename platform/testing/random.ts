import type * as RandomModule from '@/platform/random';

let uuidCount = 0;
let bytesSource: (count: number) => Uint8Array = countingBytes;

function countingBytes(count: number): Uint8Array {
  return Uint8Array.from({ length: count }, (_, i) => i & 0xff);
}

/** Predictable v4-shaped UUIDs: …-000000000001, …-000000000002, … */
export function randomUUID(): string {
  uuidCount += 1;
  return `00000000-0000-4000-8000-${uuidCount.toString(16).padStart(12, '0')}`;
}

/** Bytes 0, 1, 2, … unless a test supplied its own source. */
export function randomBytes(count: number): Uint8Array {
  return bytesSource(count);
}

export function setRandomBytesSource(source: (count: number) => Uint8Array): void {
  bytesSource = source;
}

export function resetRandom(): void {
  uuidCount = 0;
  bytesSource = countingBytes;
}

/** The adapter module's stand-in, which every test gets from `platform/testing/jestSetup.ts`. */
export const randomModule: typeof RandomModule = { randomUUID, randomBytes };
