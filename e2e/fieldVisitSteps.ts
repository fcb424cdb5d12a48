// Steps shared by the journeys of a field visit: the camera and location the browser needs, the
// engineer's tasks read over the backend's API, and the way to the visit form at a customer.
import type { APIRequestContext, Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { DEMO, expect, signInWithPassword } from './fixtures';

/** `test.use` options: a simulated camera device, and camera prompts answered without a dialog. */
export const FIELD_VISIT_BROWSER = {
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

/** GET of one of the engineer's own API paths, asked as the backend's own client would. */
export async function asEngineer<T>(request: APIRequestContext, path: string): Promise<T> {
  const login = await request.post('/tarvelo-api/api/auth/login', {
    data: { identifier: DEMO.mobile, password: DEMO.password, deviceId: 'e2e-field-visit' },
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const answer = await request.get(`/tarvelo-api${path}`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return (await answer.json()) as T;
}

export async function tasksOnServer(request: APIRequestContext): Promise<TaskAnswer[]> {
  return (await asEngineer<{ tasks: TaskAnswer[] }>(request, `/api/fe/tasks?date=${today()}`))
    .tasks;
}

export async function taskOf(request: APIRequestContext, customer: string): Promise<TaskAnswer> {
  const task = (await tasksOnServer(request)).find((t) => t.customer.fullName === customer);
  if (!task) throw new Error(`${customer} has no task today`);
  return task;
}

export const card = (page: Page, customer: string) =>
  page.getByRole('button', { name: new RegExp(`^Visit ${customer}, ₹`) });

/** Signs in at the customer's address, starts the shift, checks in and waits for the form. */
export async function checkInAt(page: Page, task: TaskAnswer) {
  await page.context().setGeolocation({
    latitude: task.targetLat,
    longitude: task.targetLng,
    accuracy: 6,
  });
  await page.goto('/');
  await signInWithPassword(page);
  await page.getByTestId('tab-tasks').click();
  await page.getByRole('button', { name: 'Start shift' }).click();
  await expect(page.getByText('Limited location tracking')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'End shift' })).toBeVisible();
  await card(page, task.customer.fullName).click();
  await page.getByRole('button', { name: 'Start Visit' }).click();
  await expect(page.getByText('Update Visit').first()).toBeVisible();
}

/** Opens the camera, takes a still and waits for its stamped thumbnail. */
export async function takePhoto(page: Page, n: number) {
  await page.getByRole('button', { name: 'Add photo' }).click();
  await expect(page.locator('video')).toBeVisible();
  await page.getByRole('button', { name: 'Capture' }).click();
  // Stamping reads a fresh position and draws the stamp; it may take seconds.
  await expect(page.getByLabel(`Photo ${n}`, { exact: true })).toBeVisible({ timeout: 30_000 });
}
