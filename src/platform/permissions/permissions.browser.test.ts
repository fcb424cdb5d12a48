import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installAlerts } from '../alerts';
import { createFakeAlerts, type FakeAlerts } from '../alerts/fakeAlerts';
import {
  emulatePosition,
  setGeolocationPermission,
  type PermissionSetting,
} from '../position/emulatedGeolocation';
import { createWebPermissionPrompt, platformPermissionPrompt } from './permissions';

const RATIONALE = {
  title: 'Location access',
  message: 'Tarvelo needs your location to verify customer visits.',
  buttonPositive: 'Allow',
};

let alerts: FakeAlerts;

async function rationaleOnScreen() {
  await expect.poll(() => alerts.open().length).toBe(1);
  return alerts.open()[0]!;
}

beforeEach(async () => {
  alerts = createFakeAlerts();
  installAlerts(alerts);
  await emulatePosition({ latitude: 12.9716, longitude: 77.5946, accuracy: 10 });
});

afterEach(async () => {
  await setGeolocationPermission('prompt');
});

describe('web location permission', () => {
  // First in this file: once a position has been granted, Chromium keeps serving this page
  // without asking again, even after the setting goes back to "prompt".
  it('is not granted when the browser prompt after the rationale is dismissed', async () => {
    await setGeolocationPermission('prompt');
    const answer = platformPermissionPrompt.requestFineLocation(RATIONALE);
    await rationaleOnScreen();
    // Headless Chromium dismisses its own prompt at once, as a user closing it would.
    alerts.press('Allow');
    expect(await answer).toBe(false);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ] as [PermissionSetting, boolean][])(
    'answers %s at once, without a dialog',
    async (setting, granted) => {
      await setGeolocationPermission(setting);
      expect(await platformPermissionPrompt.requestFineLocation(RATIONALE)).toBe(granted);
      expect(alerts.shown).toEqual([]);
    },
  );

  it('shows our rationale before the browser asks, and is granted when the user allows', async () => {
    await setGeolocationPermission('prompt');
    const answer = platformPermissionPrompt.requestFineLocation(RATIONALE);
    const dialog = await rationaleOnScreen();
    expect(dialog).toMatchObject({ title: RATIONALE.title, message: RATIONALE.message });
    expect(dialog.buttons.map((button) => button.text)).toEqual(['Allow']);
    // The user's yes to the browser's own prompt, which follows the dialog.
    await setGeolocationPermission('granted');
    alerts.press('Allow');
    expect(await answer).toBe(true);
  });

  it('is not granted in a browser without geolocation', async () => {
    const prompt = createWebPermissionPrompt(() => undefined);
    expect(await prompt.requestFineLocation(RATIONALE)).toBe(false);
    expect(alerts.shown).toEqual([]);
  });
});
