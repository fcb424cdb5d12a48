// The demo field engineer's call log against the real backend: opened from the More tab, filtered
// by direction, one call's notes written and saved, kept when the log is opened again, and the
// call's lead opened from its sheet.
import {
  expect,
  signInWithPassword,
  ownBackendFixtures,
  test as base,
  type OwnBackend,
} from './fixtures';

// Saved notes change the calls other journeys may read, so this one has a backend of its own.
const test = base.extend<object, OwnBackend>(ownBackendFixtures);
test.use({ journey: 'call-logs' });

const NOTES = 'Promised the EMI by Friday; send the payment link.';

test('filter the call log, save a call’s notes, see them kept, and open its lead', async ({
  page,
  context,
}) => {
  const rows = page.locator('[data-testid^="call-log-"]');
  const tab = (name: RegExp) => page.getByRole('tab', { name });

  // step: sign in and open Call Logs from the More tab
  await page.goto('/');
  await signInWithPassword(page);
  await page.getByTestId('tab-more').click();
  await page.getByLabel('Call Logs').click();

  // expect: every call of the demo engineer, counted by direction, under "All"
  await expect(page).toHaveURL(/\/call-logs$/);
  await expect(page.getByRole('heading', { name: 'Call Logs' })).toBeVisible();
  await expect(tab(/^All \(12\)$/)).toHaveAttribute('aria-selected', 'true');
  await expect(tab(/^Outgoing \(10\)$/)).toBeVisible();
  await expect(tab(/^Incoming \(2\)$/)).toBeVisible();
  await expect(rows).toHaveCount(12);

  // step: choose "Incoming"
  const incoming = page.waitForRequest(/\/api\/fe\/call-logs\?direction=INBOUND$/);
  await tab(/^Incoming/).click();
  await incoming;
  // expect: only the two incoming calls, each marked with the incoming arrow
  await expect(rows).toHaveCount(2);
  await expect(tab(/^Incoming/)).toHaveAttribute('aria-selected', 'true');
  for (const row of await rows.all()) {
    await expect(row.getByTestId('icon-incoming').locator('svg')).toBeVisible();
  }

  // step: choose "Outgoing"
  await tab(/^Outgoing/).click();
  // expect: the ten outgoing calls, each marked with the outgoing arrow, with a status and a talk
  // time or "—"
  await expect(rows).toHaveCount(10);
  for (const row of await rows.all()) {
    await expect(row.getByTestId('icon-outgoing').locator('svg')).toBeVisible();
    await expect(row).toContainText(/\d+:\d{2}|—/);
  }

  // step: lose the network and pull to refresh
  await context.setOffline(true);
  await page.getByTestId('refresh').click();
  // expect: the outgoing calls stay under the offline banner
  await expect(page.getByText('Offline — showing the last list fetched.')).toBeVisible();
  await expect(rows).toHaveCount(10);
  await context.setOffline(false);

  // step: open the first answered outgoing call
  const answered = rows.filter({ hasText: 'Answered' }).first();
  const name = (await answered.getByTestId('call-name').textContent())!;
  const rowId = (await answered.getAttribute('data-testid'))!;
  await answered.click();
  // expect: its sheet with the tiles and an empty notes field
  const sheet = page.getByRole('dialog', { name });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('TypeOutbound');
  await expect(sheet).toContainText('StatusAnswered');
  await expect(sheet).toContainText(/Duration\d+:\d{2}/);
  await expect(sheet.getByText('Call summary / notes')).toBeVisible();
  const field = sheet.getByPlaceholder('What was discussed?');

  // step: write notes and save them
  await field.fill(`  ${NOTES}  `);
  const saving = page.waitForRequest(
    (request) =>
      request.method() === 'PATCH' && /\/api\/fe\/call-logs\/.+\/notes$/.test(request.url()),
  );
  await sheet.getByRole('button', { name: 'Save Notes' }).click();
  // expect: the trimmed notes are sent, the sheet closes and the row shows them
  expect((await saving).postDataJSON()).toEqual({ notes: NOTES });
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId(rowId)).toContainText(NOTES);

  // step: leave the call log and open it again
  await page.goBack();
  await expect(page).not.toHaveURL(/\/call-logs$/);
  await page.getByLabel('Call Logs').click();
  await expect(rows).toHaveCount(12);
  // expect: the call keeps its notes, on its row and in its sheet
  await expect(page.getByTestId(rowId)).toContainText(NOTES);
  await page.getByTestId(rowId).click();
  await expect(sheet.getByPlaceholder('What was discussed?')).toHaveValue(NOTES);

  // step: open the call's lead from the sheet
  await sheet.getByRole('button', { name: 'Open Lead' }).click();
  // expect: the lead details open, the sheet gone
  await expect(page).toHaveURL(/\/lead\/[^/]+$/);
  await expect(page.getByText('Lead Details').first()).toBeVisible();
  await expect(sheet).toBeHidden();
});
