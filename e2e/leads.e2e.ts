// The demo field engineer's leads against the real backend: the Leads tab unfiltered, a status
// chip, a search sent with Enter and with "Go", the list kept offline, a lead opened, and the
// leads of one campaign with the campaign filter cleared.
import { expect, signInWithPassword, test } from './fixtures';

const rows = (page: import('@playwright/test').Page) => page.locator('[data-testid^="lead-"]');

test('the Leads tab: a status chip, a search, the list kept offline, and a lead opened', async ({
  page,
  context,
}) => {
  // step: sign in and open the Leads tab
  await page.goto('/');
  await signInWithPassword(page);
  const first = page.waitForRequest(/\/api\/fe\/leads\?/);
  await page.getByTestId('tab-leads').click();

  // expect: every lead is asked for, with nothing after the question mark, and listed in rows
  expect((await first).url()).toMatch(/\/api\/fe\/leads\?$/);
  await expect(page.getByRole('button', { name: 'All', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(rows(page).first()).toBeVisible();
  expect(await rows(page).count()).toBeGreaterThan(5);
  const arjun = page.getByTestId(/^lead-/).filter({ hasText: 'Arjun Patil' });
  await expect(arjun).toContainText('AP');
  await expect(arjun).toContainText('98451 00003');
  await expect(arjun).toContainText('₹61,000');
  await expect(arjun).toContainText(/\d+ attempts?/);

  // step: tap the "Follow Up" chip
  const followUps = page.waitForRequest(/\/api\/fe\/leads\?status=FOLLOW_UP$/);
  await page.getByRole('button', { name: 'Follow Up', exact: true }).click();
  await followUps;
  // expect: only follow-up leads remain, each wearing the "Follow Up" badge
  await expect(arjun).toBeVisible();
  await expect(page.getByTestId(/^lead-/).filter({ hasText: 'Kavya Shetty' })).toHaveCount(0);
  for (const badge of await page.getByTestId('status-badge').all())
    await expect(badge).toHaveText('Follow Up');

  // step: search a name with surrounding spaces and press Enter
  const search = page.getByPlaceholder('Search name, number or ref');
  await search.fill('  ramesh ');
  const byName = page.waitForRequest(/\/api\/fe\/leads\?status=FOLLOW_UP&q=ramesh$/);
  await search.press('Enter');
  await byName;
  // expect: the one follow-up lead of that name
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Ramesh Kumar');

  // step: type a phone number, choose "All" without submitting, then tap "Go"
  await search.fill('98451 00004');
  await page.getByRole('button', { name: 'All', exact: true }).click();
  // expect: the chip's load already carries the typed number, and finds its lead
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Kavya Shetty');
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await expect(rows(page).first()).toContainText('Kavya Shetty');

  // step: lose the network and refresh
  await context.setOffline(true);
  await page.getByTestId('refresh').click();
  // expect: the row stays under the offline banner
  await expect(page.getByText('Offline — showing the last list fetched.')).toBeVisible();
  await expect(rows(page)).toHaveCount(1);

  // step: back online, open the lead
  await context.setOffline(false);
  await rows(page).first().click();
  // expect: the lead detail of that lead
  await expect(page).toHaveURL(/\/lead\/[^/?]+$/);
  await expect(page).toHaveTitle('Lead Details');

  // step: go back to the list
  const again = page.waitForRequest(/\/api\/fe\/leads\?q=98451\+00004$/);
  await page.goBack();
  // expect: the list reloads with the same search and drops the offline banner
  await again;
  await expect(page.getByText('Offline — showing the last list fetched.')).toHaveCount(0);
  await expect(rows(page).first()).toContainText('Kavya Shetty');
});

test('the leads of one campaign, and "Clear" for all of them', async ({ page }) => {
  // step: sign in and open the first campaign from the Campaigns tab
  await page.goto('/');
  await signInWithPassword(page);
  await page.getByTestId('tab-campaigns').click();
  const campaign = page.waitForRequest(/\/api\/fe\/leads\?campaignId=[^&]+$/);
  await page.getByText('Bengaluru Early Bucket').click();

  // expect: the "Leads" route with the campaign's bar and only its leads
  await campaign;
  await expect(page).toHaveTitle('Leads');
  await expect(page.getByText('Campaign: Bengaluru Early Bucket')).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  const inCampaign = await rows(page).count();
  await expect(page.getByTestId(/^lead-/).filter({ hasText: 'Ramesh Kumar' })).toHaveCount(0);

  // step: pick "Interested", then clear the campaign
  await page.getByRole('button', { name: 'Interested', exact: true }).click();
  await expect(page.getByTestId(/^lead-/).filter({ hasText: 'Kavya Shetty' })).toBeVisible();
  const cleared = page.waitForRequest(/\/api\/fe\/leads\?status=INTERESTED$/);
  await page.getByRole('button', { name: 'Clear', exact: true }).click();

  // expect: the bar is gone, the chip stays, and the request has no campaign
  await cleared;
  await expect(page.getByTestId('campaign-bar')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Interested', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // step: choose "All"
  await page.getByRole('button', { name: 'All', exact: true }).click();
  // expect: leads of the other campaigns appear too
  await expect(page.getByTestId(/^lead-/).filter({ hasText: 'Ramesh Kumar' })).toBeVisible();
  expect(await rows(page).count()).toBeGreaterThan(inCampaign);
});
