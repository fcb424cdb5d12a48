// Puts this build's device services into their slots, once, before the root is shown. The
// bundler picks each implementation's platform twin; tests install fakes instead of calling this.
// The location facade's network-type tracking starts here too, as soon as the monitor is in.
import { backgroundLocation } from '../location/backgroundLocation';
import { platformDatabaseHost } from '../offline/databaseWorkerHost';
import { installAlerts } from '../platform/alerts';
import { platformAlerts } from '../platform/alerts/alerts';
import { installAppRestart } from '../platform/appRestart';
import { platformAppRestart } from '../platform/appRestart/appRestart';
import { installAppStateEvents } from '../platform/appState';
import { platformAppStateEvents } from '../platform/appState/appState';
import { installBackgroundTracking } from '../platform/backgroundTracking';
import { platformBackgroundTracking } from '../platform/backgroundTracking/backgroundTracking';
import { installBatteryInfo } from '../platform/battery';
import { installCallAudio } from '../platform/callAudio';
import { platformCallAudio } from '../platform/callAudio/callAudio';
import { installCamera } from '../platform/camera';
import { platformCamera } from '../platform/camera/camera';
import { platformBatteryInfo } from '../platform/battery/battery';
import { installDeviceInfo } from '../platform/deviceInfo';
import { platformDeviceInfo } from '../platform/deviceInfo/deviceInfo';
import { installFiles } from '../platform/files';
import { platformFiles } from '../platform/files/files';
import { installFileShare } from '../platform/fileShare';
import { platformFileShare } from '../platform/fileShare/fileShare';
import { installFileTransfer } from '../platform/fileTransfer';
import { installImageStamp } from '../platform/imageStamp';
import { platformImageStamp } from '../platform/imageStamp/imageStamp';
import { platformFileTransfer } from '../platform/fileTransfer/fileTransfer';
import { installLinks } from '../platform/links';
import { platformLinks } from '../platform/links/links';
import { installNetworkMonitor } from '../platform/network';
import { platformNetworkMonitor } from '../platform/network/network';
import { installPermissionPrompt } from '../platform/permissions';
import { platformPermissionPrompt } from '../platform/permissions/permissions';
import { installPositionService } from '../platform/position';
import { platformPositionService } from '../platform/position/position';
import { installSecureStore } from '../platform/secureStore';
import { platformSecureStore } from '../platform/secureStore/secureStore';
import { installSipEngine } from '../platform/sipEngine';
import { platformSipEngine } from '../platform/sipEngine/sipEngine';
import { installOperationHost } from '../platform/sqlite';
import { installStatusBar } from '../platform/statusBar';
import { platformStatusBar } from '../platform/statusBar/statusBar';
import { installStoragePersistence } from '../platform/storagePersistence';
import { platformStoragePersistence } from '../platform/storagePersistence/storagePersistence';
import { installVibration } from '../platform/vibration';
import { platformVibration } from '../platform/vibration/vibration';

/**
 * Fills the platform slots with this build's real services, at most once in the life of the
 * module. The flag here is the only state: the first call sets it and runs the installs in order,
 * and later calls return at once. The rest of the app then reaches a device service through its
 * slot, which is why tests can put fakes there instead. The order matters at the end, where
 * network-type tracking starts on top of the slots filled before it.
 */
let wired = false;

/**
 * Synchronous and without a result, so the caller can render the root straight after it. Code that
 * uses a slot while its module is still being imported would run too early, before this call.
 */
export function wirePlatform(): void {
  // A repeated call must not go further: it would put the services in again over those in use and
  // start the network-type tracking a second time.
  if (wired) return;
  // Set before the installs, so the flag means that wiring has begun, not that it has finished. If
  // an install throws, the slots below it stay unfilled and another call does not try them again.
  wired = true;
  installSecureStore(platformSecureStore);
  installDeviceInfo(platformDeviceInfo);
  // Has to stay above the trackNetworkType call at the end, which relies on the monitor being in
  // its slot.
  installNetworkMonitor(platformNetworkMonitor);
  installAlerts(platformAlerts);
  installStatusBar(platformStatusBar);
  installLinks(platformLinks);
  installSipEngine(platformSipEngine);
  installCallAudio(platformCallAudio);
  installVibration(platformVibration);
  // The slot that decides where database work runs. Screen tests put a Node host on a temporary
  // file here, so code above the slot should not depend on which host it gets.
  installOperationHost(platformDatabaseHost);
  installFiles(platformFiles);
  installFileShare(platformFileShare);
  installStoragePersistence(platformStoragePersistence);
  // The screen tests' installFakePlatform does not fill this slot or the next five, down to the
  // battery: a test whose code reaches one of them has to install something there itself.
  installFileTransfer(platformFileTransfer);
  installImageStamp(platformImageStamp);
  installCamera(platformCamera);
  installPositionService(platformPositionService);
  installPermissionPrompt(platformPermissionPrompt);
  installBatteryInfo(platformBatteryInfo);
  installAppStateEvents(platformAppStateEvents);
  installAppRestart(platformAppRestart);
  installBackgroundTracking(platformBackgroundTracking);
  // Takes no argument, so nothing in the call shows that it needs the monitor installed first.
  // Being behind the flag, it is started from here only once.
  backgroundLocation.trackNetworkType();
}
