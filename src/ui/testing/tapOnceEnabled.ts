// Taps a control once it takes taps. A control disabled while work of the screen is still under
// way ignores a tap, so a test that tapped at once would race that work's end. Being drawn enabled
// is not yet taking taps: react-native-web hands a pressable its new `disabled` in a passive effect
// after the commit that drew it, which React runs in a later task of its scheduler; on a loaded
// machine any wait of the test's own may end before that task.
import { fireEvent, waitFor } from '@testing-library/react';
import { unstable_IdlePriority, unstable_scheduleCallback } from 'scheduler';
import { expect } from 'vitest';

/** Resolves once React has run every task it had queued: the idle ones come after all others. */
function afterReactWork(): Promise<void> {
  return new Promise((resolve) => {
    unstable_scheduleCallback(unstable_IdlePriority, () => resolve());
  });
}

export async function tapOnceEnabled(find: () => HTMLElement): Promise<void> {
  const enabled = () => {
    const control = find();
    expect(control.hasAttribute('disabled') || control.ariaDisabled === 'true').toBe(false);
  };
  await waitFor(enabled);
  await afterReactWork();
  enabled();
  fireEvent.click(find());
}
