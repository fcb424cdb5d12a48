// Every screen of an engineer's day at the two common phone widths, with the longest names and
// largest figures the server may send: no text is cut or pushed off the screen, every screen is
// titled, and icons are vector shapes, never glyphs a phone without the font draws as boxes.
// With TARVELO_SHOTS_DIR set, each screen is also saved there as a picture to look at by eye.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  expect,
  ownBackendFixtures,
  signInWithPassword,
  test as base,
  type OwnBackend,
} from './fixtures';
import { VISIT_BROWSER, card, startShift, taskOf } from './fieldVisitSteps';

// The shift and the check-in change the day other journeys check, so this one has its own backend.
const test = base.extend<object, OwnBackend>(ownBackendFixtures);
test.use({ journey: 'phone-width' });
test.use(VISIT_BROWSER);

const LONG_NAME = 'Venkata Subramanya Lakshminarayana Raghavendra Srinivasamurthy';
const LONG_CAMPAIGN = 'Bengaluru South Early Bucket Recovery Drive, December Follow-up Wave Two';
const CRORES = '1000000000.00';

type Json = Record<string, unknown>;
const first = (list: unknown): Json | undefined => (Array.isArray(list) ? list[0] : undefined);

/** The server's own answer with the widest texts and figures put into its first record. */
function widen(path: string, body: Json): Json {
  if (path.endsWith('/fe/home')) {
    body.tiles = { ...(body.tiles as Json), leads: 1234567, calls: 9876543, followups: 123456 };
    body.today = { ...(body.today as Json), callsMade: 1234567, fieldVisits: 123456 };
  } else if (path.endsWith('/fe/campaigns')) {
    const campaign = first(body.campaigns);
    if (campaign) {
      campaign.name = LONG_CAMPAIGN;
      campaign.leads = { total: 1234567, new: 123456, contacted: 1234567, converted: 98765 };
    }
  } else if (path.endsWith('/fe/leads')) {
    const lead = first(body.leads);
    if (lead) Object.assign(lead, { fullName: LONG_NAME, loanAmount: CRORES });
  } else if (/\/fe\/leads\/[^/]+$/.test(path)) {
    const lead = body.lead as Json;
    Object.assign(lead, { fullName: LONG_NAME, campaignName: LONG_CAMPAIGN, loanAmount: CRORES });
  } else if (path.endsWith('/fe/tasks')) {
    // An open task, so that its detail can be opened; Sunita Devi's is kept for the check-in.
    const tasks = Array.isArray(body.tasks) ? (body.tasks as Json[]) : [];
    const task = tasks.find((t) => (t.customer as Json).fullName === 'Mohammed Irfan');
    if (task) {
      task.dueSnapshot = CRORES;
      task.customer = { ...(task.customer as Json), fullName: LONG_NAME, totalDues: CRORES };
    }
    body.summary = { ...(body.summary as Json), total: 1234, totalDues: '123456789012.00' };
  } else if (path.endsWith('/fe/summary')) {
    body.tasks = { total: 1234567, completed: 123456, percent: 10 };
    body.visits = 1234567;
    body.collections = { total: CRORES, target: '2000000000.00', percent: 50, pending: CRORES };
    body.distanceKm = '12345.6';
  } else if (path.endsWith('/fe/followups')) {
    const followup = first(body.followups);
    if (followup) Object.assign(followup, { title: LONG_CAMPAIGN, leadName: LONG_NAME });
  } else if (path.endsWith('/fe/call-logs')) {
    const call = first(body.calls);
    if (call) Object.assign(call, { name: LONG_NAME, campaignName: LONG_CAMPAIGN });
  }
  return body;
}

async function serveWidened(page: Page) {
  await page.route('**/tarvelo-api/api/fe/**', async (route) => {
    const response = await route.fetch();
    const isJson = (response.headers()['content-type'] ?? '').includes('application/json');
    if (route.request().method() !== 'GET' || !response.ok() || !isJson) {
      await route.fulfill({ response });
      return;
    }
    const path = new URL(route.request().url()).pathname;
    await route.fulfill({ response, json: widen(path, (await response.json()) as Json) });
  });
}

// Emoji and the symbol blocks that served as icons; punctuation such as "·", "—" and "₹" is text.
const GLYPH = /[\p{Extended_Pictographic}\u2190-\u21FF\u2300-\u23FF\u25A0-\u27BF\uFF0B]/u;

/** Texts cut or reaching past the screen's edge, glyphs drawn from a font, icons without shapes. */
function faults(glyphSource: string): string[] {
  // Runs in the page: the pattern comes in as text.
  const glyph = new RegExp(glyphSource, 'u');
  // An amount or a count: it may shrink to fit, never break over two lines.
  const figure = /^₹?[\d,.]+(%|K|L|Cr)?$/;
  const linesOf = (element: Element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
  };
  const found: string[] = [];
  const scrollsSideways = (element: Element) => {
    for (let up = element.parentElement; up; up = up.parentElement) {
      const { overflowX } = getComputedStyle(up);
      if ((overflowX === 'auto' || overflowX === 'scroll') && up.scrollWidth > up.clientWidth) {
        return true;
      }
    }
    return false;
  };
  for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
    const text = [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent ?? '')
      .join('')
      .trim();
    if (text === '' || !element.checkVisibility()) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.right <= 0 || box.left >= innerWidth) continue;
    if (element.scrollWidth > element.clientWidth + 1) found.push(`cut: ${text}`);
    if ((box.left < -1 || box.right > innerWidth + 1) && !scrollsSideways(element)) {
      found.push(`past the edge: ${text}`);
    }
    if (glyph.test(text)) found.push(`glyph: ${text}`);
    if (figure.test(text) && linesOf(element) > 1) found.push(`figure broken: ${text}`);
  }
  for (const icon of document.querySelectorAll('[data-testid^="icon-"]')) {
    if (!icon.checkVisibility()) continue;
    const shape = icon.querySelector('svg')?.getBoundingClientRect();
    if (!shape || shape.width === 0) found.push(`no shape: ${icon.getAttribute('data-testid')}`);
  }
  if (document.documentElement.scrollWidth > innerWidth) found.push('the page scrolls sideways');
  return found;
}

