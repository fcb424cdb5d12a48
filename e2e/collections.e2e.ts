// A supervisor decides the team's collections on the dashboard at desktop size, against the real
// backend: engineers record collections from their phones over the app's API, the queue shows
// them, one is approved, one rejected with a reason, a decision already taken elsewhere is
// refused in words, and the engineer's own summary counts what was decided. axe on each state;
// every request of the page and its answer checked against the API document on the way.
import { randomUUID } from 'node:crypto';
import { apiDocumentFixtures, type ApiDocumentChecked } from './apiDocumentProxy';
import { DEMO, expect, ownBackendFixtures, test as base, type OwnBackend } from './fixtures';
import {
  DESKTOP,
  recordCollection,
  rowOf,
  seriousFaults,
  signedInClient,
  signInAsSupervisor,
} from './dashboardSteps';
import { today } from './fieldVisitSteps';

// The journey records and decides collections, which other journeys' figures must not see.
// The page's API requests go through the validating proxy: the dashboard must speak the document.
const test = base
  .extend<object, OwnBackend>(ownBackendFixtures)
  .extend<ApiDocumentChecked>(apiDocumentFixtures);
test.use({ journey: 'collections' });

test.use(DESKTOP);

test('a supervisor approves one collection and rejects another with a reason', async ({
  page,
  baseURL,
}) => {
  // step: Asha's phone records two collections
  const asha = await signedInClient(baseURL!, DEMO.mobile);
  await recordCollection(asha, baseURL!, 'Mohammed Irfan', {
    amount: '1500.50',
    paymentMode: 'CASH',
    paymentReference: null,
  });
  await recordCollection(asha, baseURL!, 'Sunita Devi', {
    amount: '700.00',
    paymentMode: 'UPI',
    paymentReference: 'UPI-4471',
  });

  // step: the supervisor signs in and opens Collections
  await page.goto('/dashboard/');
  await signInAsSupervisor(page);
  await page.getByRole('link', { name: 'Collections' }).click();

  // expect: the queue, oldest first, with what each was recorded for
  await expect(page.getByRole('heading', { name: 'Collections awaiting approval' })).toBeVisible();
  await expect(page.getByRole('row')).toHaveCount(3);
  const irfan = rowOf(page, 'Mohammed Irfan');
  await expect(irfan).toContainText('Asha Rao');
  await expect(irfan).toContainText('LN-40023');
  await expect(irfan).toContainText('7, Wheeler Road, Cox Town, Bengaluru');
  await expect(irfan).toContainText('₹1,500.50');
  await expect(irfan).toContainText('CASH');
  const sunita = rowOf(page, 'Sunita Devi');
  await expect(sunita).toContainText('₹700');
  await expect(sunita).toContainText('UPI-4471');
  await expect(page.getByRole('row').nth(1)).toContainText('Mohammed Irfan');
  expect(await seriousFaults(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('collections.png') });

  // step: approve Irfan's collection
  await page.getByRole('button', { name: 'Approve ₹1,500.50 from Mohammed Irfan' }).click();
  // expect: it is said and leaves the queue
  await expect(page.getByRole('status')).toHaveText(
    'Approved ₹1,500.50 collected by Asha Rao from Mohammed Irfan.',
  );
  await expect(irfan).toHaveCount(0);

  // step: reject Sunita's, first without a reason
  await page.getByRole('button', { name: 'Reject ₹700 from Sunita Devi' }).click();
  const dialog = page.getByRole('dialog', { name: 'Reject this collection?' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Reject collection' }).click();
  // expect: the reason is asked for, nothing is sent
  await expect(dialog.getByRole('alert')).toHaveText(
    'Give the reason for rejecting this collection.',
  );
  expect(await seriousFaults(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('reject-collection.png') });
  await dialog.getByLabel('Reason for rejecting').fill('  UPI reference not found in the bank.  ');
  await dialog.getByRole('button', { name: 'Reject collection' }).click();
  // expect: the queue is empty and the decision said
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText(
    'Rejected ₹700 collected by Asha Rao from Sunita Devi.',
  );
  await expect(page.getByText('No collections are awaiting your approval.')).toBeVisible();

  // expect: Asha's own summary counts the approved money, nothing pending, the rejected apart
  const summary = (await asha.get(`/api/fe/summary?from=${today()}&to=${today()}`)) as {
    collections: Record<string, unknown>;
  };
  expect(summary.collections).toMatchObject({
    total: '1500.50',
    pending: '0.00',
    rejected: '700.00',
  });
  await asha.dispose();
});

test('a decision already taken elsewhere is refused in words', async ({ page, baseURL }) => {
  await page.goto('/dashboard/');
  await signInAsSupervisor(page);
  await page.getByRole('link', { name: 'Collections' }).click();
  await expect(page.getByRole('heading', { name: 'Collections awaiting approval' })).toBeVisible();

  // step: Vikram's phone records a collection while the page is open
  const vikram = await signedInClient(baseURL!, DEMO.fieldOnlyMobile);
  const id = await recordCollection(vikram, baseURL!, 'Fatima Begum', {
    amount: '2000.00',
    paymentMode: 'CASH',
    paymentReference: null,
  });
  await vikram.dispose();
  // expect: it shows without a reload
  const fatima = rowOf(page, 'Fatima Begum');
  await expect(fatima).toContainText('Vikram Singh Nair');

  // step: the supervisor starts rejecting it on the page; meanwhile the organisation's own
  // system approves it over the API
  await page.getByRole('button', { name: 'Reject ₹2,000 from Fatima Begum' }).click();
  const dialog = page.getByRole('dialog', { name: 'Reject this collection?' });
  await dialog.getByLabel('Reason for rejecting').fill('Duplicate');
  const system = await signedInClient(baseURL!, DEMO.supervisorMobile);
  const approved = await system.post(`/api/sup/collections/${id}/approve`, {
    clientUuid: randomUUID(),
  });
  expect(approved.status).toBe(200);
  await system.dispose();
  // expect: the live queue drops the row; the open form stays
  await expect(fatima).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Reject collection' }).click();

  // expect: the refusal says who decided
  await expect(dialog.getByRole('alert')).toHaveText(
    /^This collection was already approved by Rohan Kapoor at .+; a decision is not changed\.$/,
  );
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('No collections are awaiting your approval.')).toBeVisible();
});
