// The supervisor's map at desktop size against the real backend: an engineer's shift with pings
// (one mocked, one coarse) and a check-in recorded through the API; the team's last positions as
// markers and as a list; the engineer's route of today with its figures and the check-in's
// distance; an engineer with no pings; a browser without WebGL, which still has the list.
import { chromium, request as httpRequest, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { DESKTOP, seriousFaults, signInAsSupervisor } from './dashboardSteps';
import { taskOf } from './fieldVisitSteps';
import { DEMO, expect, ownBackendFixtures, test as base, type OwnBackend } from './fixtures';

// The journey records a shift, pings and a check-in, which other journeys' figures must not see.
const test = base.extend<object, OwnBackend>(ownBackendFixtures);
test.use({ journey: 'map', ...DESKTOP, timezoneId: 'Asia/Kolkata' });

// Metres per degree of latitude on the sphere the server measures on.
const METRES_PER_DEGREE = (6371000 * Math.PI) / 180;
const CUSTOMER = 'Mohammed Irfan';

/** A day in Bengaluru, where the demo organisation keeps its calendar, as the date input has it. */
const dayInBengaluru = (at: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date(at));

// India keeps one offset all year, so its midnight is this far from UTC's every day.
const BENGALURU_OFFSET_MS = 5.5 * 3600_000;
const DAY_MS = 24 * 3600_000;

const bengaluruDayStart = (at: number) =>
  Math.floor((at + BENGALURU_OFFSET_MS) / DAY_MS) * DAY_MS - BENGALURU_OFFSET_MS;

/**
 * Times of `count` pings five minutes apart ending at `now`, all on Bengaluru's day of `now`:
 * squeezed closer together when that day began less than that long ago, so that a run just after
 * midnight does not put the first pings on the day before.
 */
function pingTimes(count: number, now: number): number[] {
  const step = Math.min(5 * 60_000, Math.floor((now - bengaluruDayStart(now)) / count));
  return Array.from({ length: count }, (_, index) => now - (count - 1 - index) * step);
}

const dayText = (date: string) =>
  new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' }).format(
    new Date(`${date}T12:00:00`),
  );

/** Asha's phone as the app talks to the server: signed in with a bearer token. */
async function ashasPhone(baseURL: string) {
  const phone = await httpRequest.newContext({ baseURL });
  const signedIn = await phone.post('/tarvelo-api/api/auth/login', {
    data: { identifier: DEMO.mobile, password: DEMO.password, deviceId: `e2e-${randomUUID()}` },
  });
  const { accessToken } = (await signedIn.json()) as { accessToken: string };
  const headers = { Authorization: `Bearer ${accessToken}` };
  const post = async (path: string, data: unknown) =>
    (await phone.post(`/tarvelo-api${path}`, { headers, data })).status();
  const pings = (
    fixes: { lat: number; lng: number; accuracy: number; isMocked: boolean }[],
    now: number,
  ) => {
    const times = pingTimes(fixes.length, now);
    return post('/api/fe/location-ping', {
      clientUuid: randomUUID(),
      pings: fixes.map((fix, index) => ({
        clientUuid: randomUUID(),
        ...fix,
        source: 'BACKGROUND',
        recordedAt: new Date(times[index]!).toISOString(),
      })),
    });
  };
  return { request: phone, post, pings, dispose: () => phone.dispose() };
}

/**
 * Asha's phone records a shift, four pings along her way and a check-in 20 m from a target;
 * answers when.
 */
async function recordAshasMorning(baseURL: string): Promise<number> {
  const now = Date.now();
  const phone = await ashasPhone(baseURL);
  try {
    const task = await taskOf(phone.request, CUSTOMER);
    expect(await phone.post('/api/fe/shift/start', { clientUuid: randomUUID(), fix: null })).toBe(
      201,
    );
    // Southwest of the target, closing in on it; the last ping is the position the map shows.
    const legs = [
      { metres: 900, accuracy: 10, isMocked: false },
      { metres: 600, accuracy: 12, isMocked: true },
      { metres: 300, accuracy: 250, isMocked: false },
      { metres: 20, accuracy: 8, isMocked: false },
    ];
    const fixes = legs.map(({ metres, ...leg }) => ({
      lat: task.targetLat - metres / METRES_PER_DEGREE,
      lng: task.targetLng - metres / METRES_PER_DEGREE,
      ...leg,
    }));
    expect(await phone.pings(fixes, now)).toBe(200);
    const checkIn = {
      taskId: task.id,
      clientUuid: randomUUID(),
      fix: {
        lat: task.targetLat + 20 / METRES_PER_DEGREE,
        lng: task.targetLng,
        accuracy: 8,
        isMocked: false,
      },
      capturedAt: new Date(now).toISOString(),
    };
    expect(await phone.post('/api/fe/checkin', checkIn)).toBe(201);
  } finally {
    await phone.dispose();
  }
  return now;
}

