// The demo field engineer's summary report against the real backend: opened from the home tile,
// drawn for the default week, another range picked, and the last figures kept offline.
import { expect, signInWithPassword, test } from './fixtures';

test('the summary report for a week, for today, and offline on "Last 30 days"', async ({
  page,
  context,
}) => {
  // step: sign in and open "My Reports" from the home dashboard
  await page.goto('/');
  await signInWithPassword(page);
  const week = page.waitForRequest(/\/api\/fe\/summary\?/);
  await page.getByRole('button', { name: /^My Reports/ }).click();

  // expect: the last 7 days are asked for and drawn
  const asked = new URL((await week).url()).searchParams;
  const days = (Date.parse(asked.get('to')!) - Date.parse(asked.get('from')!)) / 86_400_000;
  expect(days).toBe(6);
  await expect(page).toHaveURL(/\/summary$/);
  await expect(page.getByRole('button', { name: 'Last 7 days' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByTestId('figure-Total Tasks')).toContainText(/^\d+Total Tasks$/);
  await expect(page.getByTestId('figure-Collections')).toContainText(/^₹[\d,.]+Collections$/);
  await expect(page.getByText('Collection Progress')).toBeVisible();
  await expect(page.getByText('Task Progress')).toBeVisible();
  await expect(page.getByText(/^[\d.]+ km$/)).toBeVisible();
  const weekTasks = await page.getByTestId('figure-Total Tasks').textContent();

  // step: pick "Today"
  const today = page.waitForRequest(/\/api\/fe\/summary\?/);
  await page.getByRole('button', { name: 'Today' }).click();
  const todayAsked = new URL((await today).url()).searchParams;
  expect(todayAsked.get('from')).toBe(todayAsked.get('to'));
  await expect(page.getByRole('button', { name: 'Today' })).toHaveAttribute('aria-pressed', 'true');

  // step: lose the network and pick "Last 30 days"
  await page.getByRole('button', { name: 'Last 7 days' }).click();
  await expect(page.getByTestId('figure-Total Tasks')).toHaveText(weekTasks!);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Last 30 days' }).click();
  // expect: the week's figures stay under the offline banner, the 30-day chip selected
  await expect(page.getByText('Offline — showing the last figures fetched.')).toBeVisible();
  await expect(page.getByTestId('figure-Total Tasks')).toHaveText(weekTasks!);
  await expect(page.getByRole('button', { name: 'Last 30 days' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await context.setOffline(false);
});
