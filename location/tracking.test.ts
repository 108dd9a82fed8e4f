/*
 * Checks the two conversions from platform records to the app's own: a permission answer and a
 * position reading. The rows name only the fields they are about, laid over a complete base
 * record, so each row shows what brings about its result.
 */
import { applyPermissionAnswer, toFix } from '@/location/tracking';
import type { PermissionAnswer, PositionReading } from '@/platform/location';

describe('a permission answer', () => {
  const answer = (over: Partial<PermissionAnswer>): PermissionAnswer => ({
    granted: false,
    status: 'undetermined',
    canAskAgain: true,
    ...over,
  });

  // Being approximate takes a grant as well as coarse accuracy, so the denied row with coarse
  // accuracy still expects false. An accuracy left out counts as not coarse.
  test.each<[string, Partial<PermissionAnswer>, ReturnType<typeof applyPermissionAnswer>]>([
    [
      'granted, fine',
      { granted: true, status: 'granted', accuracy: 'fine' },
      { permission: 'granted', canAskAgain: true, approximate: false },
    ],
    [
      'granted, coarse only',
      { granted: true, status: 'granted', accuracy: 'coarse' },
      { permission: 'granted', canAskAgain: true, approximate: true },
    ],
    ['granted, accuracy not said', { granted: true, status: 'granted' }, { permission: 'granted', canAskAgain: true, approximate: false }],
    ['never asked', {}, { permission: 'undetermined', canAskAgain: true, approximate: false }],
    ['denied, may ask again', { status: 'denied' }, { permission: 'denied', canAskAgain: true, approximate: false }],
    [
      'denied for good, coarse',
      { status: 'denied', canAskAgain: false, accuracy: 'coarse' },
      { permission: 'denied', canAskAgain: false, approximate: false },
    ],
  ])('%s', (_name, over, view) => {
    expect(applyPermissionAnswer(answer(over))).toEqual(view);
  });
});

describe('a position reading becomes a fix', () => {
  const reading: PositionReading = { lat: 50.09, lng: 14.42, accuracyM: 6, headingDeg: 90, speedMps: 1.4, ts: 1000, mocked: false };

  test('a full reading keeps its values', () => {
    expect(toFix(reading)).toEqual({ lat: 50.09, lng: 14.42, accuracyM: 6, mocked: false, ts: 1000, courseDeg: 90, speedMps: 1.4 });
  });

  // A heading or speed of −1 becomes null, while 0 is kept, since due north and standing still are
  // real readings. An undefined speed also ends as null and an undefined mock flag as false, so
  // neither reaches the fix as undefined.
  test.each<[string, Partial<PositionReading>, Partial<ReturnType<typeof toFix>>]>([
    ['heading and speed -1', { headingDeg: -1, speedMps: -1 }, { courseDeg: null, speedMps: null }],
    [
      'no heading, speed or accuracy',
      { headingDeg: null, speedMps: undefined, accuracyM: null },
      { courseDeg: null, speedMps: null, accuracyM: null },
    ],
    ['heading and speed 0', { headingDeg: 0, speedMps: 0 }, { courseDeg: 0, speedMps: 0 }],
    ['mock flag true', { mocked: true }, { mocked: true }],
    ['no mock flag', { mocked: undefined }, { mocked: false }],
  ])('%s', (_name, over, expected) => {
    // Only the fields named in the row are compared; the test above covers the full record.
    expect(toFix({ ...reading, ...over })).toMatchObject(expected);
  });
});
