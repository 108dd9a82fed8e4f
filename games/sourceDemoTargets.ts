import type { StepPoint } from '@/games/model';
import type { DemoGamesSource } from '@/games/sourceTypes';
import { destinationPoint } from '@/location/geodesy';

// The demo source's part that every build uses: the map tab's hot-and-cold targets. It stands
// apart from the demo games so that a build playing against the server carries none of them.

const DEMO_TARGETS = [
  { bearingDeg: 20, distanceM: 90, radiusM: 25 },
  { bearingDeg: 110, distanceM: 180, radiusM: 25 },
  { bearingDeg: 200, distanceM: 260, radiusM: 30 },
  { bearingDeg: 290, distanceM: 340, radiusM: 30 },
] as const;

/** Lays four targets around the centre, at once (without the demo games' wait). */
export const demoTargets: Pick<DemoGamesSource, 'getStepPoints'> = {
  getStepPoints(gameId, centre) {
    const points: StepPoint[] = DEMO_TARGETS.map(({ bearingDeg, distanceM, radiusM }, i) => {
      const { lat, lng } = destinationPoint(centre, bearingDeg, distanceM);
      return { id: `${gameId}-step-${i + 1}`, ord: i + 1, title: `Krok ${i + 1}`, lat, lng, radiusM };
    });
    return Promise.resolve(points);
  },
};
