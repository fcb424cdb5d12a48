// For Chromium tests: sets this page's camera permission through the DevTools protocol, as a
// user's choice would. The camera itself is Chromium's simulated device.
import { cdp } from 'vitest/browser';

export type CameraPermissionSetting = 'granted' | 'denied' | 'prompt';

export async function setCameraPermission(setting: CameraPermissionSetting): Promise<void> {
  const send = (method: string, params: object = {}) =>
    cdp().send(method as never, params as never) as Promise<unknown>;
  // The test page lives in its own browser context; a setting made elsewhere does not reach it.
  const { targetInfo } = (await send('Target.getTargetInfo')) as {
    targetInfo: { browserContextId: string };
  };
  await send('Browser.setPermission', {
    permission: { name: 'camera' },
    setting,
    origin: location.origin,
    browserContextId: targetInfo.browserContextId,
  });
}
