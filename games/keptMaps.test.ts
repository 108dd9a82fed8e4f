/*
 * Checks which kept maps have to go, by the size limit or because their game has ended, and how
 * large a game's area and its estimate come out. All but the last test call pure functions; the
 * last keeps two areas through `mapAreas` and reads the list back.
 */
import { areaEstimateMb, gameArea } from '@/games/gameArea';
import { areasOverLimit, endedGameAreas, releaseEndedAreas } from '@/games/keptMaps';
import { mapAreas } from '@/platform/mapArea';

const MB = 1_000_000;
const area = (id: string, mb: number, keptAtMs: number) => ({ id, bytes: mb * MB, keptAtMs });

describe('areasOverLimit', () => {
  // Second row: 90 MB against 70, and dropping `old` leaves 60, so `mid` stays. Last row: dropping
  // `a` leaves 120 MB, still over 100, but `big` is the one just kept.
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

  // Half sides: 600 m without a length, 2000 + 300 m for 4 km, and 20,300 m cut to 3000 for 40 km.
  test.each([
    ['no length: the nearest streets', null, 1.2],
    ['a 4 km walk: half its length and a margin each way', 4, 4.6],
    ['a day trip: bounded', 40, 6],
  ])('%s', (_name, lengthKm, sideKm) => {
    const bounds = gameArea({ startLocation: { lat: 50.0875, lng: 14.4205 }, lengthKm });
    const [west, south, east, north] = bounds!;
    expect((north - south) * 111.32).toBeCloseTo(sideKm, 1);
    // A degree of longitude shrinks with the cosine of the latitude, to about 0.64 of its length
    // here.
    expect((east - west) * 111.32 * Math.cos((50.0875 * Math.PI) / 180)).toBeCloseTo(sideKm, 1);
  });

  test('the estimate grows with the area', () => {
    const small = areaEstimateMb(gameArea({ startLocation: { lat: 50.0875, lng: 14.4205 }, lengthKm: null })!);
    const large = areaEstimateMb(gameArea({ startLocation: { lat: 50.0875, lng: 14.4205 }, lengthKm: 8 })!);
    expect(small).toBeGreaterThan(0);
    // The 8 km walk is capped at a 3000 m half side, 25 times the small area; whole tiles blur
    // that ratio, so the bound is loose.
    expect(large).toBeGreaterThan(small * 4);
  });
});

describe('areas of ended games', () => {
  // A null status is a session that could not be loaded. It counts as in play, so its game's map
  // is kept.
  test.each<[string, { gameId: string; status: string | null }[], string[]]>([
    ['a finished session frees its game', [{ gameId: 'a', status: 'finished' }], ['a']],
    [
      'not while another session of the game is in play',
      [
        { gameId: 'a', status: 'finished' },
        { gameId: 'a', status: 'active' },
      ],
      [],
    ],
    [
      'nor when the other one could not be loaded',
      [
        { gameId: 'a', status: 'finished' },
        { gameId: 'a', status: null },
      ],
      [],
    ],
    ['sessions in play keep theirs', [{ gameId: 'b', status: 'active' }], []],
  ])('%s', (_name, sessions, ended) => {
    expect(endedGameAreas(sessions)).toEqual(ended);
  });

  test('the kept area of an ended game goes; one kept for a game not started stays', async () => {
    for (const id of ['ended', 'never-started']) {
      await mapAreas.keep(
        { id, styleUrl: 'http://127.0.0.1/map/style.json', bounds: [14.4, 50.08, 14.43, 50.1], minZoom: 13, maxZoom: 17 },
        () => undefined,
      );
    }
    // No session names `never-started`, so its area is not among the ended ones.
    await releaseEndedAreas([{ gameId: 'ended', status: 'finished' }]);
    expect((await mapAreas.list()).map((kept) => kept.id)).toEqual(['never-started']);
  });
});
