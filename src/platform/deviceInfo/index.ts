// Facts about this device that the server is told at sign-in.
import { createServiceSlot } from '../serviceSlot';

export interface DeviceInfo {
  /** A stable identifier of this device (installation), the same on every call. */
  deviceId(): Promise<string>;
}

const slot = createServiceSlot<DeviceInfo>('device information');
export const deviceInfo = (): DeviceInfo => slot.get();
export const installDeviceInfo = slot.set;
