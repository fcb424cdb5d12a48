// The web app starts with no network at all after one online visit: its service worker serves
// the app shell, the scripts and the SQLite wasm, and never an API answer. What was queued stays
// queued across offline starts, and a new build replaces the offline copy when next online.
import type { Page } from '@playwright/test';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { precompressFiles } from '../scripts/precompressFiles';
import { startTestServer } from '../server/testing/testServer';
import { expect, signInWithPassword, test, waitForOfflineCopy } from './fixtures';
import { samplePingBatch } from '../src/offline/testing/samplePingBatch';
import { DEMO_USERS } from '../server/demo/demoData';

// The outbox keeps each item for its user: the demo engineer these journeys sign in as.
const ASHA_ID = DEMO_USERS.asha.id;

test("the offline copy is made even when its worker's first fetch is dropped", async ({
  page,
  context,
}) => {
  // step: the first fetch of the worker's script loses its connection, as on a weak signal
  let dropped = 0;
  await context.route(/\/sw\.js$/, (route) => {
    if (dropped > 0) return route.continue();
    dropped += 1;
    return route.abort('connectionreset');
  });
  await page.goto('/');
  await expect(page.getByTestId('login-button')).toBeVisible();
  // expect: the registration is tried again, and the worker takes over this visit
  await waitForOfflineCopy(page);
  expect(dropped).toBe(1);
});

test('the offline copy is made even when a file it stores is dropped on its first fetch', async ({
  page,
  context,
}) => {
  // step: the worker's first fetch of a file it stores (the calling engine, which the sign-in
  // screen never loads) loses its connection, so that first install fails
  let dropped = 0;
  await context.route(/\/assets\/JsSIP-[\w-]+\.js$/, (route) => {
    if (dropped > 0) return route.continue();
    dropped += 1;
    return route.abort('connectionreset');
  });
  await page.goto('/');
  await expect(page.getByTestId('login-button')).toBeVisible();
  // expect: the worker is installed again, and takes over this visit
  await waitForOfflineCopy(page);
  expect(dropped).toBe(1);
});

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
  await signInWithPassword(page);
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await waitForOfflineCopy(page);

  // step: cut the network and load the app again
  await context.setOffline(true);
  await page.reload();
  // expect: the local database opened (start-up would end on the sign-in screen otherwise) and
  // the shell shows with the home tab's offline notice: no figures were kept
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await expect(
    page.getByText('Offline — no figures stored yet. They appear once you are online.'),
  ).toBeVisible();
  await expect(page.getByTestId('login-button')).toHaveCount(0);

  // step: open a tab and a screen whose code this page never fetched
  await page.getByTestId('tab-more').click();
  await expect(page.getByTestId('sign-out')).toBeVisible();
  await page.getByText('Not sent', { exact: true }).click();
  // expect: both drawn from the offline copy, which holds every screen after one visit
  await expect(
    page.getByText('The server has refused nothing. Anything still waiting will sync by itself.'),
  ).toBeVisible();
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

const distDirectory = join(import.meta.dirname, '../dist');

/** The built database worker, which the app starts on its first database operation. */
function databaseWorkerAddress(): string {
  const name = readdirSync(join(distDirectory, 'assets')).find((file) =>
    /^database\.worker-.+\.js$/.test(file),
  );
  if (!name) throw new Error('no database worker in dist/assets: build the web app first');
  return `/assets/${name}`;
}

/**
 * Runs one outbox operation on the app's database from a page that is not the app, as the app's
 * own worker would, then lets the database go again. The app must not be open meanwhile.
 */
async function outboxOperation(page: Page, op: string, args: unknown[]): Promise<unknown> {
  // An API address is the one same-origin page that the offline copy never answers with the app.
  await page.goto('/tarvelo-api/api/fe/home');
  return page.evaluate(
    async ({ address, op, args }) => {
      const worker = new Worker(address, { type: 'module', name: 'tarvelo.db' });
      try {
        return await new Promise((resolve, reject) => {
          worker.onmessage = ({ data }) => (data.ok ? resolve(data.value) : reject(data.error));
          worker.postMessage({ id: 1, op, args });
        });
      } finally {
        worker.terminate();
      }
    },
    { address: databaseWorkerAddress(), op, args },
  );
}

