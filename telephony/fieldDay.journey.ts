// A field engineer's day at phone size, end to end against the real backend and its telephony side:
// the shift survives an offline restart with her name and code, the check-in takes a fresh position,
// a refused camera is allowed and the visit recorded with a collection, a lead is called and its
// detail follows, and a follow-up is added and marked done through its question.
import { test as base, expect, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { signInWithPassword, waitForOfflineCopy } from '../e2e/fixtures';
import {
  card,
  expectNamedAndOnShift,
  GREETING,
  refuseCamera,
  startShift,
  takePhoto,
  taskOf,
  tasksOnServer,
} from '../e2e/fieldVisitSteps';
import { callingFixtures, type KeptTelephonyLogs, type OwnCallingBackend } from './callingFixtures';
import { CALLING_FLAGS } from './callingFlags';

// The day completes a task, calls a lead and adds a follow-up: a backend of its own, whose
// customers' far end answers at once.
const test = base.extend<KeptTelephonyLogs, OwnCallingBackend>(
  callingFixtures([{ username: 'customers', autoAnswer: true }]),
);

const ZONE = 'Asia/Kolkata';
test.use({
  viewport: { width: 360, height: 780 },
  // The phone keeps the demo organisation's time zone, so its "tomorrow" is the server's.
  timezoneId: ZONE,
  // No prompt answered by itself: the site's settings decide about the camera, as on a phone.
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      ...chromiumArgs(),
      ...CALLING_FLAGS.filter((flag) => flag !== '--use-fake-ui-for-media-stream'),
    ],
  },
});

const CUSTOMER = 'Mohammed Irfan';
const LEAD = 'Deepak Joshi';
/** About 300 m north of a point, in degrees of latitude. */
const THREE_HUNDRED_METRES = 0.0027;

function tomorrowThere(): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());
  const [year, month, day] = today.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, day + 1)).toISOString().slice(0, 10);
}

/** Every text the page draws on a canvas since it loaded: the stamps of its proof photos. */
async function drawnTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { drawnTexts: string[] }).drawnTexts);
}

test.setTimeout(240_000);

