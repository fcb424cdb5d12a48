// This installation's identifier: a random version-4 UUID made on first use and kept in
// IndexedDB, so it stays the same across reloads. It is never derived from anything about the user.
import { createIdbStore } from '../idbStore';
import { randomUuid } from '../randomUuid';
import type { DeviceInfo } from './index';

const ID_RECORD = 'deviceId';

export function createWebDeviceInfo(databaseName = 'tarvelo-device'): DeviceInfo {
  const records = createIdbStore(databaseName, 'device');
  let known: Promise<string> | null = null;
  return {
    deviceId() {
      if (!known) {
        known = records.getOrAdd(ID_RECORD, randomUuid());
        known.catch(() => {
          // Reported to the caller; the next call reads the database again.
          known = null;
        });
      }
      return known;
    },
  };
}

export const platformDeviceInfo = createWebDeviceInfo();