async function expectWhole(page: Page, name: string) {
  // A screen settles over a few frames (lists load, fonts shrink): ask until it holds.
  await expect.poll(() => page.evaluate(faults, GLYPH.source), { message: name }).toEqual([]);
  const dir = process.env.TARVELO_SHOTS_DIR;
  if (dir) {
    mkdirSync(dir, { recursive: true });
    const width = page.viewportSize()?.width ?? 0;
    await page.screenshot({ path: join(dir, `${width}-${name}.png`) });
  }
}

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).first();

for (const width of [360, 412]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('every screen of the day shows its texts and figures whole, under a title', async ({
      page,
      request,
    }) => {
      await serveWidened(page);
      const visit = await taskOf(request, 'Sunita Devi');
      await page.context().setGeolocation({
        latitude: visit.targetLat,
        longitude: visit.targetLng,
        accuracy: 6,
      });

      // step: the sign-in screen
      await page.goto('/');
      await expect(page.getByTestId('login-button')).toBeVisible();
      await expectWhole(page, 'sign-in');

      // step: sign in; home with the largest counts
      await signInWithPassword(page);
      await expect(heading(page, 'Home')).toBeVisible();
      await expect(page.getByRole('button', { name: /^My Leads ?1234567$/ })).toBeVisible();
      await expectWhole(page, 'home');

      // step: the campaigns tab, then the leads of the long-named campaign
      await page.getByTestId('tab-campaigns').click();
      await expect(heading(page, 'My Campaigns')).toBeVisible();
      await expect(page.getByText(LONG_CAMPAIGN)).toBeVisible();
      await expectWhole(page, 'campaigns');
      await page.getByRole('button', { name: LONG_CAMPAIGN }).click();
      await expect(page.getByText(`Campaign: ${LONG_CAMPAIGN}`)).toBeVisible();
      await expectWhole(page, 'campaign-leads');
      await page.goBack();

      // step: the leads tab, then the long-named lead and a call to it
      await page.getByTestId('tab-leads').click();
      await expect(heading(page, 'Leads')).toBeVisible();
      await expect(page.getByText(LONG_NAME)).toBeVisible();
      await expectWhole(page, 'leads');
      await page.getByText(LONG_NAME).click();
      await expect(page.getByLabel('Loan Amount ₹1,00,00,00,000')).toBeVisible();
      await expectWhole(page, 'lead-detail');
      await page.getByRole('button', { name: 'Call', exact: true }).click();
      await expect(page.getByTestId('call-screen')).toBeVisible();
      await expect(page.getByRole('button', { name: 'End call' })).toBeVisible();
      await expectWhole(page, 'call');
      await page.getByRole('button', { name: 'End call' }).click();
      const failed = page.getByRole('button', { name: 'OK', exact: true });
      if (await failed.isVisible()) await failed.click();
      await expect(page.getByTestId('lead-detail')).toBeVisible();
      await page.goBack();

      // step: the tasks tab with a shift, then the task with the largest dues
      await startShift(page);
      await expect(page.getByLabel('To collect ₹12345.68Cr')).toBeVisible();
      await expectWhole(page, 'tasks');
      await card(page, LONG_NAME).click();
      await expect(page.getByLabel('Total overdue ₹1,00,00,00,000')).toBeVisible();
      await expectWhole(page, 'task-detail');
      await page.goBack();

      // step: More, and the screens it opens
      await page.getByTestId('tab-more').click();
      await expect(page.getByRole('button', { name: 'Call Logs' })).toBeVisible();
      await expectWhole(page, 'more');
      await page.getByRole('button', { name: 'My Summary' }).click();
      await expect(page.getByTestId('figure-Collections')).toContainText('₹1,00,00,00,000');
      await expectWhole(page, 'summary');
      await page.goBack();
      await page.getByRole('button', { name: 'Call Logs' }).click();
      await expect(heading(page, 'Call Logs')).toBeVisible();
      await expectWhole(page, 'call-logs');
      await page.goBack();
      await page.getByRole('button', { name: 'My Follow-ups' }).click();
      await expect(page.getByRole('button', { name: 'Add follow-up' })).toBeVisible();
      await expectWhole(page, 'follow-ups');
      await page.getByRole('button', { name: 'Add follow-up' }).click();
      await expect(page.getByRole('button', { name: 'Document' })).toBeVisible();
      await expectWhole(page, 'add-follow-up');
      await page.goBack();
      await page.goBack();

      // step: check in at a customer's address; the visit form
      await page.getByTestId('tab-tasks').click();
      await card(page, 'Sunita Devi').click();
      await page.getByRole('button', { name: 'Start Visit' }).click();
      await expect(page.getByText('Update Visit').first()).toBeVisible();
      await expect(page.getByRole('button', { name: 'Add photo' })).toBeVisible();
      await expectWhole(page, 'visit-form');
    });
  });
}