test("an engineer's day: shift, offline restart, visit with a collection, a lead called, a follow-up done", async ({
  page,
  context,
  baseURL,
}) => {
  await context.addInitScript(() => {
    const drawn: string[] = [];
    Object.assign(window, { drawnTexts: drawn });
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
      drawn.push(text);
      return fillText.call(this, text, ...rest);
    };
    const offscreenFillText = OffscreenCanvasRenderingContext2D.prototype.fillText;
    OffscreenCanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
      drawn.push(text);
      return offscreenFillText.call(this, text, ...rest);
    };
  });
  const task = await taskOf(page.request, CUSTOMER);
  const away = { latitude: task.targetLat + THREE_HUNDRED_METRES, longitude: task.targetLng };
  await context.grantPermissions(['geolocation', 'microphone'], { origin: baseURL });
  await context.setGeolocation({ ...away, accuracy: 6 });

  // step: sign in and start the shift
  await page.goto('/');
  await signInWithPassword(page);
  await expect(page.getByText(GREETING)).toBeVisible();
  await startShift(page);
  await waitForOfflineCopy(page);

  // step: start the app again with no network
  await context.setOffline(true);
  await page.reload();
  // expect: her name, her code and her shift are all still there
  await expectNamedAndOnShift(page);

  // step: back online, open the customer's task some 300 m from the address
  await context.setOffline(false);
  await card(page, CUSTOMER).click();
  await expect(page.getByTestId('distance')).toHaveText(/^3\d\dm away$/);
  // step: walk to the address and check in at once
  await context.setGeolocation({
    latitude: task.targetLat,
    longitude: task.targetLng,
    accuracy: 6,
  });
  await page.getByRole('button', { name: 'Start Visit' }).click();
  // expect: the check-in took the position of now, not the one 300 m back
  await expect(page.getByText('Update Visit').first()).toBeVisible();

  // step: add a photo with the camera refused for the site
  await refuseCamera(page);
  await page.getByRole('button', { name: 'Add photo' }).click();
  const refused = page.getByRole('alertdialog', { name: 'Camera needed' });
  await expect(refused).toContainText('Site settings');
  await refused.getByRole('button', { name: 'OK', exact: true }).click();
  // step: allow it, as the message says, and take the photo
  await context.grantPermissions(['geolocation', 'microphone', 'camera'], { origin: baseURL });
  await takePhoto(page, 1);
  // expect: the stamp names the engineer by name and code, as the restart kept them
  expect((await drawnTexts(page)).join('\n')).toContain('Asha Rao (FE-1001)');

  // step: record a partial collection in cash
  await page.getByRole('button', { name: 'Collected partial' }).click();
  await page.getByPlaceholder('0.00').fill('5000');
  await page.getByRole('button', { name: 'Save Visit & Check Out' }).click();
  await expect(page.getByText('Visit recorded')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // expect: back on the dashboard, the visit shows as recorded, and the server has it
  await expect(card(page, CUSTOMER)).toContainText('Completed');
  await expect
    .poll(async () => (await tasksOnServer(page.request)).find((t) => t.id === task.id), {
      timeout: 30_000,
    })
    .toMatchObject({ status: 'COMPLETED', openSession: false });
  await expect(page.getByText('Waiting to sync')).toHaveCount(0);

  // step: call a new lead from the Leads tab; the far end answers
  await page.getByTestId('tab-leads').click();
  await page.getByText(LEAD, { exact: true }).click();
  const detail = page.getByTestId('lead-detail');
  await expect(detail.getByTestId('status-badge')).toHaveText('New');
  await detail.getByRole('button', { name: 'Call', exact: true }).click();
  const call = page.getByTestId('call-screen');
  await expect(call.getByText('This call is recorded and linked to the lead.')).toBeVisible();
  await expect(call.getByText(/^\d\d:\d\d$/)).toBeVisible({ timeout: 30_000 });
  await call.getByRole('button', { name: 'End call' }).click();
  // expect: back on the lead, which shows the call without being opened again
  await expect(call).toHaveCount(0);
  await expect(detail.getByTestId('status-badge')).toHaveText('Contacted');

  // step: log "Call Back Later" and schedule the follow-up it asks for, for tomorrow
  await detail.getByRole('button', { name: 'Log Outcome' }).click();
  const outcome = page.getByRole('dialog', { name: 'Call outcome' });
  await outcome.getByRole('button', { name: 'Call Back Later' }).click();
  await outcome.getByRole('button', { name: 'Save' }).click();
  const question = page.getByRole('alertdialog', { name: 'Schedule a follow-up?' });
  await question.getByRole('button', { name: 'Add follow-up' }).click();
  await page.getByTestId('followup-title').fill('Call Deepak back about the top-up');
  await page.getByTestId('followup-date').fill(tomorrowThere());
  await page.getByTestId('followup-time').fill('11:30');
  await page.getByTestId('save-followup').click();
  // expect: the lead lists it
  await expect(detail.getByTestId('followup')).toContainText('Call Deepak back about the top-up');

  // step: back to the tabs, and mark it done from the follow-ups list
  await page.goBack();
  await page.getByTestId('tab-home').click();
  await page.getByRole('button', { name: /^My Followup/ }).click();
  const row = page
    .locator('[data-testid^="followup-"]')
    .filter({ hasText: 'Call Deepak back about the top-up' });
  await row.getByRole('button', { name: 'Done', exact: true }).click();
  const done = page.getByRole('alertdialog');
  await expect(done).toContainText('Mark as done?');
  await done.getByRole('button', { name: 'Mark done' }).click();
  // expect: it leaves the list
  await expect(row).toHaveCount(0);
});
