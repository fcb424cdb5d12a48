// Taps a control once it takes taps. A control disabled while work of the screen is still under
// way ignores a tap, so a test that tapped at once would race that work's end. Being drawn enabled
// is not yet taking taps: react-native-web hands a pressable its new `disabled` in a passive effect
// after the commit that drew it, and React may yield between the two on a loaded machine. Testing
// Library's waitFor ends with a task of its own, in which those effects run; vitest's does not.
import { fireEvent, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

export async function tapOnceEnabled(find: () => HTMLElement): Promise<void> {
  await waitFor(() => {
    const control = find();
    expect(control.hasAttribute('disabled') || control.ariaDisabled === 'true').toBe(false);
  });
  fireEvent.click(find());
}
