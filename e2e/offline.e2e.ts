// The web app starts with no network at all after one online visit: its service worker serves
// the app shell, the scripts and the SQLite wasm, and never an API answer.
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';

/** Waits until the service worker of the first visit controls the page. */
async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

test('after one online visit the sign-in screen loads with the network off', async ({
  page,
  context,
}) => {
  // step: visit once online and let the service worker take over
  await page.goto('/');
  await expect(page.getByTestId('login-button')).toBeVisible();
  await waitForOfflineCopy(page);

  // step: cut the network and load the app again
  await context.setOffline(true);
  await page.reload();
  // expect: the sign-in screen, drawn entirely from the offline copy
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByTestId('identifier')).toBeVisible();
});

test('a signed-in engineer reaches the shell with the network off', async ({ page, context }) => {
  // step: sign in online, so that a token is stored, and let the service worker take over
  await page.goto('/');
  await page.getByTestId('identifier').fill(DEMO.mobile);
  await page.getByTestId('password').fill(DEMO.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await waitForOfflineCopy(page);

  // step: cut the network and load the app again
  await context.setOffline(true);
  await page.reload();
  // expect: the local database opened (start-up would end on the sign-in screen otherwise) and
  // the shell shows with the home tab's offline figures
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await expect(page.getByText('Offline — showing last known figures.')).toBeVisible();
  await expect(page.getByTestId('login-button')).toHaveCount(0);
});

test('API requests are never answered from the offline copy', async ({ page, context }) => {
  // step: visit once online, then ask for an API address with the network off
  await page.goto('/');
  await waitForOfflineCopy(page);
  await context.setOffline(true);
  const outcome = await page.evaluate(async () => {
    try {
      const answer = await fetch('/tarvelo-api/api/auth/me');
      return `answered ${answer.status}`;
    } catch {
      return 'no answer';
    }
  });
  // expect: the request fails as a real network failure would, no cached page stands in for it
  expect(outcome).toBe('no answer');
});
