// The campaigns of the demo field engineer against the real backend: the cards in the server's
// order, the last list kept under a banner offline, and a tap into the campaign's leads.
import { expect, signInWithPassword, test } from './fixtures';

test('the campaign cards, a refresh while offline, and a tap into the leads', async ({
  page,
  context,
}) => {
  // step: sign in and open the Campaigns tab
  await page.goto('/');
  await signInWithPassword(page);
  await page.getByTestId('tab-campaigns').click();

  // expect: running campaigns first, then paused, then finished ones
  const cards = page.locator('[data-testid^="campaign-"]');
  await expect(cards.first()).toContainText('Bengaluru Early Bucket');
  await expect(cards).toHaveCount(5);
  await expect(cards.nth(3)).toContainText('Festive Recovery Drive');
  await expect(cards.nth(3)).toContainText('Paused');
  const first = cards.first();
  await expect(first).toContainText('Voice Campaign');
  await expect(first).toContainText('Active');
  await expect(first).toContainText(/\d+% worked/);

  // step: lose the network and pull to refresh
  await context.setOffline(true);
  await page.getByTestId('refresh').click();
  // expect: the cards stay under the offline banner
  await expect(page.getByText('Offline — showing the last list fetched.')).toBeVisible();
  await expect(cards).toHaveCount(5);

  // step: back online, tap the first campaign
  await context.setOffline(false);
  await first.click();
  // expect: the lead list of that campaign opens
  await expect(page).toHaveURL(/\/leads\?/);
  const params = new URL(page.url()).searchParams;
  expect(params.get('campaignName')).toBe('Bengaluru Early Bucket');
  expect(params.get('campaignId')).toEqual(expect.any(String));
});
