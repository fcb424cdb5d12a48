// The supervisors' dashboard at desktop size against the real backend: sign-in into a cookie no
// script can read, the team now with live figures, an engineer's ping showing without a reload,
// sorting kept in the address, sign-out on a 401, a field engineer sent to the app, no serious
// accessibility fault on any page, and the field app's service worker leaving /dashboard/ alone.
import { randomUUID } from 'node:crypto';
import { samplePingBatch } from '../src/offline/testing/samplePingBatch';
import {
  DEMO,
  expect,
  sentCodes,
  ownBackendFixtures,
  test as base,
  waitForOfflineCopy,
  type OwnBackend,
} from './fixtures';
import {
  DESKTOP,
  rowOf,
  seriousFaults,
  signedInClient,
  signInAsSupervisor,
  type ApiClient,
} from './dashboardSteps';

// The journey starts a shift and sends pings, which other journeys' figures must not see.
const test = base.extend<object, OwnBackend>(ownBackendFixtures);
test.use({ journey: 'dashboard' });

/** A ping of the demo engineer's phone, as the app sends it. */
const ping = (phone: ApiClient, fields: Record<string, unknown>) =>
  phone.post('/api/fe/location-ping', samplePingBatch(fields));

test.describe('at desktop size', () => {
  test.use(DESKTOP);

  test('a supervisor signs in, watches the team live and signs out', async ({ page, baseURL }) => {
    // step: open a page of the dashboard without a session
    await page.goto('/dashboard/team');
    // expect: the sign-in page, with no serious accessibility fault
    await expect(page).toHaveURL(/\/dashboard\/sign-in$/);
    await expect(page.getByRole('heading', { name: 'Tarvelo dashboard' })).toBeVisible();
    expect(await seriousFaults(page)).toEqual([]);

    // step: sign in as the demo supervisor
    await signInAsSupervisor(page);
    // expect: the team now, one row per engineer of the team
    await expect(page.getByRole('heading', { name: 'Team now' })).toBeVisible();
    await expect(page.getByText('Rohan Kapoor')).toBeVisible();
    await expect(page.getByRole('row')).toHaveCount(4);
    await expect(rowOf(page, 'Asha Rao')).toContainText('Off shift');
    await expect(page.getByRole('status')).toHaveText('Live: updates as your team works');
    expect(await seriousFaults(page)).toEqual([]);

    // expect: the session is an HttpOnly, Secure, SameSite=Strict cookie that no script sees,
    // and nothing of it is kept in the page's storage
    const cookies = await page.context().cookies();
    expect(
      cookies.map(({ name, httpOnly, secure, sameSite }) => ({ name, httpOnly, secure, sameSite })),
    ).toEqual([
      { name: '__Host-tarvelo-session', httpOnly: true, secure: true, sameSite: 'Strict' },
    ]);
    expect(
      await page.evaluate(() => ({
        cookie: document.cookie,
        local: localStorage.length,
        session: sessionStorage.length,
      })),
    ).toEqual({ cookie: '', local: 0, session: 0 });

    // step: the engineer starts her shift and her phone sends a ping over HTTP, as the app does
    await page.evaluate(() => Object.assign(window, { stillTheSamePage: true }));
    const phone = await signedInClient(baseURL!);
    const shift = await phone.post('/api/fe/shift/start', { clientUuid: randomUUID(), fix: null });
    expect(shift.status).toBe(201);
    const first = await ping(phone, { batteryLevel: 57, networkType: 'cellular', accuracy: 18 });
    expect(first.status).toBe(200);
    // expect: her row shows the shift and the ping, with no reload of the page
    const asha = rowOf(page, 'Asha Rao');
    await expect(asha).toContainText('Since');
    await expect(asha).toContainText('just now');
    await expect(asha).toContainText('57%');
    await expect(asha).toContainText('Mobile data');
    await expect(asha).toContainText('±18 m');
    await expect(asha).toContainText('Not mocked');

    // step: a mocked ping follows
    expect((await ping(phone, { batteryLevel: 55, isMocked: true })).status).toBe(200);
    // expect: the flag goes up at once
    await expect(asha).toContainText('Mocked location');
    await expect(asha).toContainText('55%');
    expect(await page.evaluate(() => 'stillTheSamePage' in window)).toBe(true);
    await phone.dispose();

    // step: sort by battery (numbers sort highest first), then the other way round
    const battery = page.getByRole('columnheader', { name: 'Battery' });
    await battery.getByRole('button').click();
    // expect: the order is in the address and on the header
    await expect(page).toHaveURL(/sort=battery&order=desc/);
    await expect(battery).toHaveAttribute('aria-sort', 'descending');
    await battery.getByRole('button').click();
    await expect(page).toHaveURL(/sort=battery&order=asc/);
    await expect(battery).toHaveAttribute('aria-sort', 'ascending');
    // expect: either way, engineers without a reading come last
    await expect(page.getByRole('row').nth(1)).toContainText('Asha Rao');
    // expect: a reload keeps the order the address names
    await page.reload();
    await expect(page.getByRole('columnheader', { name: 'Battery' })).toHaveAttribute(
      'aria-sort',
      'ascending',
    );
    await page.screenshot({ path: test.info().outputPath('team-now.png') });

    // step: sign out
    await page.getByRole('button', { name: 'Sign out' }).click();
    // expect: the sign-in page, and the team is not reachable any more
    await expect(page).toHaveURL(/\/dashboard\/sign-in$/);
    expect(await page.context().cookies()).toEqual([]);
    await page.goto('/dashboard/team');
    await expect(page).toHaveURL(/\/dashboard\/sign-in$/);
  });

  test('a supervisor signs in with an SMS code', async ({ page }) => {
    await page.goto('/dashboard/sign-in');
    await page.getByRole('button', { name: 'Sign in with an SMS code instead' }).click();
    await page.getByLabel('Mobile number').fill(DEMO.supervisorMobile);
    await page.getByRole('button', { name: 'Send code' }).click();
    await expect(page.getByLabel('Code from the SMS')).toBeVisible();
    expect(await seriousFaults(page)).toEqual([]);
    const [code] = (await sentCodes(page, DEMO.supervisorMobile)).slice(-1);
    await page.getByLabel('Code from the SMS').fill(code ?? '');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Team now' })).toBeVisible();
  });

  test('an ended session signs the page out at its next answer', async ({ page, baseURL }) => {
    await page.goto('/dashboard/sign-in');
    await signInAsSupervisor(page);
    await expect(page.getByRole('heading', { name: 'Team now' })).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('Live: updates as your team works');

    // step: the session ends outside the page (its cookie goes), then an engineer pings
    await page.context().clearCookies();
    const phone = await signedInClient(baseURL!);
    expect((await ping(phone, {})).status).toBe(200);
    await phone.dispose();
    // expect: the page's reload of her row is answered 401, and the page signs out
    await expect(page).toHaveURL(/\/dashboard\/sign-in$/);
    await expect(page.getByRole('heading', { name: 'Tarvelo dashboard' })).toBeVisible();
  });

  test('a field engineer who signs in is told to use the app and sent to it', async ({ page }) => {
    await page.goto('/dashboard/');
    await signInAsSupervisor(page, DEMO.mobile);
    // expect: the notice, with no serious accessibility fault, then the field app
    await expect(
      page.getByText('This dashboard is for supervisors. Field engineers use the Tarvelo app.'),
    ).toBeVisible();
    expect(await seriousFaults(page)).toEqual([]);
    expect(await page.context().cookies()).toEqual([]);
    await page.waitForURL((url) => url.pathname === '/');
    await expect(page.getByTestId('login-button')).toBeVisible();
  });

  test('an address the dashboard has no page for says so', async ({ page }) => {
    await page.goto('/dashboard/no-such-page');
    await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
    expect(await seriousFaults(page)).toEqual([]);
  });
});

test("the field app's service worker leaves the dashboard alone", async ({ page, context }) => {
  // step: the field app is visited once, so its service worker controls the origin
  await page.goto('/');
  await expect(page.getByTestId('login-button')).toBeVisible();
  await waitForOfflineCopy(page);

  // step: open a deep link of the dashboard in the same tab
  await page.goto('/dashboard/team?sort=calls');
  // expect: the dashboard answers, not the app's shell from the offline copy
  await expect(page.getByRole('heading', { name: 'Tarvelo dashboard' })).toBeVisible();
  await expect(page.getByTestId('login-button')).toHaveCount(0);
  // expect: nothing of the dashboard is in the worker's caches
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((entry) => new URL(entry.url).pathname));
    }
    return urls;
  });
  expect(cached).toContain('/index.html');
  expect(cached.filter((path) => path.startsWith('/dashboard'))).toEqual([]);

  // step: with the network off, ask for the dashboard and for the app again
  await context.setOffline(true);
  // expect: the worker does not answer the dashboard's address with the app, while it still
  // starts the app from its offline copy
  await expect(page.goto('/dashboard/team')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  const app = await context.newPage();
  await app.goto('/');
  await expect(app.getByTestId('login-button')).toBeVisible();
});
