// The team report at desktop size: the demo supervisor opens Reports on the demo day, reads each
// engineer's row and the total, sees the charts, switches to the last 7 days and downloads the
// report as a CSV file. No serious accessibility fault on the page.
import { readFile } from 'node:fs/promises';
import { API, DESKTOP, seriousFaults, signInAsSupervisor } from './dashboardSteps';
import { expect, ownBackendFixtures, test as base, type OwnBackend } from './fixtures';

// A backend of its own: other journeys record visits and calls that would change the figures.
const test = base.extend<object, OwnBackend>(ownBackendFixtures);
test.use({ journey: 'reports', ...DESKTOP });

interface ReportAnswer {
  from: string;
  to: string;
  engineers: {
    engineer: { fullName: string; employeeCode: string };
    figures: { tasks: { assigned: number; done: number } };
  }[];
}

test('the supervisor reads the team report of the demo day and exports it', async ({ page }) => {
  // step: the demo supervisor opens Reports from the top bar
  await page.goto('/dashboard/team');
  await signInAsSupervisor(page);
  const answered = page.waitForResponse((answer) =>
    answer.url().includes('/api/sup/reports/team?'),
  );
  await page.getByRole('link', { name: 'Reports' }).click();
  await expect(page.getByRole('heading', { name: 'Reports' })).toBeVisible();
  const report = (await (await answered).json()) as ReportAnswer;

  // expect: today's report, a row per engineer of the team with the figures the server counted,
  // and the team's total under them
  expect(report.from).toBe(report.to);
  await expect(page.getByLabel('From')).toHaveValue(report.from);
  const table = page.getByRole('table');
  for (const { engineer, figures } of report.engineers) {
    const row = table.getByRole('row').filter({ hasText: engineer.employeeCode });
    await expect(row).toContainText(engineer.fullName);
    await expect(row).toContainText(`${figures.tasks.done} of ${figures.tasks.assigned}`);
  }
  expect(report.engineers.map((row) => row.engineer.fullName)).toContain('Asha Rao');
  await expect(table.getByRole('row').filter({ hasText: 'Total' })).toBeVisible();

  // expect: the charts, each an image named by what it shows with its figures in words
  for (const name of [
    'Tasks done of assigned',
    'Visits by outcome',
    'Collections by approval state',
  ]) {
    await expect(
      page.getByRole('img', { name: new RegExp(`^${name}\\. Asha Rao: `) }),
    ).toBeVisible();
  }
  await expect(page.locator('.report-chart .recharts-bar-rectangle').first()).toBeVisible();
  expect(await seriousFaults(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('reports-today.png'), fullPage: true });

  // step: the last 7 days
  const week = page.waitForResponse((answer) => answer.url().includes('/api/sup/reports/team?'));
  await page.getByRole('button', { name: 'Last 7 days' }).click();
  const weekly = (await (await week).json()) as ReportAnswer;
  // expect: seven days ending today, kept in the address
  expect(weekly.to).toBe(report.to);
  expect((Date.parse(weekly.to) - Date.parse(weekly.from)) / 86_400_000).toBe(6);
  await expect(page).toHaveURL(new RegExp(`from=${weekly.from}&to=${weekly.to}`));
  await expect(page.getByRole('status')).toContainText(`${weekly.from} to ${weekly.to}`);

  // step: export the report as CSV
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const file = await download;
  // expect: a file named by its days, a header of figures, a row per engineer and the total
  expect(file.suggestedFilename()).toBe(`team-report-${weekly.from}-to-${weekly.to}.csv`);
  const lines = (await readFile(await file.path(), 'utf8')).replace(/^\uFEFF/, '').split('\r\n');
  expect(lines[0]).toMatch(/^Engineer,Employee code,Tasks assigned,Tasks done,Visits,/);
  const asha = weekly.engineers.find((row) => row.engineer.fullName === 'Asha Rao')!;
  expect(lines).toContainEqual(
    expect.stringMatching(
      new RegExp(`^Asha Rao,FE-1001,${asha.figures.tasks.assigned},${asha.figures.tasks.done},`),
    ),
  );
  expect(lines.at(-1)).toMatch(/^Total,,/);
  expect(lines).toHaveLength(weekly.engineers.length + 2);

  // expect: the session's own answer over the API is what the page showed
  const direct = await page.request.get(
    `${API}/api/sup/reports/team?from=${weekly.from}&to=${weekly.to}`,
  );
  expect(((await direct.json()) as ReportAnswer).engineers).toEqual(weekly.engineers);
});
