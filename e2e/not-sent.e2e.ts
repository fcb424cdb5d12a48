// A check-out the server refuses for good is not lost: it is parked, shown on the Not sent screen
// with its reason, can be saved as a copy for a supervisor, and goes to the server once when the
// engineer tries it again after the fault is gone. The refusal is the backend's fault injection.
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Response } from '@playwright/test';
import { VISIT_BROWSER, checkInAt, takePhoto, taskOf, tasksOnServer } from './fieldVisitSteps';
import { expect, ownBackendFixtures, test as base, type OwnBackend } from './fixtures';

// Completing a task changes the day other journeys check, so this one has a backend of its own.
const test = base.extend<object, OwnBackend>(ownBackendFixtures);
test.use({ journey: 'not-sent' });

test.use(VISIT_BROWSER);

const CHECKOUT_PATH = '/tarvelo-api/api/fe/checkout';
const REASON = 'The server did not accept some of the details recorded.';

async function refuseCheckouts(request: APIRequestContext): Promise<void> {
  const armed = await request.post('/tarvelo-api/dev/faults', {
    data: {
      method: 'POST',
      path: '/api/fe/checkout',
      mode: 'status',
      status: 422,
      times: 100,
      error: { code: 'VALIDATION_FAILED', message: 'body/outcome is not accepted' },
    },
  });
  expect(armed.status()).toBe(201);
}

async function clearFaults(request: APIRequestContext): Promise<void> {
  expect((await request.delete('/tarvelo-api/dev/faults')).status()).toBe(200);
}

test('a check-out refused by the server is shown with its reason, copied, and delivered once on Try again', async ({
  page,
  request,
}) => {
  const task = await taskOf(request, 'Mohammed Irfan');
  const checkouts: number[] = [];
  page.on('response', (answer: Response) => {
    if (new URL(answer.url()).pathname === CHECKOUT_PATH) checkouts.push(answer.status());
  });

  // step: the server will refuse every check-out with a 422
  await refuseCheckouts(request);

  // step: check in at the customer and record a locked house with a proof photo
  await checkInAt(page, task);
  await page.getByRole('radio', { name: 'Not Contacted' }).click();
  await page.getByRole('button', { name: 'House locked' }).click();
  await page.getByRole('button', { name: 'Neighbour' }).click();
  await takePhoto(page, 1);
  const refused = page.waitForResponse(
    (answer) => new URL(answer.url()).pathname === CHECKOUT_PATH,
  );
  await page.getByRole('button', { name: 'Save Visit & Check Out' }).click();
  await expect(page.getByText('Visit recorded')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // expect: the check-out was sent and refused for good
  expect((await refused).status()).toBe(422);

  // expect: the strip names the visit that was not sent
  await expect(page.getByText('1 visit not sent')).toBeVisible();

  // step: open the Not sent screen from the strip
  await page.getByRole('button', { name: 'View' }).click();
  // expect: the visit with its customer, when it was recorded and the reason in words
  const item = page.getByLabel('Visit · Mohammed Irfan');
  await expect(item).toBeVisible();
  await expect(item.getByText(REASON)).toBeVisible();
  await expect(item.getByText(/^Recorded \d{1,2} \w{3} · \d{2}:\d{2} [ap]m$/)).toBeVisible();

  // step: save a copy for the supervisor
  const download = page.waitForEvent('download');
  await item.getByRole('button', { name: 'Save a copy' }).click();
  const saved = await download;
  // expect: one JSON file named after the visit, with the visit, the reason and the photo inside
  expect(saved.suggestedFilename()).toMatch(/^tarvelo-visit-[0-9a-f-]{36}\.json$/);
  const copy = JSON.parse(readFileSync(await saved.path(), 'utf8'));
  expect(copy).toMatchObject({
    name: 'Mohammed Irfan',
    reason: REASON,
    serverAnswer: 'VALIDATION_FAILED: body/outcome is not accepted',
    payload: { taskId: task.id, outcome: 'HOUSE_LOCKED' },
  });
  expect(copy.photos).toHaveLength(1);
  expect(copy.photos[0].dataUrl).toMatch(/^data:image\/jpeg;base64,\/9j\//);
  // expect: the visit is still waiting on the phone, and the server still has no check-out
  await expect(item).toBeVisible();
  expect((await tasksOnServer(request)).find((t) => t.id === task.id)).toMatchObject({
    status: 'IN_PROGRESS',
    openSession: true,
  });

  // step: the fault is cleared, and the engineer tries the visit again
  await clearFaults(request);
  const delivered = page.waitForResponse(
    (answer) => new URL(answer.url()).pathname === CHECKOUT_PATH,
  );
  await item.getByRole('button', { name: 'Try again' }).click();
  // expect: the check-out is delivered and the screen has nothing left
  expect((await delivered).status()).toBe(200);
  await expect(
    page.getByText('The server has refused nothing. Anything still waiting will sync by itself.'),
  ).toBeVisible();
  // expect: the backend completed the task with this visit
  expect((await tasksOnServer(request)).find((t) => t.id === task.id)).toMatchObject({
    status: 'COMPLETED',
    openSession: false,
  });

  // step: go back to the dashboard
  await page.goBack();
  // expect: no strip is left, and the check-out went to the server once refused and once delivered
  await expect(page.getByRole('button', { name: 'End shift' })).toBeVisible();
  await expect(page.getByText(/not sent|Waiting to sync/)).toHaveCount(0);
  expect(checkouts).toEqual([422, 200]);
});
