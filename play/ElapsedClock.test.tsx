/*
 * Checks the clock's text against a faked time, so that each expected second is exact.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ElapsedClock } from '@/play/ElapsedClock';

const penaltyText = (s: number) => `+${s} s penalizace`;

// The fake clock starts at the same instant as the first load stamp, so nothing has elapsed at
// first.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

test('the clock counts on from the loaded time every second, with the penalty beside it', () => {
  const view = render(<ElapsedClock baseS={125} fetchedAtMs={1_000_000} penaltyS={0} label="Čas" penaltyText={penaltyText} />);
  expect(screen.getByText('Čas 2:05')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('Čas 2:06')).toBeTruthy();

  // The new stamp equals the advanced clock, so counting restarts from 125 s, which is 2:05.
  view.rerender(<ElapsedClock baseS={125} fetchedAtMs={1_001_000} penaltyS={30} label="Čas" penaltyText={penaltyText} />);
  expect(screen.getByText('Čas 2:05 · +30 s penalizace')).toBeTruthy();
});

// The stamp lies 5 s ahead; the negative difference counts as 0 and 1:00 stays.
test('a load stamped later than the phone clock does not count backwards', () => {
  render(<ElapsedClock baseS={60} fetchedAtMs={1_005_000} penaltyS={0} label="Time" penaltyText={penaltyText} />);
  expect(screen.getByText('Time 1:00')).toBeTruthy();
});
