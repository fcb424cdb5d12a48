// Steps of the supervisors' dashboard shared by its journeys: a desktop browser, the sign-in, and
// the accessibility check every page passes.
import AxeBuilder from '@axe-core/playwright';
import { devices, type Page } from '@playwright/test';
import { DEMO } from './fixtures';

// A desktop browser at 1280 px; the browser itself stays the configured Chromium.
const { defaultBrowserType: _browser, ...desktopChrome } = devices['Desktop Chrome'];
export const DESKTOP = { ...desktopChrome, viewport: { width: 1280, height: 800 } };

/** Serious and critical accessibility faults of the page as it is now. */
export async function seriousFaults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(', ')}`,
    );
}

/** Signs in on the dashboard's sign-in page with the demo password. */
export async function signInAsSupervisor(
  page: Page,
  identifier: string = DEMO.supervisorMobile,
): Promise<void> {
  await page.getByLabel('Mobile number or email').fill(identifier);
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}
