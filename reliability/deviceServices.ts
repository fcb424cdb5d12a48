// The platform services of a phone run in Node by the harness: the real database on a SQLite file,
// photo files and their real transfer, a secure store sealed in a file, all in the phone's own
// directory. Only the network, app state and tab hand-off are simulated; nothing here dials.
import { webcrypto } from 'node:crypto';
import { join } from 'node:path';
import { createNodeDatabaseHost } from '../src/offline/nodeDatabaseHost';
import { DATABASE_FILE } from '../src/offline/outboxOperations';
import { installAlerts } from '../src/platform/alerts';
import { installAppStateEvents } from '../src/platform/appState';
import { createFakeAppStateEvents } from '../src/platform/appState/fakeAppStateEvents';
import { installFiles } from '../src/platform/files';
import { createNodeFiles } from '../src/platform/files/nodeFiles';
import { installFileTransfer, type FileTransfer } from '../src/platform/fileTransfer';
import { createNodeFileTransfer } from '../src/platform/fileTransfer/nodeFileTransfer';
import { installNetworkMonitor } from '../src/platform/network';
import {
  createFakeNetworkMonitor,
  ONLINE_WIFI,
  type FakeNetworkMonitor,
} from '../src/platform/network/fakeNetworkMonitor';
import { installRandomSource } from '../src/platform/randomUuid';
import { installSecureStore } from '../src/platform/secureStore';
import { installSipEngine } from '../src/platform/sipEngine';
import { installOperationHost } from '../src/platform/sqlite';
import { installTabHandoff } from '../src/platform/tabHandoff';
import { createFakeTabHandoff } from '../src/platform/tabHandoff/fakeTabHandoff';
import { absentSipEngine } from './absentSipEngine';
import { SECURE_STORE_FILE } from './deviceProtocol';
import { createFileSecureStore } from './fileSecureStore';

export interface DeviceServiceHooks {
  /** Runs every photo upload, so that the caller can announce or time it. */
  aroundUpload(put: () => Promise<number>): Promise<number>;
  onAlert(title: string, message?: string): void;
}

/** `storeKey` is 64 hex digits sealing the secure store; keep it to read the store again. */
export function installDeviceServices(
  dir: string,
  storeKey: string,
  hooks: DeviceServiceHooks,
): { network: FakeNetworkMonitor } {
  installRandomSource((bytes) => webcrypto.getRandomValues(bytes));
  installSecureStore(createFileSecureStore(join(dir, SECURE_STORE_FILE), storeKey));
  const photoStore = createNodeFiles(dir);
  installFiles(photoStore);
  const transfer = createNodeFileTransfer(photoStore);
  const announced: FileTransfer = {
    put: (upload) => hooks.aroundUpload(() => transfer.put(upload)),
  };
  installFileTransfer(announced);
  // A harness phone is never sent to the background, and no second copy asks for its database.
  installAppStateEvents(createFakeAppStateEvents());
  installTabHandoff(createFakeTabHandoff());
  // The backend is on loopback, so the phone is always connected; outages are simulated notices.
  const network = createFakeNetworkMonitor(ONLINE_WIFI);
  installNetworkMonitor(network);
  installSipEngine(absentSipEngine);
  installAlerts({ show: (title, message) => hooks.onAlert(title, message) });
  installOperationHost(createNodeDatabaseHost(join(dir, DATABASE_FILE)));
  return { network };
}
