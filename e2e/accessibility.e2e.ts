// Every screen of the field app, as a screen reader and a thumb meet it at phone size: axe finds
// nothing serious or critical, each screen has one main landmark and one level-one heading, and
// every control is at least 48 × 48 px to press.
import type { Page } from '@playwright/test';
import { seriousFaults } from './dashboardSteps';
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
test.use({ journey: 'accessibility' });
test.use(VISIT_BROWSER);

const MIN_TARGET_PX = 48;
// Off by default in axe: a name holding the words shown (voice control finds a control by them)
// and the size of what is pressed.
const ALSO_RULES = ['label-content-name-mismatch', 'target-size'];

/** Landmarks, level-one headings and touch targets of what is on screen, as faults. */
function structureFaults(minTarget: number): string[] {
  // Runs in the page. What is hidden from the accessibility tree (a card under the one on top,
  // a closed sheet) is not on screen for anyone.
  const shown = (element: Element) =>
    element.checkVisibility() && !element.closest('[aria-hidden="true"], [inert]');
  const found: string[] = [];
  const mains = [...document.querySelectorAll('main, [role="main"]')].filter(shown);
  if (mains.length !== 1) found.push(`${mains.length} main landmarks`);
  const topHeadings = [...document.querySelectorAll('h1, [role="heading"]')]
    .filter(shown)
    .filter((h) => (h.getAttribute('aria-level') ?? (h.tagName === 'H1' ? '1' : '2')) === '1');
  if (topHeadings.length !== 1) {
    found.push(
      `${topHeadings.length} level-one headings: ${topHeadings.map((h) => h.textContent)}`,
    );
  }
  const controls = document.querySelectorAll(
    'a[href], button, input, textarea, select, [role="button"], [role="link"], [role="tab"], ' +
      '[role="radio"], [role="checkbox"], [role="switch"], [tabindex]:not([tabindex="-1"])',
  );
  for (const control of controls) {
    const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
    if (!shown(control)) continue;
    const box = control.getBoundingClientRect();
    // Half a pixel for sub-pixel layout of a box that is 48 px by its style.
    if (box.width + 0.5 < minTarget || box.height + 0.5 < minTarget) {
      found.push(`small target ${Math.round(box.width)}×${Math.round(box.height)}: ${name}`);
    }
  }
  return found;
}

async function expectAccessible(page: Page, screen: string) {
  // A screen settles over a few frames (lists load, a sheet opens): ask until it holds.
  await expect
    .poll(
      async () => [
        ...(await seriousFaults(page, ALSO_RULES)),
        ...(await page.evaluate(structureFaults, MIN_TARGET_PX)),
      ],
      { message: screen, timeout: 20_000 },
    )
    .toEqual([]);
}

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).first();

