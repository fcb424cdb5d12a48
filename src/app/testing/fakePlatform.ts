// Installs a fresh fake of every device service the screens use, for one test.
import { installAlerts } from '../../platform/alerts';
import { createFakeAlerts, type FakeAlerts } from '../../platform/alerts/fakeAlerts';
import { installDeviceInfo } from '../../platform/deviceInfo';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fakeDeviceInfo';
import { installLinks } from '../../platform/links';
import { createFakeLinks, type FakeLinks } from '../../platform/links/fakeLinks';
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
import { installStatusBar } from '../../platform/statusBar';
import { createFakeStatusBar, type FakeStatusBar } from '../../platform/statusBar/fakeStatusBar';

export interface FakePlatform {
  alerts: FakeAlerts;
  links: FakeLinks;
  secureStore: FakeSecureStore;
  sipEngine: ScriptedSipEngine;
  statusBar: FakeStatusBar;
}

export const TEST_DEVICE_ID = 'device-test-1';

export function installFakePlatform(): FakePlatform {
  const fakes: FakePlatform = {
    alerts: createFakeAlerts(),
    links: createFakeLinks({ canOpen: true }),
    secureStore: createFakeSecureStore(),
    sipEngine: createScriptedSipEngine(),
    statusBar: createFakeStatusBar(),
  };
  installAlerts(fakes.alerts);
  installLinks(fakes.links);
  installSecureStore(fakes.secureStore);
  installSipEngine(fakes.sipEngine);
  installStatusBar(fakes.statusBar);
  installDeviceInfo(createFakeDeviceInfo(TEST_DEVICE_ID));
  return fakes;
}
