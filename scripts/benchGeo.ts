// What one position fix costs in JavaScript on a map with 50 step circles: the geofence
// update, the nearest step, its heat level and the player's marker shapes.
// Run: npm run bench:geo
import { performance } from 'node:perf_hooks';

import type { StepPoint } from '@/games/model';
import { destinationPoint } from '@/location/geodesy';
import type { Fix } from '@/location/gps';
import { playerMarkerGeoJson } from '@/location/playerMarkerShape';
import { GeofenceTracker, heatLevel, nearestStep } from '@/play/position/geofence';

const CIRCLES = 50;
const FIXES = 10_000;
const WARM_UP = 1_000;
const CENTRE = { lat: 50.0875, lng: 14.4213 };

const steps: StepPoint[] = Array.from({ length: CIRCLES }, (_, i) => ({
  id: `step-${i + 1}`,
  ord: i + 1,
  title: `Krok ${i + 1}`,
  ...destinationPoint(CENTRE, (i * 137.5) % 360, 50 + i * 40),
  radiusM: 20 + (i % 4) * 10,
}));

// A walk that spirals out through the circles, a metre or two per fix, heading changing as it turns.
function fixAt(n: number): Fix {
  const bearing = (n * 0.7) % 360;
  const point = destinationPoint(CENTRE, bearing, (n % 2500) * 0.9);
  return { ...point, accuracyM: 4 + (n % 20), mocked: false, ts: n * 1000, courseDeg: (bearing + 90) % 360, speedMps: 1.3 };
}

const tracker = new GeofenceTracker([]);
tracker.setSteps(steps);
let sink = 0;

function oneFix(fix: Fix): void {
  sink += tracker.update(fix).length;
  const nearest = nearestStep(fix, steps);
  if (nearest) sink += heatLevel(nearest.distanceM, nearest.step.radiusM).length;
  sink += playerMarkerGeoJson(fix, fix.courseDeg).features.length;
}

for (let n = 0; n < WARM_UP; n++) oneFix(fixAt(n));

const fixes = Array.from({ length: FIXES }, (_, n) => fixAt(WARM_UP + n));
const timesMs: number[] = [];
for (const fix of fixes) {
  const start = performance.now();
  oneFix(fix);
  timesMs.push(performance.now() - start);
}
timesMs.sort((a, b) => a - b);

const at = (q: number) => timesMs[Math.min(timesMs.length - 1, Math.floor(q * timesMs.length))];
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
console.log(`${FIXES} fixes over ${CIRCLES} step circles (tracker update + nearest step + heat level + marker shapes):`);
console.log(`  median ${us(at(0.5))} per fix, p99 ${us(at(0.99))}, max ${us(timesMs[timesMs.length - 1])}`);
if (sink < 0) console.log(sink);
