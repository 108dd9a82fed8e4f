import * as Crypto from 'expo-crypto';

/** A random UUID, version 4, in its text form. */
export function randomUUID(): string {
  return Crypto.randomUUID();
}

/** Cryptographically secure random bytes. */
export function randomBytes(count: number): Uint8Array {
  return Crypto.getRandomBytes(count);
}
