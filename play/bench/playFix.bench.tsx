// What one position fix costs on the play screen of a 50-step session: the geofence update, the
// inside-set check, the heat and distance of every step card and the marker shapes, first as
// plain computation, then through the rendered screen; and which components redraw per fix.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import type { Step } from '@/games/model';
import { stepPoints } from '@/games/rules';
import { session, step, task } from '@/games/testing/fixtures';
import { destinationPoint, distanceMeters, formatDistance } from '@/location/geodesy';
import { playerMarkerGeoJson } from '@/location/playerMarkerShape';
import { memoryLocation } from '@/platform/testing/location';
import { mapRecorder } from '@/platform/testing/map';
import { GeofenceTracker, heatLevel } from '@/play/position/geofence';
import { sameSet } from '@/play/session/playState';
import { openPlayScreen, readingAt, settle } from '@/play/testing/playScreenHarness';
import { renderCounts, renderDurations, resetRenderCounts } from '@/play/testing/renderCounts';

type Counts = typeof import('@/play/testing/renderCounts');
/**
 * Loads the module through requireActual because Jest hoists the mock calls below over the
 * imports: a factory can run before this file's own import of renderCounts is set.
 */
const profile = (path: string, names: Record<string, 'own' | 'subtree'>) =>
  jest.requireActual<Counts>('@/play/testing/renderCounts').profiledModule(path, names);
jest.mock('@/play/ActivePlayView', () => profile('@/play/ActivePlayView', { ActivePlayView: 'own' }));
jest.mock('@/play/position/LocationFeed', () => profile('@/play/position/LocationFeed', { LocationFeed: 'subtree' }));
jest.mock('@/play/step/PlayMap', () => profile('@/play/step/PlayMap', { PlayMap: 'subtree' }));
jest.mock('@/play/PlayTopBar', () => profile('@/play/PlayTopBar', { PlayTopBar: 'own' }));
jest.mock('@/play/step/StepCard', () => profile('@/play/step/StepCard', { StepCard: 'own' }));
jest.mock('@/play/tasks/TaskBox', () => profile('@/play/tasks/TaskBox', { TaskBox: 'subtree' }));
jest.mock('@/play/step/HeatLine', () => profile('@/play/step/HeatLine', { HeatLine: 'subtree' }));
jest.mock('@/location/GpsBadge', () => profile('@/location/GpsBadge', { GpsBadge: 'subtree' }));
jest.mock('@/location/PlayerMarker', () => profile('@/location/PlayerMarker', { PlayerMarker: 'subtree' }));
jest.mock('@/location/MapControls', () => profile('@/location/MapControls', { MapControls: 'own' }));

const STEPS = 50;
/**
 * Counts the measured fixes alone; each loop runs FIXES + WARM_UP turns, 330 by default. It must
 * be at least 1, since the summaries need a time to read.
 */
const FIXES = Number(process.env.BENCH_FIXES ?? 300);
/**
 * The first turns run but are not recorded, so that code still being compiled and first-time draws
 * do not skew the figures.
 */
const WARM_UP = 30;
const START = { lat: 50.0876, lng: 14.4213 };

/** One hidden step with two tasks (its boxes are on screen) and 49 targets beside the path. */
function fiftySteps(): Step[] {
  const riddle = step({ id: 'riddle', ord: 0, tasks: [task({ id: 'r1' }), task({ id: 'r2', ord: 1, type: 'number' })] });
  // Target i + 1 lies 60 * i m north of the start and then 150 m east. The walk goes due north, so
  // it passes the targets at about 150 m, well outside their 20 m radius, while the distances keep
  // changing.
  const targets = Array.from({ length: STEPS - 1 }, (_, i) =>
    step({
      id: `target-${i + 1}`,
      ord: i + 1,
      location: destinationPoint(destinationPoint(START, 0, 60 * i), 90, 150),
      radiusM: 20,
      targetDisplay: 'circle',
      color: 'blue',
      tasks: [task({ id: `t${i + 1}` })],
    }),
  );
  return [riddle, ...targets];
}

/** A walk north along the targets, 3 m a fix, with a wobbling accuracy. */
const walk = (i: number) => ({ point: destinationPoint(START, 0, process.env.BENCH_STILL ? 0 : 3 * i), accuracyM: 5 + (i % 4) });

// The test environment's performance.now ticks in whole milliseconds.
const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * Expects an ascending, non-empty list. With 300 times, q 0.5 reads index 150 and q 0.99 index
 * 297; the clamp keeps q = 1 from reading past the end.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function summary(name: string, timesMs: number[]): string {
  // Sorts a copy, leaving the caller's times in walking order. The comparator is needed because
  // the default sort compares numbers as text.
  const sorted = [...timesMs].sort((a, b) => a - b);
  return `${name}: median ${quantile(sorted, 0.5).toFixed(3)} ms, p99 ${quantile(sorted, 0.99).toFixed(3)} ms per fix (${timesMs.length} fixes)`;
}

