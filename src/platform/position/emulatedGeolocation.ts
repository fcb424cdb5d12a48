// For Chromium tests: sets this page's geolocation permission and the position Chromium reports,
// through the DevTools protocol, as a user's choice and a phone's receiver would.
import { cdp } from 'vitest/browser';

export type PermissionSetting = 'granted' | 'denied' | 'prompt';

interface TargetInfo {
  targetInfo: { browserContextId: string };
}

async function send(method: string, params: object = {}): Promise<unknown> {
  return cdp().send(method as never, params as never);
}

export async function setGeolocationPermission(setting: PermissionSetting): Promise<void> {
  // The test page lives in its own browser context; a setting made elsewhere does not reach it.
  const { targetInfo } = (await send('Target.getTargetInfo')) as TargetInfo;
  await send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting,
    origin: location.origin,
    browserContextId: targetInfo.browserContextId,
  });
}

/** Reports this position from now on; `null` makes every position request fail as unavailable. */
export async function emulatePosition(
  position: { latitude: number; longitude: number; accuracy: number } | null,
): Promise<void> {
  await send('Emulation.setGeolocationOverride', position ?? {});
}
