// Steps shared by the dashboard's journeys: a desktop browser, the supervisor's sign-in, an axe
// check, and an engineer's phone talking to the API with a bearer token as the app does.
import AxeBuilder from '@axe-core/playwright';
import { devices, request as httpRequest, type Browser, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { DEMO, expect } from './fixtures';
import { today, type TaskAnswer } from './fieldVisitSteps';

export const API = '/tarvelo-api';

// A desktop browser at 1280 px; the browser itself stays the configured Chromium.
const { defaultBrowserType: _browser, ...desktopChrome } = devices['Desktop Chrome'];
/** The table row that holds `text`, on any of the dashboard's pages. */
export const rowOf = (page: Page, text: string) => page.getByRole('row').filter({ hasText: text });

export const DESKTOP = { ...desktopChrome, viewport: { width: 1280, height: 800 } };

/**
 * Serious and critical accessibility faults of the page as it is now; `alsoRules` turns on rules
 * axe leaves off by default (its experimental ones).
 */
export async function seriousFaults(
  page: Page,
  alsoRules: readonly string[] = [],
): Promise<string[]> {
  const rules = Object.fromEntries(alsoRules.map((rule) => [rule, { enabled: true }]));
  const { violations } = await new AxeBuilder({ page }).options({ rules }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(', ')}`,
    );
}

/** Fills the dashboard's sign-in page with a password sign-in. */
export async function signInAsSupervisor(
  page: Page,
  identifier = DEMO.supervisorMobile,
  password = DEMO.password,
): Promise<void> {
  await page.getByLabel('Mobile number or email').fill(identifier);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** A desktop browser context of its own, with the demo supervisor signed in at `path`. */
export async function supervisorPage(browser: Browser, baseURL: string, path: string) {
  const context = await browser.newContext({ ...DESKTOP, baseURL });
  const page = await context.newPage();
  await page.goto(`/dashboard${path}`);
  await signInAsSupervisor(page);
  return page;
}

export type ApiClient = Awaited<ReturnType<typeof signedInClient>>;

/** Someone signed in over the API with a bearer token, as a phone or an organisation's system. */
export async function signedInClient(baseURL: string, mobile: string = DEMO.mobile) {
  const client = await httpRequest.newContext({ baseURL });
  const login = await client.post(`${API}/api/auth/login`, {
    data: { identifier: mobile, password: DEMO.password, deviceId: `e2e-${randomUUID()}` },
  });
  expect(login.status()).toBe(200);
  const { accessToken } = (await login.json()) as { accessToken: string };
  const headers = { Authorization: `Bearer ${accessToken}` };
  const post = async (path: string, data: unknown) => {
    const answer = await client.post(`${API}${path}`, { headers, data });
    return { status: answer.status(), body: (await answer.json()) as Record<string, unknown> };
  };
  const get = async (path: string) =>
    (await (await client.get(`${API}${path}`, { headers })).json()) as Record<string, unknown>;
  return { post, get, dispose: () => client.dispose() };
}

// The smallest JPEG a server takes: a start and an end of image.
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');

/** An engineer's phone records a visit with a collection: check-in, proof photo, check-out. */
export async function recordCollection(
  phone: ApiClient,
  baseURL: string,
  customer: string,
  collection: { amount: string; paymentMode: string; paymentReference: string | null },
): Promise<string> {
  const shift = await phone.post('/api/fe/shift/start', { clientUuid: randomUUID(), fix: null });
  expect([200, 201]).toContain(shift.status);
  const { tasks } = (await phone.get(`/api/fe/tasks?date=${today()}`)) as { tasks: TaskAnswer[] };
  const task = tasks.find((t) => t.customer.fullName === customer)!;
  const fix = { lat: task.targetLat, lng: task.targetLng, accuracy: 8, isMocked: false };
  const now = () => new Date().toISOString();
  const checkIn = { taskId: task.id, clientUuid: randomUUID(), fix, capturedAt: now() };
  expect((await phone.post('/api/fe/checkin', checkIn)).status).toBe(201);
  const presign = { taskId: task.id, mimeType: 'image/jpeg', sizeBytes: JPEG.length, count: 1 };
  const signed = await phone.post('/api/uploads/presign', presign);
  const [upload] = signed.body.uploads as { url: string; key: string }[];
  const put = await fetch(
    upload!.url.startsWith('http') ? upload!.url : `${baseURL}${API}${upload!.url}`,
    { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: new Uint8Array(JPEG) },
  );
  expect(put.status).toBe(200);
  const checkout = await phone.post('/api/fe/checkout', {
    clientUuid: randomUUID(),
    taskId: task.id,
    fix,
    capturedAt: now(),
    outcome: 'COLLECTED_PARTIAL',
    dispositionNote: 'Interaction: In person',
    promisedAmount: null,
    promisedDate: null,
    contactPersonName: null,
    contactRelation: null,
    capturedOffline: false,
    photos: [
      {
        clientUuid: randomUUID(),
        mimeType: 'image/jpeg',
        sizeBytes: JPEG.length,
        width: 1280,
        height: 960,
        photoType: 'PROOF_OF_VISIT',
        capturedAt: now(),
        capturedLat: fix.lat,
        capturedLng: fix.lng,
        capturedAccuracy: 8,
        isGpsAuthentic: true,
        storageKey: upload!.key,
      },
    ],
    collection: { clientUuid: randomUUID(), ...collection },
  });
  expect(checkout.status).toBe(200);
  return (checkout.body.collection as { id: string }).id;
}
