// Battery information for tests: the reading the test set, or a failing read.
import type { BatteryInfo } from './index';

export interface FakeBatteryInfo extends BatteryInfo {
  set(reading: { level: number; charging: boolean } | 'fails'): void;
}

export function createFakeBatteryInfo(): FakeBatteryInfo {
  let reading: { level: number; charging: boolean } | 'fails' = { level: 0.8, charging: false };
  const read = async () => {
    if (reading === 'fails') throw new Error('Battery unavailable');
    return reading;
  };
  return {
    set(next) {
      reading = next;
    },
    level: async () => (await read()).level,
    isCharging: async () => (await read()).charging,
  };
}
