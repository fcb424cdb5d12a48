// Installs a fresh fake of every device service the screens use, for one test, and a real
// database on a new temporary file.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeDatabaseHost } from '../../offline/nodeDatabaseHost';
import { installAlerts } from '../../platform/alerts';
import { installAppRestart } from '../../platform/appRestart';
import {
  createFakeAppRestart,
  type FakeAppRestart,
} from '../../platform/appRestart/fakeAppRestart';
import { installAppStateEvents } from '../../platform/appState';
import { installTabHandoff } from '../../platform/tabHandoff';
import {
  createFakeTabHandoff,
  type FakeTabHandoff,
} from '../../platform/tabHandoff/fakeTabHandoff';
import {
  createFakeAppStateEvents,
  type FakeAppStateEvents,
} from '../../platform/appState/fakeAppStateEvents';
import { createFakeAlerts, type FakeAlerts } from '../../platform/alerts/fakeAlerts';
import { installCallAudio } from '../../platform/callAudio';
import { createFakeCallAudio, type FakeCallAudio } from '../../platform/callAudio/fakeCallAudio';
import { installDeviceInfo } from '../../platform/deviceInfo';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fakeDeviceInfo';
import { installFileShare } from '../../platform/fileShare';
import { createFakeFileShare, type FakeFileShare } from '../../platform/fileShare/fakeFileShare';
import { installFiles } from '../../platform/files';
import { createFakeFiles, type FakeFiles } from '../../platform/files/fakeFiles';
import { installLinks } from '../../platform/links';
import { createFakeLinks, type FakeLinks } from '../../platform/links/fakeLinks';
import { installNetworkMonitor } from '../../platform/network';
import {
  createFakeNetworkMonitor,
  type FakeNetworkMonitor,
} from '../../platform/network/fakeNetworkMonitor';
import { installRandomSource } from '../../platform/randomUuid';
import { installSecureStore } from '../../platform/secureStore';
import {
  createFakeSecureStore,
  type FakeSecureStore,
} from '../../platform/secureStore/fakeSecureStore';
import { installSipEngine } from '../../platform/sipEngine';
import {
  createScriptedSipEngine,
  type ScriptedSipEngine,
} from '../../platform/sipEngine/scriptedSipEngine';
import { installOperationHost } from '../../platform/sqlite';
import { installStatusBar } from '../../platform/statusBar';
import { createFakeStatusBar, type FakeStatusBar } from '../../platform/statusBar/fakeStatusBar';
import { installStoragePersistence } from '../../platform/storagePersistence';
import {
  createFakeStoragePersistence,
  type FakeStoragePersistence,
} from '../../platform/storagePersistence/fakeStoragePersistence';
import { installVibration } from '../../platform/vibration';
import { createFakeVibration, type FakeVibration } from '../../platform/vibration/fakeVibration';

/**
 * Builds one test's set of device fakes, puts them into platform slots that the app itself fills
 * before its root is shown, and hands them back. The fakes are gathered into one object first and
 * installed from it, so the instance a test holds is the one the code under test was given. The
 * device-info fake and the random source stay out of that object. The screen test bed calls this
 * before each test, so state left in one test's fakes is not carried into the next.
 */
export interface FakePlatform {
  /** The database file of this test, for a test that opens it again as a restarted app would. */
  databaseFile: string;
  alerts: FakeAlerts;
  appRestart: FakeAppRestart;
  appState: FakeAppStateEvents;
  tabHandoff: FakeTabHandoff;
  callAudio: FakeCallAudio;
  fileShare: FakeFileShare;
  files: FakeFiles;
  links: FakeLinks;
  network: FakeNetworkMonitor;
  secureStore: FakeSecureStore;
  sipEngine: ScriptedSipEngine;
  statusBar: FakeStatusBar;
  storage: FakeStoragePersistence;
  vibration: FakeVibration;
}

/**
 * Exported because the device-info fake is not handed back: a test that expects this device's id
 * has the constant to compare with.
 */
export const TEST_DEVICE_ID = 'device-test-1';

/**
 * Works synchronously, so the slots are filled by the time it returns. It belongs before the first
 * render: a component that had already taken a fake from an earlier call would go on using that
 * one, while the test inspects the new one.
 */
export function installFakePlatform(): FakePlatform {
  // mkdtempSync adds random characters to the prefix and creates the directory, for example
  // tarvelo-screen-a1B2c3, so test files running side by side do not share a database. The
  // directory must exist first, since SQLite creates a missing file but not a missing folder.
  const directory = mkdtempSync(join(tmpdir(), 'tarvelo-screen-'));
  // The starting state is a phone online over wifi whose links can be opened, so a test about
  // being offline has to change the network fake itself. The database path is only put together
  // here; join does not touch the disk.
  const fakes: FakePlatform = {
    databaseFile: join(directory, 'tarvelo.db'),
    alerts: createFakeAlerts(),
    appRestart: createFakeAppRestart(),
    appState: createFakeAppStateEvents(),
    tabHandoff: createFakeTabHandoff(),
    callAudio: createFakeCallAudio(),
    fileShare: createFakeFileShare(),
    files: createFakeFiles(),
    links: createFakeLinks({ canOpen: true }),
    network: createFakeNetworkMonitor({
      isConnected: true,
      isInternetReachable: true,
      type: 'wifi',
    }),
    secureStore: createFakeSecureStore(),
    sipEngine: createScriptedSipEngine(),
    statusBar: createFakeStatusBar(),
    storage: createFakeStoragePersistence(),
    vibration: createFakeVibration(),
  };
  // No slot is touched above this point: if the temporary directory cannot be created, the throw
  // leaves the earlier installs as they were.
  installAlerts(fakes.alerts);
  installAppStateEvents(fakes.appState);
  installAppRestart(fakes.appRestart);
  installTabHandoff(fakes.tabHandoff);
  installLinks(fakes.links);
  installFiles(fakes.files);
  installSecureStore(fakes.secureStore);
  installSipEngine(fakes.sipEngine);
  installStatusBar(fakes.statusBar);
  installCallAudio(fakes.callAudio);
  installVibration(fakes.vibration);
  installFileShare(fakes.fileShare);
  installFiles(fakes.files);
  installStoragePersistence(fakes.storage);
  installDeviceInfo(createFakeDeviceInfo(TEST_DEVICE_ID));
  installNetworkMonitor(fakes.network);
  // Real randomness, so a test cannot expect a fixed value from it. The arrow function keeps
  // getRandomValues called on crypto; passed bare, it would lose its receiver and throw.
  installRandomSource((bytes) => crypto.getRandomValues(bytes));
  // Takes the path from the returned object, so a test that opens databaseFile again reaches the
  // same file the app code wrote to.
  installOperationHost(createNodeDatabaseHost(fakes.databaseFile));
  return fakes;
}
