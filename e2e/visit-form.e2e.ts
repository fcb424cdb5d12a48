// The visit form's ways out and checks against the real backend: a refused camera goes back to the
// task with the visit still open, an amount written wrong is told what is wrong with it, and one
// above the customer's total due is recorded only once confirmed.
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { expect, ownBackendFixtures, test as base, type OwnBackend } from './fixtures';
import {
  asEngineer,
  checkInAt,
  refuseCamera,
  takePhoto,
  taskOf,
  tasksOnServer,
  today,
} from './fieldVisitSteps';

// The visit completes a task of the day, so this journey has a backend of its own.
const test = base.extend<object, OwnBackend>(ownBackendFixtures);
test.use({ journey: 'visit-form' });

// A simulated camera, and unlike the other visit journeys no prompt answered by itself: the site's
// own settings decide, and the journey grants and refuses there as a user would.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...chromiumArgs(), '--use-fake-device-for-media-stream'],
  },
});

test('a refused camera goes back to the task still checked in; an amount above the dues is asked about', async ({
  page,
  request,
  baseURL,
}) => {
  const task = await taskOf(request, 'Mohammed Irfan');
  const allow = (permissions: string[]) =>
    page.context().grantPermissions(permissions, { origin: baseURL });
  await allow(['geolocation']);

  // step: check in, with the camera refused for the site
  await checkInAt(page, task);
  await refuseCamera(page);
  await page.getByRole('button', { name: 'Add photo' }).click();
  // expect: the alert says how to allow the camera, and offers the way back
  const refused = page.getByRole('alertdialog', { name: 'Camera needed' });
  await expect(refused).toContainText('Site settings');
  await refused.getByRole('button', { name: 'Back to task' }).click();
  // expect: the task's detail, with the visit still open on the server
  await expect(page.getByRole('button', { name: 'Start Visit' })).toBeVisible();
  await expect(page.getByText('Update Visit')).toHaveCount(0);
  expect((await tasksOnServer(request)).find((t) => t.id === task.id)).toMatchObject({
    openSession: true,
  });

  // step: allow the camera, start the visit again and take the photo
  await allow(['geolocation', 'camera']);
  await page.getByRole('button', { name: 'Start Visit' }).click();
  await expect(page.getByText('Update Visit').first()).toBeVisible();
  await takePhoto(page, 1);

  // step: collect in full, with the amount written as an exponent, then as a negative
  await page.getByRole('button', { name: 'Collected in full' }).click();
  const amount = page.getByPlaceholder('0.00');
  const save = page.getByRole('button', { name: 'Save Visit & Check Out' });
  for (const [typed, message] of [
    ['1e9', 'Write the amount in digits with at most one decimal point'],
    ['-500', 'Enter an amount above zero.'],
  ]) {
    await amount.fill(typed!);
    await save.click();
    // expect: what is wrong with it, and nothing saved
    const told = page.getByRole('alertdialog', { name: 'Check the amount' });
    await expect(told).toContainText(message!);
    await told.getByRole('button', { name: 'OK', exact: true }).click();
  }

  // step: an amount above the ₹23,900 due in total
  await amount.fill('30000');
  await save.click();
  // expect: it asks before recording it
  const question = page.getByRole('alertdialog', { name: 'More than the total due' });
  await expect(question).toContainText('₹30,000 collected is more than the ₹23,900 due in total.');
  await question.getByRole('button', { name: 'Record anyway' }).click();
  await expect(page.getByText('Visit recorded')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  // expect: the backend completes the task and holds the collection for approval
  await expect
    .poll(async () => (await tasksOnServer(request)).find((t) => t.id === task.id), {
      timeout: 30_000,
    })
    .toMatchObject({ status: 'COMPLETED', openSession: false });
  const summary = await asEngineer<{ collections: { pending: string } }>(
    request,
    `/api/fe/summary?from=${today()}&to=${today()}`,
  );
  expect(Number(summary.collections.pending)).toBeGreaterThanOrEqual(30000);
});