test('every screen of the field app passes axe, with one main, one title and large targets', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const visit = await taskOf(request, 'Sunita Devi');
  await page.context().setGeolocation({
    latitude: visit.targetLat,
    longitude: visit.targetLng,
    accuracy: 6,
  });

  // step: the sign-in screen
  await page.goto('/');
  await expect(page.getByTestId('login-button')).toBeVisible();
  // expect: nothing serious, one main, one title, large targets
  await expectAccessible(page, 'sign-in');

  // step: sign in; home
  await signInWithPassword(page);
  await expect(heading(page, 'Home')).toBeVisible();
  await expect(page.getByText(/^Good (morning|afternoon|evening), Asha$/)).toBeVisible();
  await expectAccessible(page, 'home');

  // step: the day's tasks as a screen over the shell, from the home tile
  await page.getByRole('button', { name: /^My Tasks/ }).click();
  await expect(heading(page, 'My Tasks')).toBeVisible();
  await expect(card(page, 'Sunita Devi')).toBeVisible();
  await expectAccessible(page, 'tasks-route');
  await page.goBack();

  // step: the campaigns tab, then one campaign's leads
  await page.getByTestId('tab-campaigns').click();
  await expect(heading(page, 'My Campaigns')).toBeVisible();
  await expect(page.getByText(/leads/i).first()).toBeVisible();
  await expectAccessible(page, 'campaigns');
  await page.locator('[data-testid^="campaign-"]').first().click();
  await expect(page.getByText(/^Campaign: /)).toBeVisible();
  await expectAccessible(page, 'campaign-leads');
  await page.goBack();

  // step: the leads tab, a lead's detail and a call to it
  await page.getByTestId('tab-leads').click();
  await expect(heading(page, 'Leads')).toBeVisible();
  await expect(page.locator('[data-testid^="lead-"]').first()).toBeVisible();
  await expectAccessible(page, 'leads');
  await page.locator('[data-testid^="lead-"]').first().click();
  await expect(page.getByTestId('lead-detail')).toBeVisible();
  await expectAccessible(page, 'lead-detail');
  await page.getByRole('button', { name: 'Call', exact: true }).click();
  await expect(page.getByTestId('call-screen')).toBeVisible();
  await expectAccessible(page, 'call');
  await page.getByRole('button', { name: 'End call' }).click();
  const failed = page.getByRole('button', { name: 'OK', exact: true });
  if (await failed.isVisible()) await failed.click();
  await expect(page.getByTestId('lead-detail')).toBeVisible();
  await page.goBack();

  // step: the tasks tab with a shift, then a task's detail
  await startShift(page);
  await expect(card(page, 'Sunita Devi')).toBeVisible();
  await expectAccessible(page, 'tasks');
  await card(page, 'Sunita Devi').click();
  await expect(page.getByRole('button', { name: 'Start Visit' })).toBeVisible();
  await expectAccessible(page, 'task-detail');

  // step: check in; the visit form
  await page.getByRole('button', { name: 'Start Visit' }).click();
  await expect(page.getByRole('button', { name: 'Add photo' })).toBeVisible();
  await expectAccessible(page, 'visit-form');
  await page.goBack();
  await page.goBack();

  // step: More, and the screens it opens
  await page.getByTestId('tab-more').click();
  await expect(page.getByRole('button', { name: 'Call Logs' })).toBeVisible();
  await expectAccessible(page, 'more');
  for (const [entry, shows] of [
    ['My Summary', page.getByTestId('figure-Collections')],
    ['Call Logs', page.locator('[data-testid^="call-log-"]').first()],
    ['My Follow-ups', page.getByRole('button', { name: 'Add follow-up' })],
    ['Not sent', page.getByRole('button', { name: 'Sync now' })],
  ] as const) {
    await page.getByRole('button', { name: new RegExp(`^${entry}`) }).click();
    await expect(shows).toBeVisible();
    await expectAccessible(page, entry);
    if (entry === 'My Follow-ups') {
      await page.getByRole('button', { name: 'Add follow-up' }).click();
      await expect(page.getByRole('button', { name: 'Document' })).toBeVisible();
      await expectAccessible(page, 'add-follow-up');
      await page.goBack();
    }
    await page.goBack();
  }

  // step: the app opened in a second tab, while this one holds the phone's database
  const second = await page.context().newPage();
  await second.goto('/');
  await expect(second.getByTestId('open-elsewhere')).toBeVisible();
  await expectAccessible(second, 'open-elsewhere');
  await second.close();
});

test('the start-up that waited too long shows a screen that passes axe', async ({ page }) => {
  // step: the phone's storage never opens: its wasm never arrives, and the clock runs past the bound
  await page.clock.install();
  await page.route('**/*.wasm', () => {
    // Never answered: a download that hangs on a bad network.
  });
  await page.goto('/');
  await expect(page.getByText('Tarvelo', { exact: true })).toBeVisible();
  await page.clock.runFor('01:00');
  // expect: the stuck screen, accessible like the others
  await expect(page.getByTestId('startup-stuck')).toBeVisible();
  await expectAccessible(page, 'startup-stuck');
});
