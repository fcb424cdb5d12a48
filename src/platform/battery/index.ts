// Battery information: the level as a fraction of 1 and whether the phone is charging. A read
// that the device cannot answer fails; it never makes a value up.
import { createServiceSlot } from '../serviceSlot';

export interface BatteryInfo {
  level(): Promise<number>;
  isCharging(): Promise<boolean>;
}

const slot = createServiceSlot<BatteryInfo>('battery information');
export const batteryInfo = (): BatteryInfo => slot.get();
export const installBatteryInfo = slot.set;
