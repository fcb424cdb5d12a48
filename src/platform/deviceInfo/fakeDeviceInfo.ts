// Device information for tests: always the identifier it was made with.
import type { DeviceInfo } from './index';

export function createFakeDeviceInfo(id = 'test-device-1'): DeviceInfo {
  return {
    async deviceId() {
      return id;
    },
  };
}
