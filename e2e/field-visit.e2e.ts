// A whole field visit against the real backend: shift start, check-in at the customer's address,
// the visit recorded with a photo from Chromium's simulated camera, the check-out delivered, and
// the same visit saved while offline and delivered once the network returns; every API request
// and answer checked against the API document on the way.
import type { APIRequestContext, Request } from '@playwright/test';
import { apiDocumentFixtures, type ApiDocumentChecked } from './apiDocumentProxy';
import { expect, ownBackendFixtures, test as base, type OwnBackend } from './fixtures';
import {
  VISIT_BROWSER,
  asEngineer,
  card,
  checkInAt,
  saveLockedHouseVisit,
  takePhoto,
  taskOf,
  tasksOnServer,
  today,
} from './fieldVisitSteps';

// Completing tasks changes the day other journeys check, so this one has a backend of its own.
// Its API requests go through the validating proxy: the app must speak the API document.
const test = base
  .extend<object, OwnBackend>(ownBackendFixtures)
  .extend<ApiDocumentChecked>(apiDocumentFixtures);
test.use({ journey: 'field-visit' });

test.use(VISIT_BROWSER);

/** Rupees collected today and awaiting a supervisor's approval. */
async function collectedPendingApproval(request: APIRequestContext): Promise<number> {
  const summary = await asEngineer<{ collections: { pending: string } }>(
    request,
    `/api/fe/summary?from=${today()}&to=${today()}`,
  );
  return Number(summary.collections.pending);
}

const isCheckout = (request: Request) =>
  request.method() === 'POST' && request.url().endsWith('/api/fe/checkout');

test('a visit with a collection and a proof photo is checked out and the task completed', async ({
  page,
  request,
}) => {
  const task = await taskOf(request, 'Mohammed Irfan');
  const pendingBefore = await collectedPendingApproval(request);

  // step: start the shift at the customer's address and check in
  await checkInAt(page, task);
  // expect: the form opens on the customer with the defaults, and cannot be saved yet
  await expect(
    page.getByText(/^Checked in at Mohammed Irfan · ₹[\d,.]+ total overdue$/),
  ).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Contacted', exact: true })).toBeChecked();
  await expect(page.getByRole('button', { name: 'Save Visit & Check Out' })).toBeDisabled();

  // step: record a partial collection paid by UPI without a reference, and save
  await page.getByRole('button', { name: 'Collected partial' }).click();
  await page.getByPlaceholder('0.00').fill('1500.5');
  await page.getByRole('button', { name: 'UPI' }).click();
  await page.getByRole('button', { name: 'Save Visit & Check Out' }).click();
  // expect: a photo is asked for first
  await expect(page.getByText('Photo required')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  // step: take a proof photo with the camera
  await takePhoto(page, 1);
  // expect: the stamped photo shows as a thumbnail drawn from its file
  await expect
    .poll(() =>
      page.getByLabel('Photo 1', { exact: true }).evaluate((view) => {
        const image = view.querySelector('img');
        return image ? image.naturalWidth : 0;
      }),
    )
    .toBeGreaterThan(0);

  // step: save without the transaction reference, then with it
  await page.getByRole('button', { name: 'Save Visit & Check Out' }).click();
  // expect: a non-cash payment needs its reference
  await expect(page.getByText('Non-cash payments need a transaction reference.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByPlaceholder('TXN123456').fill('UPI-4471');
  await page.getByPlaceholder('Name').fill('Irfan');
  const checkout = page.waitForRequest(isCheckout);
  await page.getByRole('button', { name: 'Save Visit & Check Out' }).click();

  // expect: the visit is saved on the phone
  await expect(page.getByText('Visit recorded')).toBeVisible();
  await expect(
    page.getByText('Saved on your phone. It will sync automatically when you have signal.'),
  ).toBeVisible();

  // step: close the alert
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // expect: the dashboard shows again, the detail and the form closed
  await expect(page.getByRole('button', { name: 'End shift' })).toBeVisible();
  await expect(page.getByText('Task Details')).toHaveCount(0);
  await expect(page.getByText('Update Visit')).toHaveCount(0);
  // expect: the check-out reaches the backend, which completes the task and closes the visit
  await expect
    .poll(async () => (await tasksOnServer(request)).find((t) => t.id === task.id), {
      timeout: 30_000,
    })
    .toMatchObject({ status: 'COMPLETED', openSession: false });
  // expect: the check-out says the visit was saved online
  expect((await checkout).postDataJSON()).toMatchObject({ capturedOffline: false });
  // expect: the collection waits for approval with the amount as typed
  expect(await collectedPendingApproval(request)).toBeCloseTo(pendingBefore + 1500.5, 2);

  // step: pull the list again
  await page.getByTestId('refresh').click();
  // expect: the card shows the visit completed, with nothing left to sync
  await expect(card(page, 'Mohammed Irfan')).toContainText('Completed');
  await expect(card(page, 'Mohammed Irfan')).not.toContainText('Waiting to sync');
});

test('a visit saved offline is delivered when the network returns', async ({
  page,
  context,
  request,
}) => {
  const task = await taskOf(request, 'Sunita Devi');

  // step: check in online, then lose the network on the visit form
  await checkInAt(page, task);
  await context.setOffline(true);

  // step: record a locked house with a photo and save
  // expect: the visit is saved on the phone without a network
  await saveLockedHouseVisit(page);

  // expect: the open dashboard keeps its list; created again, it shows the cached mark
  await expect(page.getByRole('button', { name: 'End shift' })).toBeVisible();
  await page.getByTestId('tab-home').click();
  await page.getByTestId('tab-tasks').click();
  await expect(card(page, 'Sunita Devi')).toContainText('Completed');
  await expect(card(page, 'Sunita Devi')).toContainText('Waiting to sync');
  await expect(page.getByText(/^Waiting to sync — \d+ items?$/)).toBeVisible();
  // expect: the server has no check-out yet
  expect((await tasksOnServer(request)).find((t) => t.id === task.id)).toMatchObject({
    openSession: true,
  });

  // step: the network comes back
  const checkout = page.waitForRequest(isCheckout);
  await context.setOffline(false);
  // expect: the engine delivers the check-out and the backend completes the task
  await expect
    .poll(async () => (await tasksOnServer(request)).find((t) => t.id === task.id), {
      timeout: 30_000,
    })
    .toMatchObject({ status: 'COMPLETED', openSession: false });
  // expect: the check-out says the visit was saved offline
  expect((await checkout).postDataJSON()).toMatchObject({ capturedOffline: true });
});
