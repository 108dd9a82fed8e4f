import { randomBytes, randomUUID } from '@/platform/random';

// The real adapter, in place of the double every other test gets.
jest.unmock('@/platform/random');

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const mockCrypto = jest.requireActual<typeof import('crypto')>('crypto');

// The native module has no stand-in under Jest; node's crypto plays it.
jest.mock('expo-crypto', () => ({
  randomUUID: () => mockCrypto.randomUUID(),
  getRandomBytes: (count: number) => new Uint8Array(mockCrypto.randomBytes(count)),
}));

test('randomUUID gives distinct version 4 UUIDs', () => {
  const a = randomUUID();
  const b = randomUUID();
  expect(a).toMatch(UUID_V4);
  expect(b).toMatch(UUID_V4);
  expect(a).not.toBe(b);
});

test.each([0, 1, 32])('randomBytes(%i) gives that many bytes', (count) => {
  const bytes = randomBytes(count);
  expect(bytes).toBeInstanceOf(Uint8Array);
  expect(bytes).toHaveLength(count);
});
