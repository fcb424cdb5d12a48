// The phone's vibration motor: one buzz of a given length.
import { createServiceSlot } from '../serviceSlot';

export interface Vibration {
  /** Vibrates for `ms` milliseconds; a device without a motor does nothing. */
  vibrate(ms: number): void;
}

const slot = createServiceSlot<Vibration>('vibration');
export const vibration = (): Vibration => slot.get();
export const installVibration = slot.set;
