// The field engineer's task dashboard against the real backend: the day's cards and figures, the
// shift started and ended with tracking, taps on cards, and the cached day shown offline.
import type { Page } from '@playwright/test';
import { card } from './fieldVisitSteps';
import { expect, signInWithPassword, test } from './fixtures';

// Asha's day; the task-detail journey uses Vikram, so shifts and tasks do not cross.
const NAME = 'Asha Rao';
const CENTRE = { latitude: 12.9716, longitude: 77.5946, accuracy: 10 };

async function signInToTasks(page: Page) {
  await page.goto('/');
  await signInWithPassword(page);
  await page.getByTestId('tab-tasks').click();
}

async function closeAlert(page: Page, title: string, text: string | RegExp) {
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  await expect(page.getByText(text)).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText(title, { exact: true })).toBeHidden();
}

async function closeRationale(page: Page) {
  await expect(
    page.getByText('Tarvelo needs your location to verify customer visits.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Allow' }).click();
  await expect(
    page.getByText('Tarvelo needs your location to verify customer visits.'),
  ).toBeHidden();
}

test('the day on the dashboard, a shift started and ended, and taps on the cards', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(CENTRE);

  // step: sign in and open the Tasks tab
  await signInToTasks(page);
  // expect: the engineer's name and the day written out, no shift, the day's figures
  await expect(page.getByRole('heading', { name: NAME })).toBeVisible();
  const day = new Intl.DateTimeFormat('en-GB', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    timeZone: 'UTC',
  }).format(new Date());
  await expect(page.getByText(day, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start shift' })).toBeVisible();
  await expect(page.getByLabel('Total 5')).toBeVisible();
  // expect: cards in the server's order with short amounts, overdue days and badges
  await expect(card(page, 'Karthik Reddy')).toHaveAttribute(
    'aria-description',
    'Visit Karthik Reddy, ₹18666.67 instalment due',
  );
  await expect(card(page, 'Karthik Reddy')).toContainText('₹18.7K');
  await expect(card(page, 'Karthik Reddy')).toContainText('Not done');
  await expect(card(page, 'Mohammed Irfan')).toContainText('120d overdue');
  await expect(card(page, 'Mohammed Irfan')).toContainText('CRITICAL');
  await expect(card(page, 'Ramesh Kumar')).toContainText('₹3.1K');
  await expect(card(page, 'Ramesh Kumar')).toContainText('Completed');
  // expect: the recorded visit stands back on the grey ground, the others stay white
  await expect(card(page, 'Ramesh Kumar')).toHaveCSS('background-color', 'rgb(245, 245, 247)');
  await expect(card(page, 'Sunita Devi')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(card(page, 'Lakshmi Narayan')).toContainText('In progress');

  // step: tap a card before any shift
  await card(page, 'Mohammed Irfan').click();
  // expect: the app asks for the shift first
  await closeAlert(
    page,
    'Start your shift',
    'Tracking must be running before you can visit a customer.',
  );

  // step: start the shift
  await page.getByRole('button', { name: 'Start shift' }).click();
  // expect: the browser tracks in the foreground only, which is said once and then kept in view
  await expect(page.getByText('Limited location tracking')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('button', { name: 'End shift' })).toBeVisible();
  await expect(page.getByText('On shift')).toBeVisible();
  // expect: the limitation strip wraps within the phone's width instead of widening the page
  await expect(
    page.getByText('Location is only recorded while the app is open.', { exact: false }),
  ).toBeVisible();
  const width = await page.evaluate(() => [document.documentElement.scrollWidth, innerWidth]);
  expect(width[0]).toBeLessThanOrEqual(width[1]!);

  // step: tap the visit already recorded
  await card(page, 'Ramesh Kumar').click();
  // expect: it cannot be opened again
  await closeAlert(page, 'Already submitted', 'This visit has been recorded.');

  // step: open a pending task, then come back
  await card(page, 'Mohammed Irfan').click();
  // expect: its detail opens at its own address
  await expect(page.getByText('Task Details')).toBeVisible();
  await expect(page).toHaveURL(/\/task\/[^/]+$/);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'End shift' })).toBeVisible();

  // step: end the shift
  await page.getByRole('button', { name: 'End shift' }).click();
  // expect: the server's figures of the shift, and the dashboard off shift again
  await closeAlert(page, 'Shift ended', /^\d+ visits · [\d.]+ km · ₹[\d.]+ collected$/);
  await expect(page.getByRole('button', { name: 'Start shift' })).toBeVisible();
});

test('offline, the cached day stands with the offline strip and its figures counted from it', async ({
  page,
  context,
}) => {
  // step: sign in and let the Tasks tab load the day once
  await signInToTasks(page);
  await expect(page.getByLabel('Total 5')).toBeVisible();

  // step: lose the network and open the Tasks tab afresh
  await context.setOffline(true);
  await page.getByTestId('tab-home').click();
  await page.getByTestId('tab-tasks').click();
  // expect: the day's cards from the cache, the offline strip, the figures of the cached day
  await expect(card(page, 'Sunita Devi')).toBeVisible();
  await expect(card(page, 'Karthik Reddy')).toContainText('Not done');
  await expect(
    page.getByText('Offline — your work is saved and will sync automatically'),
  ).toBeVisible();
  await expect(page.getByLabel('Total 5')).toBeVisible();

  // step: the network comes back
  const reload = page.waitForRequest(/\/api\/fe\/tasks\?/);
  await context.setOffline(false);
  // expect: the list is asked for again by itself, and the offline strip goes
  await reload;
  await expect(page.getByLabel('Total 5')).toBeVisible();
  await expect(
    page.getByText('Offline — your work is saved and will sync automatically'),
  ).toBeHidden();
});

test('with location refused, the start reaches the server without a position and no shift shows', async ({
  page,
}) => {
  const starts: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/fe/shift/start')) starts.push(request.postDataJSON());
  });

  // step: sign in with no location permission granted, open the Tasks tab and start the shift
  await signInToTasks(page);
  await page.getByRole('button', { name: 'Start shift' }).click();
  // expect: the app's own rationale first; the browser then refuses the position
  await closeRationale(page);
  // expect: the permission alert speaks of the shift, not of a customer, and says how to allow it
  await closeAlert(
    page,
    'Location permission needed',
    "Starting a shift needs your location, which is recorded while you are on shift. Allow location for Tarvelo in your browser's site settings or in your phone's Settings, then try again.",
  );
  // expect: the start went out with a null fix, and the dashboard shows no shift
  expect(starts).toEqual([expect.objectContaining({ fix: null })]);
  await expect(page.getByRole('button', { name: 'Start shift' })).toBeVisible();
  await expect(page.getByText('On shift')).toHaveCount(0);
});
