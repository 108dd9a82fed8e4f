import type { StudioProblem } from '@trovenik/contract/studio';

import type { LatLng } from '../content/gameFile.js';
import { distanceM } from '../rules/geo.js';

/** Below this a phone's position cannot tell inside from outside: arrivals come and go at random. */
export const MIN_RADIUS_M = 15;
/** A step this far from every other place of the game was put there by a slip of the mouse: no walker gets there. */
export const UNREACHABLE_M = 50_000;
/** The walk from circle to circle may exceed the stated length by this factor, plus the slack below, before it is questioned. */
export const WALK_FACTOR = 1.5;
export const WALK_SLACK_KM = 0.3;

interface MapStep {
  at: string;
  key: string;
  location: LatLng | null;
  radiusM: number | null;
  unlockAfter: string[];
}

type Obj = Record<string, unknown>;

const isObject = (value: unknown): value is Obj => typeof value === 'object' && value !== null && !Array.isArray(value);

function latLngOf(value: unknown): LatLng | null {
  if (!isObject(value)) return null;
  const { lat, lng } = value;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/**
 * The steps as the map sees them, read leniently from a draft that may still have faults
 * elsewhere, so that the map's findings show while the author is still writing.
 */
function mapSteps(draft: Obj): MapStep[] {
  const items = Array.isArray(draft.steps) ? draft.steps : [];
  const steps: MapStep[] = [];
  items.forEach((item: unknown, i) => {
    if (!isObject(item)) return;
    const key = typeof item.key === 'string' ? item.key : `#${i}`;
    const hidden = item.targetDisplay === 'none';
    const radius = typeof item.radiusM === 'number' && Number.isFinite(item.radiusM) && item.radiusM > 0 ? item.radiusM : null;
    const before = steps[steps.length - 1];
    const unlockAfter = Array.isArray(item.unlockAfter)
      ? item.unlockAfter.filter((k): k is string => typeof k === 'string')
      : before === undefined
        ? []
        : [before.key];
    steps.push({ at: `steps[${i}]`, key, location: hidden ? null : latLngOf(item.location), radiusM: hidden ? null : radius, unlockAfter });
  });
  return steps;
}

/** Every step that must be solved before `key` can open, following the waits through other steps. */
function prerequisites(steps: readonly MapStep[], key: string): Set<string> {
  const byKey = new Map(steps.map((s) => [s.key, s]));
  const seen = new Set<string>();
  const todo = [...(byKey.get(key)?.unlockAfter ?? [])];
  while (todo.length > 0) {
    const next = todo.pop()!;
    if (seen.has(next)) continue;
    seen.add(next);
    todo.push(...(byKey.get(next)?.unlockAfter ?? []));
  }
  return seen;
}

function km(m: number): string {
  return (m / 1000).toFixed(1);
}

/**
 * What the game-file check cannot see but a walker meets: faults (a step too far for anyone to
 * reach) and warnings (circles too small for GPS, circles overlapping so that one arrival opens
 * two steps, a walk much longer than the game says).
 */
export function mapChecks(draft: Obj): { faults: StudioProblem[]; warnings: StudioProblem[] } {
  const faults: StudioProblem[] = [];
  const warnings: StudioProblem[] = [];
  const steps = mapSteps(draft);
  const placed = steps.filter((s): s is MapStep & { location: LatLng } => s.location !== null);

  for (const step of steps) {
    if (step.radiusM !== null && step.radiusM < MIN_RADIUS_M) {
      warnings.push({
        path: `${step.at}.radiusM`,
        message: `a circle of ${step.radiusM} m is smaller than a phone's position can tell (${MIN_RADIUS_M} m at least)`,
        code: 'smallCircle',
        params: { radius: step.radiusM, min: MIN_RADIUS_M },
      });
    }
  }

  // The game starts at its start place, or else at its first step, which is then reachable by definition.
  const explicitStart = latLngOf(draft.startLocation);
  const start = explicitStart ?? placed[0]?.location ?? null;
  for (const step of placed) {
    if (start === null || (explicitStart === null && step === placed[0])) continue;
    const others = [start, ...placed.filter((o) => o !== step).map((o) => o.location)];
    const nearestM = Math.min(...others.map((o) => distanceM(step.location, o)));
    if (nearestM > UNREACHABLE_M) {
      faults.push({
        path: `${step.at}.location`,
        message: `no one can reach this step: it lies ${km(nearestM)} km from every other place of the game`,
        code: 'unreachable',
        params: { km: Number(km(nearestM)) },
      });
    }
  }

  for (let i = 0; i < placed.length; i++) {
    for (let j = i + 1; j < placed.length; j++) {
      const a = placed[i]!;
      const b = placed[j]!;
      if (a.radiusM === null || b.radiusM === null) continue;
      if (distanceM(a.location, b.location) >= a.radiusM + b.radiusM) continue;
      // Only steps that can be open together open on the same arrival.
      if (prerequisites(steps, a.key).has(b.key) || prerequisites(steps, b.key).has(a.key)) continue;
      warnings.push({
        path: `${b.at}.location`,
        message: `its circle overlaps the circle of step ${i + 1} (${a.key}) while both can be open: one arrival opens both`,
        code: 'overlap',
        params: { n: i + 1, key: a.key },
      });
    }
  }

  const lengthKm = typeof draft.lengthKm === 'number' && Number.isFinite(draft.lengthKm) ? draft.lengthKm : null;
  if (lengthKm !== null && placed.length >= 2) {
    let walkM = 0;
    for (let i = 1; i < placed.length; i++) walkM += distanceM(placed[i - 1]!.location, placed[i]!.location);
    if (walkM / 1000 > lengthKm * WALK_FACTOR + WALK_SLACK_KM) {
      warnings.push({
        path: 'lengthKm',
        message: `the walk from step to step is about ${km(walkM)} km, far longer than the stated ${lengthKm} km`,
        code: 'longWalk',
        params: { km: Number(km(walkM)), stated: lengthKm },
      });
    }
  }
  return { faults, warnings };
}
