// Taps a control once it takes taps. A control disabled while work of the screen is still under
// way ignores a tap, so a test that tapped at once would race that work's end.
import { fireEvent, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

export async function tapOnceEnabled(find: () => HTMLElement): Promise<void> {
  await waitFor(() => {
    const control = find();
    expect(control.hasAttribute('disabled') || control.ariaDisabled === 'true').toBe(false);
  });
  fireEvent.click(find());
}
