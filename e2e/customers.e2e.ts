// A supervisor looks a customer up on the dashboard at desktop size, against the real backend:
// an engineer's phone records a collection with a proof photo over the app's API, and the
// supervisor finds the customer by search, opens their page, and sees the visit with its photo
// and the money awaiting approval. axe on the list and the page; every request of the page and
// its answer checked against the API document on the way.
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

// The journey records a collection, which other journeys' figures must not see.
const test = base
  .extend<object, OwnBackend>(ownBackendFixtures)
  .extend<ApiDocumentChecked>(apiDocumentFixtures);
test.use({ journey: 'customers' });

test.use(DESKTOP);

test("a supervisor finds a customer and sees their visit's photo and the money collected", async ({
  page,
  baseURL,
}) => {
  // step: Asha's phone records a collection with a proof photo at Mohammed Irfan's
  const asha = await signedInClient(baseURL!, DEMO.mobile);
  await recordCollection(asha, baseURL!, 'Mohammed Irfan', {
    amount: '1500.50',
    paymentMode: 'UPI',
    paymentReference: 'UTR-778812',
  });
  await asha.dispose();

  // step: the supervisor signs in and opens Customers
  await page.goto('/dashboard/team');
  await signInAsSupervisor(page);
  await page.getByRole('link', { name: 'Customers' }).click();
  // expect: the team's customers by name
  await expect(page.getByRole('heading', { name: 'Customers' })).toBeVisible();
  await expect(rowOf(page, 'Mohammed Irfan')).toBeVisible();
  await expect(rowOf(page, 'Sunita Devi')).toBeVisible();

  // step: search by part of the account number
  await page.getByLabel('Name, phone or account number').fill('40023');
  await page.getByRole('button', { name: 'Search' }).click();
  // expect: the one customer it names, the search kept in the address through a reload
  await expect(page).toHaveURL(/q=/);
  await page.reload();
  await expect(page.getByLabel('Name, phone or account number')).toHaveValue('40023');
  await expect(rowOf(page, 'Sunita Devi')).toHaveCount(0);
  await expect(rowOf(page, 'Mohammed Irfan')).toContainText('LN-40023');
  await expect(page.getByRole('status')).toHaveText('Customers 1–1 of 1');
  expect(await seriousFaults(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('customers-list.png'), fullPage: true });

  // step: a search that finds no one
  await page.getByLabel('Name, phone or account number').fill('Nobody Here');
  await page.getByRole('button', { name: 'Search' }).click();
  // expect: the empty list says so
  await expect(
    page.getByText('No customer matches “Nobody Here”.', { exact: false }),
  ).toBeVisible();

  // step: back to the search that found him, then open his page
  await page.goBack();
  await page.getByRole('link', { name: 'Mohammed Irfan' }).click();
  // expect: his details, the visit with its stamped photo, and the money awaiting approval
  await expect(page.getByRole('heading', { name: 'Mohammed Irfan' })).toBeVisible();
  await expect(page.getByRole('definition').filter({ hasText: 'Wheeler Road' })).toHaveText(
    '7, Wheeler Road, Cox Town, Bengaluru',
  );
  await expect(page.getByLabel('Money from this customer')).toContainText(
    '₹1,500.50 awaiting approval',
  );
  const collection = rowOf(page, '₹1,500.50');
  await expect(collection).toContainText('Asha Rao');
  await expect(collection).toContainText('UTR-778812');
  await expect(collection).toContainText('Awaiting approval');
  const photo = page.getByRole('img', {
    name: /^Proof photo 1 of 1 of the visit to Mohammed Irfan/,
  });
  await expect(photo).toBeVisible();
  const served = await page.request.get(
    (await photo.getAttribute('src'))!.replace(/^(?!https?:)/, baseURL!),
  );
  expect([served.status(), served.headers()['content-type']]).toEqual([200, 'image/jpeg']);
  expect(await seriousFaults(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('customer-page.png'), fullPage: true });

  // step: open the visit from the customer's page, then the customer from the visit
  await page
    .getByRole('link', { name: /^Visit on / })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Visit to Mohammed Irfan' })).toBeVisible();
  await page.getByRole('link', { name: 'Mohammed Irfan', exact: true }).click();
  // expect: back on his page
  await expect(page.getByRole('heading', { name: 'Mohammed Irfan' })).toBeVisible();
});