/**
 * Writes straight to stdout, as Jest's console would add the calling place to every line.
 */
const print = (line: string) => process.stdout.write(`${line}\n`);

test(`per-fix path of a ${STEPS}-step session`, async () => {
  const played = session({ serverTime: new Date().toISOString(), steps: fiftySteps() });

  // The computation alone, as the screen does it for every fix.
  const points = stepPoints(played);
  const tracker = new GeofenceTracker();
  tracker.setSteps(points);
  let inside: ReadonlySet<string> = new Set();
  const pure: number[] = [];
  for (let i = 0; i < FIXES + WARM_UP; i += 1) {
    const { point, accuracyM } = walk(i);
    // Started after the walk point is worked out, so making the input is not timed.
    const t0 = nowMs();
    tracker.update({ ...point, accuracyM });
    const now = new Set(points.filter((p) => tracker.isInside(p.id)).map((p) => p.id));
    // The old set is kept while the members stay the same, so its identity changes only with its
    // content.
    if (!sameSet(now, inside)) inside = now;
    for (const p of points) {
      const d = distanceMeters(point, p);
      // The text is built and thrown away: the work of building it is what is being timed.
      void `${heatLevel(d, p.radiusM)} ${formatDistance(d)}`;
    }
    playerMarkerGeoJson({ ...point, accuracyM }, null);
    if (i >= WARM_UP) pure.push(nowMs() - t0);
  }

  // The same walk through the rendered screen.
  memoryLocation.reset();
  mapRecorder.reset();
  // Adds up over all commits of one fix, as a single position can cause several. It is set back to
  // 0 before each fix.
  let renderMs = 0;
  await openPlayScreen(played, {
    wrap: (shown) => (
      <Profiler id="screen" onRender={(_id, _phase, actualMs) => void (renderMs += actualMs)}>
        {shown}
      </Profiler>
    ),
  });
  // Pressed and settled before the loop, so the redraws this causes stay out of the numbers.
  fireEvent.press(screen.getByRole('button', { name: 'Zpět na mapu' }));
  await settle();
  const rendered: number[] = [];
  const drawing: number[] = [];
  const totals: Record<string, number> = {};
  const spentMs: Record<string, number> = {};
  for (let i = 0; i < FIXES + WARM_UP; i += 1) {
    const { point, accuracyM } = walk(i);
    // Clears what the previous turn counted, warm-up turns included, so the counts read below
    // belong to this fix alone.
    resetRenderCounts();
    renderMs = 0;
    const t0 = nowMs();
    // act runs the redraws and effects before it returns, so the time taken next covers the whole
    // turn and not just the store update.
    act(() => memoryLocation.emitPosition(readingAt(point, accuracyM)));
    const spent = nowMs() - t0;
    if (i < WARM_UP) continue;
    rendered.push(spent);
    drawing.push(renderMs);
    for (const [name, count] of Object.entries(renderCounts())) totals[name] = (totals[name] ?? 0) + count;
    for (const [name, ms] of Object.entries(renderDurations())) spentMs[name] = (spentMs[name] ?? 0) + ms;
  }
  // Confirms that both answer fields of the first step are still on screen; without them the
  // TaskBox figures would describe an empty page.
  expect(screen.getAllByLabelText(/^Vaše odpověď/)).toHaveLength(2);

  print('');
  print(summary('computation (geofence, inside set, 50 heat lines, marker shapes)', pure));
  print(summary('screen, whole turn (fix -> store -> redraws, effects, test renderer)', rendered));
  print(summary('screen, drawing alone (React Profiler actualDuration)', drawing));
  print('(Jest with the React development build: a release build on the phone draws several times faster.)');
  print('redraws per fix, on average, and the drawing time of what they hold:');
  // These names must match the ones given to profile above. A name with no recorded redraws prints
  // as 0.00 instead of failing.
  for (const name of [
    'LocationFeed',
    'PlayMap',
    'PlayerMarker',
    'MapControls',
    'HeatLine',
    'GpsBadge',
    'ActivePlayView',
    'PlayTopBar',
    'StepCard',
    'TaskBox',
  ]) {
    // The totals leave out the warm-up, so they are divided by FIXES alone: 600 redraws over 300
    // fixes print as 2.00.
    const count = ((totals[name] ?? 0) / FIXES).toFixed(2);
    print(`  ${name.padEnd(15)} ${count.padStart(6)}   ${((spentMs[name] ?? 0) / FIXES).toFixed(2)} ms`);
  }
});
