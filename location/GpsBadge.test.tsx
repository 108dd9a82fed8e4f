/*
 * Pins the badge's rounded text and its background for good, fair and bad accuracy, and for null,
 * which shares the bad colour.
 */
import { render, screen } from '@testing-library/react-native';

import { GpsBadge } from '@/location/GpsBadge';

test.each([
  [7.6, 'GPS ±8 m', '#188038'],
  [18, 'GPS ±18 m', '#b85400'],
  [40, 'GPS ±40 m', '#d93025'],
  [null, 'GPS –', '#d93025'],
])('accuracy %p reads %s on %s', (accuracyM, label, colour) => {
  render(<GpsBadge accuracyM={accuracyM} />);
  expect(screen.getByLabelText(label)).toHaveStyle({ backgroundColor: colour });
  expect(screen.getByText(label)).toBeTruthy();
});
