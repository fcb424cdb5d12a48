/*
 * Runs the stamping path on the browser implementations of the camera, files, image stamp and
 * position service, so the photo, its bytes and its size are real. Each test sets the location
 * permission, takes a photo through a mounted camera preview, passes its path to watermarkPhoto,
 * then compares the record with the files in the store. The preview's root and video element are
 * shared by the whole file: takePhoto fills them, stampedSize reads them and the clean-up unmounts
 * them, so takePhoto has to run first in each test.
 */
import { createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAlerts } from '../platform/alerts';
import { createFakeAlerts } from '../platform/alerts/fakeAlerts';
import { installAppStateEvents } from '../platform/appState';
import { platformAppStateEvents } from '../platform/appState/appState';
import { installBackgroundTracking } from '../platform/backgroundTracking';
import { platformBackgroundTracking } from '../platform/backgroundTracking/backgroundTracking';
import { installBatteryInfo } from '../platform/battery';
import { platformBatteryInfo } from '../platform/battery/battery';
import type { CameraHandle } from '../platform/camera';
import { platformCamera } from '../platform/camera/camera';
import { setCameraPermission } from '../platform/camera/emulatedCameraPermission';
import { installFiles } from '../platform/files';
import { platformFiles } from '../platform/files/files';
import { installImageStamp } from '../platform/imageStamp';
import { platformImageStamp } from '../platform/imageStamp/imageStamp';
import { installPermissionPrompt } from '../platform/permissions';
import { platformPermissionPrompt } from '../platform/permissions/permissions';
import { installPositionService } from '../platform/position';
import {
  emulatePosition,
  setGeolocationPermission,
} from '../platform/position/emulatedGeolocation';
import { platformPositionService } from '../platform/position/position';
import { installRandomSource } from '../platform/randomUuid';
import { platformRandomFill } from '../platform/randomUuid/randomUuid';
import { watermarkPhoto, type StampIdentity } from './watermarkPhoto';

const IDENTITY: StampIdentity = {
  engineerName: 'Ravi Kumar',
  employeeCode: 'FE-0042',
  customerName: 'Meena Iyer',
  taskRef: 'LN-778812',
};

let root: Root;
let video: () => HTMLVideoElement;

// A real photo from the simulated camera, as the visit form takes it.
async function takePhoto(): Promise<string> {
  // The preview hands out its camera handle through this ref, which is filled once React has
  // mounted it. The wait for the video below therefore also covers the non-null read of the
  // handle.
  const handle = createRef<CameraHandle>();
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  root.render(<platformCamera.Preview ref={handle} style={{ width: 360, height: 640 }} />);
  video = () => host.querySelector('video')!;
  // A video element reports a width of 0 until its metadata has loaded. Shooting before that would
  // leave no frame to take and no size for stampedSize to work from.
  await vi.waitFor(() => expect(video().videoWidth).toBeGreaterThan(0), { timeout: 5000 });
  return handle.current!.takePhoto({ flash: 'off' });
}

// The camera asks for the sensor's full size; the stamp brings the longer side down to 2048.
function stampedSize() {
  const { videoWidth: width, videoHeight: height } = video();
  // The cap at 1 keeps a small photo at its own size. A 4096 by 3072 frame gives a factor of 0.5
  // and so 2048 by 1536, while 640 by 480 stays as it is.
  const fit = Math.min(1, 2048 / Math.max(width, height));
  return { width: Math.round(width * fit), height: Math.round(height * fit) };
}

beforeEach(async () => {
  installRandomSource(platformRandomFill);
  installFiles(platformFiles);
  installImageStamp(platformImageStamp);
  installAlerts(createFakeAlerts());
  installPermissionPrompt(platformPermissionPrompt);
  installBatteryInfo(platformBatteryInfo);
  installAppStateEvents(platformAppStateEvents);
  installBackgroundTracking(platformBackgroundTracking);
  installPositionService(platformPositionService);
  // The camera permission has to be granted before the preview mounts. The location permission is
  // left to each test, because that is what the two cases differ in.
  await setCameraPermission('granted');
  await emulatePosition({ latitude: 12.9716, longitude: 77.5946, accuracy: 12.4 });
});

afterEach(async () => {
  root.unmount();
  document.body.replaceChildren();
  // Permissions belong to the browser and outlive the unmounted page, so both go back to the
  // prompt state before the next test.
  await setCameraPermission('prompt');
  await setGeolocationPermission('prompt');
});

describe('a proof photo from camera to stamped file, in the browser', () => {
  it('stamps the camera photo with the browser position into a new file and drops the original', async () => {
    await setGeolocationPermission('granted');
    const cameraPath = await takePhoto();

    const photo = await watermarkPhoto(cameraPath, IDENTITY);

    expect(photo).toMatchObject({
      capturedLat: 12.9716,
      capturedLng: 77.5946,
      capturedAccuracy: 12.4,
      isGpsAuthentic: true,
      ...stampedSize(),
    });
    expect(photo.localPath).toMatch(/^\/photos\/stamped-[0-9a-f-]{36}\.jpg$/);
    expect(await platformFiles.size(photo.localPath)).toBeGreaterThan(1000);
    // A rejected size lookup shows that the camera file has gone from the store, leaving the
    // stamped copy.
    await expect(platformFiles.size(cameraPath)).rejects.toThrow();
  });

  it('still stamps the photo when location is refused, with no position in the record', async () => {
    await setGeolocationPermission('denied');
    const cameraPath = await takePhoto();

    const photo = await watermarkPhoto(cameraPath, IDENTITY);

    expect(photo).toMatchObject({
      capturedLat: null,
      capturedLng: null,
      capturedAccuracy: null,
      isGpsAuthentic: false,
      ...stampedSize(),
    });
    expect(await platformImageStamp.imageSize(`file://${photo.localPath}`)).toEqual({
      width: photo.width,
      height: photo.height,
    });
  });
});