async function openMap(page: Page) {
  const scripts: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.text());
  });
  await page.goto('/dashboard/sign-in');
  await signInAsSupervisor(page);
  await expect(page.getByRole('heading', { name: 'Team now' })).toBeVisible();
  // expect: the dashboard's first pages carry nothing of MapLibre; it comes with the map page
  const loaded = await Promise.all(scripts);
  expect(loaded.length).toBeGreaterThan(0);
  expect(loaded.filter((text) => text.includes('maplibre')).length).toBe(0);
  await page
    .getByRole('navigation', { name: 'Dashboard' })
    .getByRole('link', { name: 'Map' })
    .click();
  await expect(page.getByRole('heading', { name: 'Map', exact: true })).toBeVisible();
}

const teamList = (page: Page) => page.getByRole('list', { name: "Your team's last positions" });

test("a supervisor follows an engineer's day on the map", async ({ page, baseURL }) => {
  // step: Asha's phone records her morning
  const recordedAt = await recordAshasMorning(baseURL!);
  const today = dayInBengaluru(recordedAt);

  // step: the supervisor opens the map
  await openMap(page);

  // expect: Asha's marker, named on hover, and her entry in the list; Priya has no position
  const marker = page.getByRole('button', { name: 'Asha Rao: show route' });
  await expect(marker).toBeVisible();
  await marker.hover();
  await expect(marker.getByText('Asha Rao')).toBeVisible();
  const asha = teamList(page).getByRole('button', { name: /Asha Rao/ });
  await expect(asha).toContainText('Last ping');
  await expect(asha).toContainText('±8 m');
  await expect(teamList(page).getByRole('button', { name: /Priya Menon/ })).toContainText(
    'No position yet',
  );
  await expect(page.getByRole('region', { name: /team's last positions/ })).toHaveAttribute(
    'aria-busy',
    'false',
  );
  expect(await seriousFaults(page)).toEqual([]);

  // step: choose Asha and today
  await page.getByLabel('Route of').selectOption({ label: 'Asha Rao' });
  await page.getByLabel('Day').fill(today);

  // expect: the choice is in the address, and the route in words beside the map
  await expect(page).toHaveURL(/engineer=[0-9a-f-]{36}/);
  await expect(page).toHaveURL(new RegExp(`date=${today}`));
  const route = page.getByRole('region', { name: `Asha Rao on ${dayText(today)}` });
  await expect(route.getByRole('status')).toHaveText('4 pings · 1 mocked · 1 coarser than 100 m');
  await expect(route.getByRole('listitem').filter({ hasText: CUSTOMER }).first()).toBeVisible();
  await expect(route.locator('.map-check-ins')).toContainText(
    new RegExp(`${CUSTOMER} at .+: 20 m from the target`),
  );
  await route.getByText('Pings in the order recorded').click();
  await expect(route.locator('.map-pings li')).toHaveText([
    /±10 m$/,
    /±12 m · mocked location$/,
    /±250 m · coarser than 100 m$/,
    /±8 m$/,
  ]);
  await expect(page.getByRole('region', { name: /route of Asha Rao/ })).toHaveAttribute(
    'aria-busy',
    'false',
  );
  expect(await seriousFaults(page)).toEqual([]);
  // The canvas has drawn once nothing more is loading.
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: test.info().outputPath('map-route.png') });
  // step: zoom out to the state around the route, for a look at the outlines beside it
  for (let step = 0; step < 6; step += 1) {
    await page.getByRole('button', { name: 'Zoom out' }).click();
  }
  await page.screenshot({ path: test.info().outputPath('map-outlines.png') });

  // step: a reload keeps the choice
  await page.reload();
  await expect(route.getByRole('status')).toHaveText('4 pings · 1 mocked · 1 coarser than 100 m');

  // step: Asha's phone sends one more ping while the route is open
  const phone = await ashasPhone(baseURL!);
  // Still on the route's day, should Bengaluru's midnight have passed since the morning's pings.
  const lastMoment = bengaluruDayStart(recordedAt) + DAY_MS - 1000;
  const ping = { lat: 12.9716, lng: 77.5946, accuracy: 30, isMocked: false };
  expect(await phone.pings([ping], Math.min(Date.now(), lastMoment))).toBe(200);
  await phone.dispose();
  // expect: the route and her entry take it in without a reload
  await expect(route.getByRole('status')).toHaveText('5 pings · 1 mocked · 1 coarser than 100 m');
  await expect(asha).toContainText('±30 m');

  // step: choose Priya, who sent no ping today
  await teamList(page)
    .getByRole('button', { name: /Priya Menon/ })
    .click();
  // expect: the page says so in words
  await expect(
    page.getByRole('region', { name: `Priya Menon on ${dayText(today)}` }).getByRole('status'),
  ).toHaveText(`No pings from Priya Menon on ${dayText(today)}.`);
});

test('without WebGL the map says it cannot be drawn and the list still shows the team', async ({
  baseURL,
}) => {
  // step: a browser whose pages get no WebGL opens the map
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [...chromiumArgs(), '--disable-3d-apis'],
  });
  try {
    const page = await (await browser.newContext({ ...DESKTOP, baseURL })).newPage();
    await openMap(page);
    // expect: the words in place of the map, and the list beside them
    await expect(page.getByText('The map cannot be drawn in this browser')).toBeVisible();
    await expect(teamList(page).getByRole('button', { name: /Asha Rao/ })).toBeVisible();
    expect(await seriousFaults(page)).toEqual([]);
  } finally {
    await browser.close();
  }
});
