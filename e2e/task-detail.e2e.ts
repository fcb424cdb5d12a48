// The task detail of a field engineer on shift, against the real backend: distance to the
// customer, navigation, check-ins refused too far away or offline and accepted close by.
import type { Page } from '@playwright/test';
import { card, tasksOnServer, type TaskAnswer } from './fieldVisitSteps';
import { DEMO, expect, signInWithPassword, test } from './fixtures';

// Vikram works the field only; other journeys use Asha, so shifts and tasks do not cross.
const MOBILE = DEMO.fieldOnlyMobile;
const CUSTOMER = 'Fatima Begum';
const METRES_PER_DEGREE = (6371000 * Math.PI) / 180;

/** The phone's receiver reports a position `metres` due north of the task's address. */
async function standNorthOf(page: Page, task: TaskAnswer, metres: number) {
  await page.context().setGeolocation({
    latitude: task.targetLat + metres / METRES_PER_DEGREE,
    longitude: task.targetLng,
    accuracy: 8,
  });
}

/** Signs in, opens the Tasks tab and starts the shift (which the server resumes if it runs). */
async function startShiftOnTasksTab(page: Page) {
  await page.goto('/');
  await signInWithPassword(page, MOBILE);
  await page.getByTestId('tab-tasks').click();
  await page.getByRole('button', { name: 'Start shift' }).click();
  await expect(page.getByRole('button', { name: 'End shift' })).toBeVisible();
  // The browser tracks in the foreground only, which an alert explains once.
  await expect(page.getByText('Limited location tracking')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).press('Enter');
}

test('on shift, a check-in too far away is refused and one close by opens the visit', async ({
  page,
  context,
}) => {
  const task = (await tasksOnServer(page.request, MOBILE)).find(
    (t) => t.customer.fullName === CUSTOMER,
  );
  if (!task) throw new Error(`${CUSTOMER} has no task today`);
  await context.grantPermissions(['geolocation']);
  await standNorthOf(page, task, 300);
  // Pages the app opens are recorded instead of loaded: no traffic may leave this machine.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedPages: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return { opener: null } as Window;
    };
  });

  // step: sign in, open the Tasks tab and start the shift
  await startShiftOnTasksTab(page);

  // step: open the customer's task
  await card(page, CUSTOMER).click();
  // expect: the customer, the supervisor's instruction and the distance 300 m, outside 150 m
  await expect(page.getByText('Task Details')).toBeVisible();
  // The dashboard stays mounted under the detail, so the name shows twice: the detail's is last.
  await expect(page.getByText(CUSTOMER, { exact: true }).last()).toBeVisible();
  await expect(page.getByLabel('Account No. LN-50033')).toBeVisible();
  await expect(page.getByText('Instruction from supervisor')).toBeVisible();
  await expect(page.getByText('Second visit: bring the settlement letter.')).toBeVisible();
  await expect(page.getByTestId('distance')).toHaveText('300m away');
  await expect(
    page.getByText('You must be within 150m of the address to record a visit.'),
  ).toBeVisible();

  // step: start the visit from there
  await page.getByRole('button', { name: 'Start Visit' }).click();
  // expect: the server refuses with its measured distance, and the task stays open
  await expect(page.getByText('Too far from the customer')).toBeVisible();
  await expect(
    page.getByText('You are 300m away. Move within 150m of the address and try again.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  // step: walk to 40 m from the address and refresh the distance at once
  await standNorthOf(page, task, 40);
  await page.getByRole('link', { name: 'Refresh', exact: true }).click();
  // expect: the distance follows the new position: "Refresh" takes a fix now, where the screen's
  // first reading could take one of the last 15 s
  await expect(page.getByTestId('distance')).toHaveText('40m away');

  // step: ask for navigation
  await page.getByRole('button', { name: 'Navigate' }).click();
  // expect: the browser has no maps application, so the directions page is asked for
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { openedPages: string[] }).openedPages))
    .toEqual([
      `https://www.google.com/maps/dir/?api=1&destination=${task.targetLat},${task.targetLng}`,
    ]);

  // step: start the visit close by
  await page.getByRole('button', { name: 'Start Visit' }).click();
  // expect: the visit form opens, and the backend holds the task in progress with an open visit
  await expect(page.getByText('Update Visit').first()).toBeVisible();
  const after = (await tasksOnServer(page.request, MOBILE)).find((t) => t.id === task.id);
  expect(after).toMatchObject({ status: 'IN_PROGRESS', openSession: true });
});

test('offline, the task comes from the cache and "Start Visit" needs a connection', async ({
  page,
  context,
}) => {
  const task = (await tasksOnServer(page.request, MOBILE)).find(
    (t) => t.customer.fullName === 'Prakash Hegde',
  );
  if (!task) throw new Error('Prakash Hegde has no task today');
  await context.grantPermissions(['geolocation']);
  await standNorthOf(page, task, 100);

  // step: start the shift online, so that the dashboard caches the day's tasks, then lose the network
  await startShiftOnTasksTab(page);
  await expect(card(page, 'Prakash Hegde')).toBeVisible();
  await context.setOffline(true);

  // step: open the task
  await card(page, 'Prakash Hegde').click();
  // expect: the cached task, inside the default radius of a task without one of its own
  await expect(page.getByLabel('Account No. LN-50034')).toBeVisible();
  await expect(page.getByTestId('distance')).toHaveText('100m away');
  await expect(
    page.getByText('You must be within 150m of the address to record a visit.'),
  ).toBeVisible();

  // step: start the visit without a network
  await page.getByRole('button', { name: 'Start Visit' }).click();
  // expect: the no-connection alert, and nothing changed on the server
  await expect(page.getByText('No connection', { exact: true })).toBeVisible();
  await expect(
    page.getByText(
      'Starting a visit needs a network connection. Move to better signal and try again.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  expect((await tasksOnServer(page.request, MOBILE)).find((t) => t.id === task.id)).toMatchObject({
    openSession: false,
  });

  // step: with the network back, try again
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Start Visit' }).click();
  // expect: the visit form opens and the server holds the visit open
  await expect(page.getByText('Update Visit').first()).toBeVisible();
  expect((await tasksOnServer(page.request, MOBILE)).find((t) => t.id === task.id)).toMatchObject({
    status: 'IN_PROGRESS',
    openSession: true,
  });
});
