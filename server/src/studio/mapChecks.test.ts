/*
 * Gives small drafts to mapChecks and compares what it finds. The first table expects one finding
 * per draft in a named list; the second holds drafts that must raise neither faults nor warnings.
 * The north helper places a step a given number of metres from AT, so distances can be read off
 * the drafts.
 */
import { describe, expect, test } from 'vitest';

import { mapChecks } from './mapChecks.js';

const AT = { lat: 50.087, lng: 14.42 };
// About 111 m north per 0.001 degree of latitude.
const north = (m: number) => ({ lat: AT.lat + m / 111_195, lng: AT.lng });

/**
 * An absent unlockAfter differs from an empty one: without the list a step waits for the step
 * before it, with [] it is open from the start.
 */
const step = (key: string, location: { lat: number; lng: number } | null, radiusM: number | null, unlockAfter?: string[]) => ({
  key,
  location,
  radiusM,
  ...(unlockAfter === undefined ? {} : { unlockAfter }),
  tasks: [],
});

describe('the map checks', () => {
  // Radii of 30 + 30 m reach across the 40 m between a and b. The far draft faults only its second
  // step, since the first serves as the start. The long walk of 3 km passes the limit of 0.5 * 1.5
  // + 0.3 = 1.05 km.
  test.each([
    [
      'a circle under 15 m',
      { steps: [step('a', AT, 10), step('b', north(200), 30)] },
      'warnings',
      'steps[0].radiusM',
      /smaller than a phone's position can tell/,
      'smallCircle',
      { radius: 10, min: 15 },
    ],
    [
      'circles that overlap while both are open',
      { steps: [step('a', AT, 30, []), step('b', north(40), 30, []), step('c', north(300), 30, ['a', 'b'])] },
      'warnings',
      'steps[1].location',
      /one arrival opens both/,
      'overlap',
      { n: 1, key: 'a' },
    ],
    [
      'a step far from the rest',
      { steps: [step('a', AT, 30), step('b', { lat: -33.9, lng: 151.2 }, 30)] },
      'faults',
      'steps[1].location',
      /no one can reach this step/,
      'unreachable',
      { km: expect.any(Number) },
    ],
    [
      'a walk far longer than the stated length',
      { lengthKm: 0.5, steps: [step('a', AT, 30), step('b', north(1500), 30), step('c', north(3000), 30)] },
      'warnings',
      'lengthKm',
      /about 3\.0 km, far longer than the stated 0\.5 km/,
      'longWalk',
      { km: 3, stated: 0.5 },
    ],
  ] as const)('finds %s', (_name, draft, kind, path, message, code, params) => {
    const found = mapChecks(draft)[kind];
    // Compares the whole list, so a second finding of the same kind fails the case; the other list
    // is not looked at.
    expect(found).toEqual([{ path, message: expect.stringMatching(message), code, params }]);
  });

  // A stated 3 km allows up to 4.8 km, and a hidden step's 5 m radius is not judged.
  test.each([
    [
      'circles one after another that touch (the second opens only once the first is solved)',
      { steps: [step('a', AT, 30), step('b', north(40), 30)] },
    ],
    [
      'a walk within the stated length',
      { lengthKm: 3, steps: [step('a', AT, 30), step('b', north(1500), 30), step('c', north(3000), 30)] },
    ],
    [
      'hidden steps and steps without a place',
      { steps: [step('a', AT, 30), { key: 'b', targetDisplay: 'none', location: AT, radiusM: 5 }, step('c', null, null)] },
    ],
    ['a draft without steps yet', { title: 'New' }],
  ])('is quiet about %s', (_name, draft) => {
    expect(mapChecks(draft)).toEqual({ faults: [], warnings: [] });
  });
});
