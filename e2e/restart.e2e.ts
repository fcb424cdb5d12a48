// The app started again in the middle of a shift, at phone widths, against the real backend: with
// no network it still knows the engineer and her shift, tracked; online the server's word on the
// shift stands, so a shift closed elsewhere is dropped.
import type { APIRequestContext } from '@playwright/test';
import {
  DEMO,
  expect,
  ownBackendFixtures,
  signInWithPassword,
  test as base,
  waitForOfflineCopy,
  type OwnBackend,
} from './fixtures';
import { expectNamedAndOnShift, LIMITATION, startShift } from './fieldVisitSteps';

// Shifts started and ended here must not cross another journey's.
const test = base.extend<object, OwnBackend>(ownBackendFixtures);
test.use({ journey: 'restart' });

/** A token of another device of the engineer's, as her second phone would hold. */
async function otherDevice(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/tarvelo-api/api/auth/login', {
    data: { identifier: DEMO.mobile, password: DEMO.password, deviceId: crypto.randomUUID() },
  });
  return ((await answer.json()) as { accessToken: string }).accessToken;
}

async function shiftOnServer(request: APIRequestContext): Promise<string | null> {
  const answer = await request.get('/tarvelo-api/api/fe/shift/current', {
    headers: { Authorization: `Bearer ${await otherDevice(request)}` },
  });
  return ((await answer.json()) as { shift: { shiftId: string } | null }).shift?.shiftId ?? null;
}

for (const width of [360, 412]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('a restart keeps the engineer and her shift offline, and follows the server online', async ({
      page,
      context,
    }) => {
      await page.request.post('/tarvelo-api/dev/reset');
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 12.9716, longitude: 77.5946, accuracy: 8 });

      // step: sign in and start the shift, told once that the browser tracks in the foreground
      await page.goto('/');
      await signInWithPassword(page);
      await startShift(page);
      const shiftId = await shiftOnServer(page.request);
      expect(shiftId).not.toBeNull();
      await waitForOfflineCopy(page);

      // step: start the app again with no network
      await context.setOffline(true);
      await page.reload();
      // expect: her name and code, and her shift tracked on, with the banner and no alert again
      await expectNamedAndOnShift(page);
      await expect(page.getByText('Limited location tracking')).toHaveCount(0);
      // expect: nothing wider than the phone
      const [drawn, screenWidth] = await page.evaluate(() => [
        document.documentElement.scrollWidth,
        innerWidth,
      ]);
      expect(drawn).toBeLessThanOrEqual(screenWidth!);

      // step: start it again online
      await context.setOffline(false);
      const asked = page.waitForResponse((r) => r.url().endsWith('/api/fe/shift/current'));
      await page.reload();
      // expect: the server's open shift goes on here
      expect(((await (await asked).json()) as { shift: { shiftId: string } }).shift.shiftId).toBe(
        shiftId,
      );
      await expectNamedAndOnShift(page);

      // step: the shift is ended on her other phone; this one starts again online
      await page.request.post('/tarvelo-api/api/fe/shift/end', {
        headers: { Authorization: `Bearer ${await otherDevice(page.request)}` },
        data: { fix: null },
      });
      await page.reload();
      // expect: the closed shift is dropped here too
      await page.getByTestId('tab-tasks').click();
      await expect(page.getByRole('button', { name: 'Start shift' })).toBeVisible();
      await expect(page.getByText(LIMITATION, { exact: false })).toHaveCount(0);
    });
  });
}
