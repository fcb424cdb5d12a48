// Taps a screen's refresh control once it takes taps: while the last refresh still shows as
// running the control ignores a tap.
import { screen, within } from '@testing-library/react';
import { tapOnceEnabled } from './tapOnceEnabled';

export function tapRefresh(container?: HTMLElement): Promise<void> {
  return tapOnceEnabled(() => (container ? within(container) : screen).getByTestId('refresh'));
}
