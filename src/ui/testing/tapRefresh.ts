// Taps a screen's refresh control once it takes taps. While the last refresh still shows as
// running the control ignores a tap, so a test that tapped at once would race that refresh's end.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';

export async function tapRefresh(container?: HTMLElement): Promise<void> {
  const control = () => (container ? within(container) : screen).getByTestId('refresh');
  await waitFor(() => {
    const refresh = control();
    expect(refresh.hasAttribute('disabled') || refresh.ariaDisabled === 'true').toBe(false);
  });
  fireEvent.click(control());
}
