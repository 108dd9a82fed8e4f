/*
 * Checks how listing filters become query text, how games are ordered and filtered for display,
 * and how map bounds become a box. The functions under test are pure, so the tests share no state
 * and can run in any order. Game lists go through deepFreeze first and results are compared by id,
 * which makes order part of the expectation.
 */
import type { Game } from '@/games/model';
import { bboxFromBounds, gamesQueryString, gamesWithStart, sortByDistance } from '@/games/rules';
import { deepFreeze } from '@/games/testing/deepFreeze';

/**
 * The cast lets a test name just the fields it needs. `extra` is spread last, so it can replace
 * the null start point.
 */
const game = (id: string, extra: Partial<Game> = {}): Game => ({ id, startLocation: null, ...extra }) as Game;

describe('gamesQueryString', () => {
  test.each([
    ['no query', undefined, undefined, '?limit=50'],
    ['an empty query and an empty cursor', {}, '', '?limit=50'],
    ['near', { near: { lat: 50.0875, lng: 14.4213, radiusKm: 25 } }, null, '?limit=50&lat=50.0875&lng=14.4213&radiusKm=25'],
    [
      'a box, commas left plain',
      { bbox: { minLng: 14.1, minLat: -50, maxLng: 14.5, maxLat: 50.25 } },
      null,
      '?limit=50&bbox=14.1,-50,14.5,50.25',
    ],
    [
      'near winning over a box',
      { near: { lat: 1, lng: 2, radiusKm: 0.5 }, bbox: { minLng: 0, minLat: 0, maxLng: 1, maxLat: 1 } },
      null,
      '?limit=50&lat=1&lng=2&radiusKm=0.5',
    ],
    ['a cursor with a blank and a slash', null, 'a b/c', '?limit=50&cursor=a%20b%2Fc'],
    ['unreserved marks kept, others encoded', null, "-_.!~*'()&=+?#", "?limit=50&cursor=-_.!~*'()%26%3D%2B%3F%23"],
    ['a cursor with non-ASCII text as UTF-8 bytes', null, 'ž', '?limit=50&cursor=%C5%BE'],
  ])('%s', (_name, query, cursor, expected) => {
    expect(gamesQueryString(query, cursor)).toBe(expected);
  });

  test('a cursor follows the filter parts', () => {
    expect(gamesQueryString({ near: { lat: 1, lng: 2, radiusKm: 3 } }, 'x')).toBe('?limit=50&lat=1&lng=2&radiusKm=3&cursor=x');
  });
});

describe('sortByDistance', () => {
  test('puts the nearest first, keeps ties in input order and games without a distance last', () => {
    const games = deepFreeze([
      game('far-a', { distanceKm: 3 }),
      game('none-a'),
      game('near', { distanceKm: 1 }),
      game('none-null', { distanceKm: null }),
      game('far-b', { distanceKm: 3 }),
    ]);
    // A missing distance and a null one both count as Infinity, and equal distances fall back to
    // the input index: far-a (0) before far-b (4), none-a (1) before none-null (3).
    expect(sortByDistance(games).map((g) => g.id)).toEqual(['near', 'far-a', 'far-b', 'none-a', 'none-null']);
  });
});

describe('bboxFromBounds', () => {
  test('takes the south-west corner as the minimum and the north-east as the maximum', () => {
    expect(
      bboxFromBounds([
        [14.5, 50.2],
        [14.3, 50.0],
      ]),
    ).toEqual({ minLng: 14.3, minLat: 50.0, maxLng: 14.5, maxLat: 50.2 });
  });

  // Clamping comes before the order check, so 190 and -200 become 180 and -180 and still form a
  // valid box.
  test('clamps to the world', () => {
    expect(
      bboxFromBounds([
        [190, 95],
        [-200, -95],
      ]),
    ).toEqual({ minLng: -180, minLat: -90, maxLng: 180, maxLat: 90 });
  });

  test('allows equal corners', () => {
    expect(
      bboxFromBounds([
        [1, 2],
        [1, 2],
      ]),
    ).toEqual({ minLng: 1, minLat: 2, maxLng: 1, maxLat: 2 });
  });

  // The finite check has to come before clamping. Infinity would otherwise be clamped to 180 and
  // look like a real edge, and NaN would pass the final order check because comparisons with it
  // are false. The meridian case fails on order: a minimum of 179 is greater than a maximum of
  // -179.
  test.each([
    ['no bounds', undefined],
    ['one corner', [[1, 2]]],
    ['a short corner', [[1, 2], [1]]],
    ['a missing corner', [null, [1, 2]]],
    [
      'a non-finite number',
      [
        [1, NaN],
        [0, 0],
      ],
    ],
    [
      'an infinite number',
      [
        [Infinity, 1],
        [0, 0],
      ],
    ],
    [
      'the first corner west of the second (across the 180th meridian)',
      [
        [-179, 10],
        [179, 0],
      ],
    ],
    [
      'the first corner south of the second',
      [
        [10, 0],
        [0, 10],
      ],
    ],
  ])('gives none for %s', (_name, bounds) => {
    expect(bboxFromBounds(bounds)).toBeNull();
  });
});

test('gamesWithStart keeps only games with a start point, in order', () => {
  const start = { lat: 1, lng: 2 };
  const games = deepFreeze([game('a', { startLocation: start }), game('b'), game('c', { startLocation: start })]);
  expect(gamesWithStart(games).map((g) => g.id)).toEqual(['a', 'c']);
});
