/*
 * Checks that a buzz passes its length to the browser's vibrate, and that a browser lacking that
 * function causes no error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformVibration } from './vibration';

const ownVibrate = Object.getOwnPropertyDescriptor(Navigator.prototype, 'vibrate');

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo `defineProperty`, so the original descriptor is put back by
  // hand.
  if (ownVibrate) Object.defineProperty(Navigator.prototype, 'vibrate', ownVibrate);
});

describe('web vibration', () => {
  it("buzzes through the browser's vibrate for the length asked", () => {
    const vibrate = vi.spyOn(navigator, 'vibrate').mockReturnValue(true);
    platformVibration.vibrate(40);
    expect(vibrate).toHaveBeenCalledWith(40);
  });

  it('does nothing in a browser without vibrate', () => {
    Object.defineProperty(Navigator.prototype, 'vibrate', { value: undefined, configurable: true });
    expect(() => platformVibration.vibrate(40)).not.toThrow();
  });
});
