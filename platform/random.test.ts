import { randomBytes, randomUUID } from '@/platform/random';

// The real adapter, in place of the double every other test gets.
jest.unmock('@/platform/random');

// The platform's generator, recording what it was asked for: the adapter must hand over what the
// platform gives, not make up numbers of its own.
const mockAsked: number[] = [];
jest.mock('expo-crypto', () => ({
  randomUUID: () => '6f1c2a9e-3b4d-4e5f-8a6b-7c8d9e0f1a2b',
  getRandomBytes: (count: number) => {
    mockAsked.push(count);
    return Uint8Array.from({ length: count }, (_, i) => 255 - i);
  },
}));

beforeEach(() => {
  mockAsked.length = 0;
});

test('randomUUID is the platform’s UUID', () => {
  expect(randomUUID()).toBe('6f1c2a9e-3b4d-4e5f-8a6b-7c8d9e0f1a2b');
});

test.each([0, 1, 32])('randomBytes(%i) asks the platform for that many bytes and gives them back', (count) => {
  const bytes = randomBytes(count);
  expect(mockAsked).toEqual([count]);
  expect(bytes).toBeInstanceOf(Uint8Array);
  expect([...bytes]).toEqual(Array.from({ length: count }, (_, i) => 255 - i));
});
