// Battery information from the browser's Battery Status API, where the browser has it; where it
// does not, every read fails.
import type { BatteryInfo } from './index';

interface BatteryReading {
  readonly level: number;
  readonly charging: boolean;
}

export type BatterySource = () => Promise<BatteryReading>;

const browserBattery: BatterySource = () => {
  const getBattery = (navigator as Navigator & { getBattery?: () => Promise<BatteryReading> })
    .getBattery;
  if (typeof getBattery !== 'function') {
    return Promise.reject(new Error('This browser gives no battery information'));
  }
  return getBattery.call(navigator);
};

export function createWebBatteryInfo(source: BatterySource = browserBattery): BatteryInfo {
  return {
    async level() {
      return (await source()).level;
    },
    async isCharging() {
      return (await source()).charging;
    },
  };
}

export const platformBatteryInfo = createWebBatteryInfo();
