// Steps of a field visit in the browser, and the server's own account of it, shared by the
// journeys that record visits.
import { randomUUID } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { DEMO, expect, signInWithPassword } from './fixtures';

/** Browser options of a visit: a simulated camera device, prompts answered without a dialog. */
export const VISIT_BROWSER = {
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      ...chromiumArgs(),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
  permissions: ['geolocation', 'camera'],
};

export interface TaskAnswer {
  id: string;
  status: string;
  openSession: boolean;
  targetLat: number;
  targetLng: number;
  customer: { fullName: string };
}

export const today = () => new Date().toISOString().slice(0, 10);

/** GET of one of an engineer's own API paths, asked as the backend's own client would. */
export async function asEngineer<T>(
  request: APIRequestContext,
  path: string,
  mobile: string = DEMO.mobile,
): Promise<T> {
  const login = await request.post('/tarvelo-api/api/auth/login', {
    data: {
      identifier: mobile,
      password: DEMO.password,
      deviceId: `e2e-${randomUUID()}`,
    },
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const answer = await request.get(`/tarvelo-api${path}`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return (await answer.json()) as T;
}

export async function tasksOnServer(
  request: APIRequestContext,
  mobile: string = DEMO.mobile,
): Promise<TaskAnswer[]> {
  return (
    await asEngineer<{ tasks: TaskAnswer[] }>(request, `/api/fe/tasks?date=${today()}`, mobile)
  ).tasks;
}

export async function taskOf(
  request: APIRequestContext,
  customer: string,
  mobile: string = DEMO.mobile,
): Promise<TaskAnswer> {
  const task = (await tasksOnServer(request, mobile)).find((t) => t.customer.fullName === customer);
  if (!task) throw new Error(`${customer} has no task today`);
  return task;
}

/** What the server applied for one engineer (dev-only, demo mode): pings, photos, check-outs. */
export interface Applied {
  pings: { clientUuid: string; count: number }[];
  photos: { clientUuid: string; count: number }[];
  checkouts: { taskId: string; count: number }[];
}

export async function appliedFor(request: APIRequestContext, mobile: string): Promise<Applied> {
  const answer = await request.get(`/tarvelo-api/dev/applied?mobile=${mobile}`);
  return (await answer.json()) as Applied;
}

/** A task card, found by the description a screen reader gives it. */
export const card = (page: Page, customer: string) =>
  page.locator(`[role="button"][aria-description^="Visit ${customer}, ₹"]`);

export const GREETING = /^Good (morning|afternoon|evening), Asha$/;
export const LIMITATION = 'Location is only recorded while the app is open.';

/** The demo engineer by name and code, on her shift with the browser's tracking banner. */
export async function expectNamedAndOnShift(page: Page) {
  await expect(page.getByText(GREETING)).toBeVisible();
  await page.getByTestId('tab-more').click();
  await expect(page.getByText('Asha Rao', { exact: true })).toBeVisible();
  await expect(page.getByText('FE-1001', { exact: true })).toBeVisible();
  await page.getByTestId('tab-tasks').click();
  await expect(page.getByRole('button', { name: 'End shift' })).toBeVisible();
  await expect(page.getByText(LIMITATION, { exact: false })).toBeVisible();
}

/**
 * Starts the shift from the task list. The first shift on this phone (the browser profile) also
 * tells of the browser's limited tracking; later ones leave that to the banner.
 */
export async function startShift(page: Page, firstOnThisPhone = true) {
  await page.getByTestId('tab-tasks').click();
  await page.getByRole('button', { name: 'Start shift' }).click();
  if (firstOnThisPhone) {
    await expect(page.getByText('Limited location tracking')).toBeVisible();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
  }
  await expect(page.getByRole('button', { name: 'End shift' })).toBeVisible();
}

/** Signs in at the customer's address, starts the shift, checks in and waits for the form. */
export async function checkInAt(
  page: Page,
  task: TaskAnswer,
  mobile: string = DEMO.mobile,
  firstShiftOnThisPhone = true,
) {
  await page.context().setGeolocation({
    latitude: task.targetLat,
    longitude: task.targetLng,
    accuracy: 6,
  });
  await page.goto('/');
  await signInWithPassword(page, mobile);
  await startShift(page, firstShiftOnThisPhone);
  await card(page, task.customer.fullName).click();
  await page.getByRole('button', { name: 'Start Visit' }).click();
  await expect(page.getByText('Update Visit').first()).toBeVisible();
}

/** Refuses the camera in the site's settings, as the user would in the browser. */
export async function refuseCamera(page: Page) {
  const session = await page.context().newCDPSession(page);
  const { targetInfo } = (await session.send('Target.getTargetInfo')) as {
    targetInfo: { browserContextId: string };
  };
  await session.send('Browser.setPermission', {
    permission: { name: 'camera' },
    setting: 'denied',
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
  await session.detach();
}

/** Opens the camera, takes a still and waits for its stamped thumbnail. */
export async function takePhoto(page: Page, n: number) {
  await page.getByRole('button', { name: 'Add photo' }).click();
  await expect(page.locator('video')).toBeVisible();
  await page.getByRole('button', { name: 'Capture' }).click();
  // Stamping reads a fresh position and draws the stamp; it may take seconds.
  await expect(page.getByLabel(`Photo ${n}`, { exact: true })).toBeVisible({ timeout: 30_000 });
}

/** Records a locked house with one photo and saves it, closing the saved notice. */
export async function saveLockedHouseVisit(page: Page) {
  await page.getByRole('radio', { name: 'Not Contacted' }).click();
  await page.getByRole('button', { name: 'House locked' }).click();
  await page.getByRole('button', { name: 'Neighbour' }).click();
  await takePhoto(page, 1);
  await page.getByRole('button', { name: 'Save Visit & Check Out' }).click();
  await expect(page.getByText('Visit recorded')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}