test('a ping queued before two offline starts is kept, then delivered by an online start', async ({
  page,
  context,
}) => {
  // step: sign in online so that a token is stored, and let the service worker take over
  await page.goto('/');
  await signInWithPassword(page);
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await waitForOfflineCopy(page);

  // step: with the app closed, queue one ping the way the location service does
  await outboxOperation(page, 'enqueue', ['PING_BATCH', samplePingBatch(), undefined, ASHA_ID]);

  // step: start the app twice with no network
  await context.setOffline(true);
  await page.goto('/');
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('tab-home')).toBeVisible();

  // step: close the app and bring the network back (in that order: an open app would deliver the
  // ping as soon as it is online)
  await page.goto('about:blank');
  await context.setOffline(false);
  // expect: the ping is still queued after both offline starts
  expect(await outboxOperation(page, 'pendingCount', [ASHA_ID])).toEqual({ pending: 1, parked: 0 });

  // step: start the app online until a start-up drain finds the ping due (Chromium's emulation
  // reports a reloaded page online, so an offline start may have tried it and backed it off)
  const isPing = (answer: { url(): string }) =>
    answer.url().endsWith('/tarvelo-api/api/fe/location-ping');
  let status: number | undefined;
  for (let start = 0; start < 10 && status === undefined; start += 1) {
    const answer = page.waitForResponse(isPing, { timeout: 2000 }).catch(() => null);
    await page.goto('/');
    status = (await answer)?.status();
  }
  // expect: delivered, and gone from the outbox once an app start has recorded the delivery (the
  // app is closed for each look, which may cut short a start that had not recorded it yet)
  expect(status).toBe(200);
  await expect
    .poll(async () => {
      await page.goto('/');
      await expect(page.getByTestId('tab-home')).toBeVisible();
      return outboxOperation(page, 'pendingCount', [ASHA_ID]);
    })
    .toEqual({ pending: 0, parked: 0 });
});

test('a ping queued while signed out waits, and goes to the server right after sign-in', async ({
  page,
}) => {
  const isPing = (request: { url(): string }) =>
    request.url().endsWith('/tarvelo-api/api/fe/location-ping');
  const pingRequests: string[] = [];
  page.on('request', (request) => {
    if (isPing(request)) pingRequests.push(request.url());
  });

  // step: with nobody signed in and the app closed, queue one ping
  await outboxOperation(page, 'enqueue', ['PING_BATCH', samplePingBatch(), undefined, null]);

  // step: start the app; its start-up drain finds no token
  await page.goto('/');
  await expect(page.getByTestId('login-button')).toBeVisible();
  // expect: nothing sent, nothing given up
  expect(pingRequests).toEqual([]);

  // step: sign in
  const delivered = page.waitForResponse(isPing);
  await signInWithPassword(page);
  // expect: the sign-in's drain delivers the ping with the new token
  expect((await delivered).status()).toBe(200);
  await expect(page.getByTestId('tab-home')).toBeVisible();
});

test('a new build found at an online start is the one that starts next, also offline', async ({
  page,
  context,
}) => {
  // The app is served from a copy of the build that this test can replace, by a server of its own.
  const webDir = mkdtempSync(join(tmpdir(), 'tarvelo-web-'));
  cpSync(distDirectory, webDir, { recursive: true });
  const server = await startTestServer({ webDir });
  try {
    // step: one online visit of the current build
    await page.goto(`${server.url}/`);
    await expect(page.getByTestId('login-button')).toBeVisible();
    await waitForOfflineCopy(page);

    // step: deploy the next build: a changed page, and a worker that lists its new revision
    const indexFile = join(webDir, 'index.html');
    writeFileSync(
      indexFile,
      readFileSync(indexFile, 'utf8').replace(
        '<head>',
        '<head><meta name="tarvelo-build" content="next">',
      ),
    );
    const workerFile = join(webDir, 'sw.js');
    writeFileSync(
      workerFile,
      readFileSync(workerFile, 'utf8').replace(
        /(url:"index\.html",revision:")[0-9a-f]+"/,
        '$1next-build"',
      ),
    );
    // As a build does: the compressed twins are what browsers are answered with.
    await precompressFiles(webDir);

    // step: start the app online once; the new worker stores the new build
    await page.reload();
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const cached = await caches.match('/index.html', { ignoreSearch: true });
          return cached ? (await cached.text()).includes('tarvelo-build') : false;
        }),
      )
      .toBe(true);
    // expect: the page in use is left as it is, still the build it started with
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page.locator('meta[name="tarvelo-build"]')).toHaveCount(0);

    // step: start it again with no network
    await context.setOffline(true);
    await page.reload();
    // expect: the offline copy is the new build
    await expect(page.locator('meta[name="tarvelo-build"]')).toHaveAttribute('content', 'next');
    await expect(page.getByTestId('login-button')).toBeVisible();
  } finally {
    await context.setOffline(false);
    await page.close();
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  }
});
