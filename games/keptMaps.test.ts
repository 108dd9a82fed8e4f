import { areaEstimateMb, gameArea } from '@/games/gameArea';
import { areasOverLimit } from '@/games/keptMaps';

jest.mock('@/platform/mapArea', () =>
  jest.requireActual<typeof import('@/platform/testing/mapArea')>('@/platform/testing/mapArea').mapAreaModule,
);

const MB = 1_000_000;
const area = (id: string, mb: number, keptAtMs: number) => ({ id, bytes: mb * MB, keptAtMs });

describe('areasOverLimit', () => {
  test.each([
    ['all fit', [area('a', 10, 1), area('b', 20, 2)], 'b', 50, []],
    ['the oldest goes first', [area('new', 30, 3), area('old', 30, 1), area('mid', 30, 2)], 'new', 70, ['old']],
    ['as many as it takes', [area('a', 30, 1), area('b', 30, 2), area('c', 30, 3)], 'c', 40, ['a', 'b']],
    ['the one just kept stays, even when it alone is over', [area('big', 120, 2), area('a', 10, 1)], 'big', 100, ['a']],
  ])('%s', (_name, areas, keepId, limitMb, gone) => {
    expect(areasOverLimit(areas, keepId, limitMb * MB).map((a) => a.id)).toEqual(gone);
  });
});

describe('gameArea', () => {
  test('a game without a start has no area', () => {
    expect(gameArea({ startLocation: null, lengthKm: 3 })).toBeNull();
  });

  test.each([
    ['no length: the nearest streets', null, 1.2],
    ['a 4 km walk: half its length and a margin each way', 4, 4.6],
    ['a day trip: bounded', 40, 6],
  ])('%s', (_name, lengthKm, sideKm) => {
    const bounds = gameArea({ startLocation: { lat: 50.0875, lng: 14.4205 }, lengthKm });
    const [west, south, east, north] = bounds!;
    expect((north - south) * 111.32).toBeCloseTo(sideKm, 1);
    expect((east - west) * 111.32 * Math.cos((50.0875 * Math.PI) / 180)).toBeCloseTo(sideKm, 1);
  });

  test('the estimate grows with the area', () => {
    const small = areaEstimateMb(gameArea({ startLocation: { lat: 50.0875, lng: 14.4205 }, lengthKm: null })!);
    const large = areaEstimateMb(gameArea({ startLocation: { lat: 50.0875, lng: 14.4205 }, lengthKm: 8 })!);
    expect(small).toBeGreaterThan(0);
    expect(large).toBeGreaterThan(small * 4);
  });
});
