/*
 * Counts how often parts of the play screen redraw when a GPS fix arrives. The mocked modules are
 * wrapped so that draws are recorded under a component name; the test opens the screen, makes a
 * first fix, resets the counts, sends one more fix and compares the whole count object. A
 * component that redraws without being listed therefore fails the test just as a missing one does.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { session, step, task } from '@/games/testing/fixtures';
import { memoryLocation } from '@/platform/testing/location';
import { mapRecorder } from '@/platform/testing/map';
import { moveTo, north, openPlayScreen } from '@/play/testing/playScreenHarness';
import { renderCounts, resetRenderCounts } from '@/play/testing/renderCounts';

type Counts = typeof import('@/play/testing/renderCounts');
const profile = (path: string, names: Record<string, 'own' | 'subtree'>) =>
  jest.requireActual<Counts>('@/play/testing/renderCounts').profiledModule(path, names);
// The boxes are counted with all they hold; the containers for their own draws only.
jest.mock('@/play/tasks/TaskBox', () => profile('@/play/tasks/TaskBox', { TaskBox: 'subtree' }));
jest.mock('@/play/step/StepCard', () => profile('@/play/step/StepCard', { StepCard: 'own' }));
jest.mock('@/play/step/HeatLine', () => profile('@/play/step/HeatLine', { HeatLine: 'subtree' }));
jest.mock('@/play/PlayTopBar', () => profile('@/play/PlayTopBar', { PlayTopBar: 'own' }));
jest.mock('@/play/ActivePlayView', () => profile('@/play/ActivePlayView', { ActivePlayView: 'own' }));
jest.mock('@/location/GpsBadge', () => profile('@/location/GpsBadge', { GpsBadge: 'subtree' }));
jest.mock('@/location/PlayerMarker', () => profile('@/location/PlayerMarker', { PlayerMarker: 'subtree' }));

const START = { lat: 50.0876, lng: 14.4213 };

beforeEach(() => {
  memoryLocation.reset();
  mapRecorder.reset();
});

test('a fix redraws the marker, the heat lines and the GPS badge, never the task boxes', async () => {
  // The steps lie 300, 600 and 900 m north with a radius of 20 m, so neither START nor the point
  // 40 m on is inside a circle.
  const ahead = [1, 2, 3].map((n) =>
    step({
      id: `ahead-${n}`,
      ord: n,
      location: north(START, 300 * n),
      radiusM: 20,
      targetDisplay: 'circle',
      tasks: [task({ id: `t${n}` })],
    }),
  );
  const hidden = step({ id: 'riddle', ord: 0, tasks: [task({ id: 'r1' }), task({ id: 'r2', ord: 1, type: 'number' })] });
  await openPlayScreen(session({ steps: [hidden, ...ahead] }));
  fireEvent.press(screen.getByRole('button', { name: 'Zpět na mapu' }));
  await moveTo(START);
  expect(screen.getAllByLabelText(/^Vaše odpověď/)).toHaveLength(2);
  expect(screen.getAllByText(/^(Chladno|Zima|Teplo|Hoří!) · /)).toHaveLength(3);

  // Drops the draws made by opening the screen and by the first fix.
  resetRenderCounts();
  await moveTo(north(START, 40));
  // The distances shrink to 260, 560 and 860 m, so the three heat lines draw once each.
  expect(renderCounts()).toEqual({ PlayerMarker: 1, HeatLine: 3 });

  // A fix that changes only the accuracy redraws the badge and the marker, not the heat lines.
  resetRenderCounts();
  await moveTo(north(START, 40), 12);
  expect(renderCounts()).toEqual({ PlayerMarker: 1, GpsBadge: 1 });
});
