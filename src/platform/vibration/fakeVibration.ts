// Vibration for tests: records the length of every buzz asked for.
import type { Vibration } from './index';

export interface FakeVibration extends Vibration {
  readonly buzzes: number[];
}

export function createFakeVibration(): FakeVibration {
  const buzzes: number[] = [];
  return {
    buzzes,
    vibrate(ms) {
      buzzes.push(ms);
    },
  };
}
