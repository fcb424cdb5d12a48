// The demo field engineer's follow-ups against the real backend: opened from the home tile, the
// four scopes as the server judges them, one added for tomorrow and marked done.
import {
  expect,
  signInWithPassword,
  ownBackendFixtures,
  test as base,
  type OwnBackend,
} from './fixtures';

// Adding and completing follow-ups changes what other journeys see, so this one has its own backend.
const test = base.extend<object, OwnBackend>(ownBackendFixtures);
test.use({ journey: 'followups' });

// The phone keeps the demo organisation's time zone, so its "tomorrow" is the server's.
const ZONE = 'Asia/Kolkata';
test.use({ timezoneId: ZONE });

/** Tomorrow's calendar date in the organisation's zone, YYYY-MM-DD. */
function tomorrowThere(): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());
  const [year, month, day] = today.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, day + 1)).toISOString().slice(0, 10);
}

test('the follow-ups by scope, one added for tomorrow and marked done', async ({ page }) => {
  // step: sign in and open "My Followup" from the home dashboard
  await page.goto('/');
  await signInWithPassword(page);
  await page.getByRole('button', { name: /^My Followup/ }).click();

  // expect: every pending follow-up in due order, the one from yesterday marked overdue
  await expect(page).toHaveURL(/\/followups$/);
  const rows = page.locator('[data-testid^="followup-"]');
  await expect(rows).toHaveCount(4);
  await expect(rows.first()).toContainText('Call back about the revised EMI');
  await expect(rows.first()).toContainText('Arjun Patil');
  await expect(rows.first().getByTestId('due-line')).toHaveText(
    /^Overdue · \d+ \w{3} · \d\d:\d\d [ap]m$/,
  );
  await expect(rows.first()).toContainText('Prefers calls after 6 pm.');

  // step: switch through the scopes
  const scope = (name: string) => page.getByRole('tab', { name, exact: true });
  await scope('Today').click();
  // expect: today holds what is overdue and what is due later today
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1)).toContainText('Collect salary slips');
  await scope('Tomorrow').click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Confirm the promised payment');
  await expect(rows.first().getByTestId('due-line')).toHaveText(/^\d+ \w{3} · 11:00 am$/);
  await scope('Upcoming').click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Try the alternate number');

  // step: add a visit for tomorrow at 10:30
  await page.getByLabel('Add follow-up').click();
  await expect(page).toHaveURL(/\/followups\/new$/);
  await expect(page.getByTestId('type-CALL')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('followup-title').fill('  Drop off the settlement letter ');
  await page.getByTestId('type-VISIT').click();
  const tomorrow = tomorrowThere();
  // expect: the browser's own date and time pickers
  await expect(page.getByTestId('followup-date')).toHaveAttribute('type', 'date');
  await expect(page.getByTestId('followup-time')).toHaveAttribute('type', 'time');
  await page.getByTestId('followup-date').fill(tomorrow);
  await page.getByTestId('followup-time').fill('10:30');
  await page.getByTestId('followup-notes').fill('Ask for the signed copy.');
  const created = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && /\/api\/fe\/followups$/.test(response.url()),
  );
  await page.getByTestId('save-followup').click();

  // expect: 10:30 on the phone's clock went out as 05:00 UTC, the server stored it, and the form
  // went back to the list
  const answer = await created;
  expect(answer.status()).toBe(201);
  expect(answer.request().postDataJSON()).toMatchObject({
    title: 'Drop off the settlement letter',
    type: 'VISIT',
    dueAt: `${tomorrow}T05:00:00.000Z`,
    leadId: null,
    reminder: true,
  });
  await expect(page).toHaveURL(/\/followups$/);

  // step: look under "Tomorrow"
  await scope('Tomorrow').click();
  // expect: the new follow-up sorts before the 11:00 one, trimmed, with its time and notes
  await expect(rows).toHaveCount(2);
  const added = rows.first();
  await expect(added).toContainText('Drop off the settlement letter');
  await expect(added.getByRole('img', { name: 'Visit' }).locator('svg')).toBeVisible();
  await expect(added.getByTestId('due-line')).toHaveText(/^\d+ \w{3} · 10:30 am$/);
  await expect(added).toContainText('Ask for the signed copy.');

  // step: mark it done
  await added.getByRole('button', { name: 'Done', exact: true }).click();
  // expect: it asks first, as the server takes nothing back from done
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('Mark as done?');
  await expect(question).toContainText('"Drop off the settlement letter" leaves your follow-ups.');
  // step: confirm
  await question.getByRole('button', { name: 'Mark done' }).click();
  // expect: the reloaded list no longer holds it, and neither does "All"
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Confirm the promised payment');
  await scope('All').click();
  await expect(rows).toHaveCount(4);
  await expect(page.getByText('Drop off the settlement letter')).toHaveCount(0);
});

test('a follow-up whose answer was lost on the way back is stored once when saved again', async ({
  page,
  request,
}) => {
  // step: sign in and open the form from the follow-ups list
  await page.goto('/');
  await signInWithPassword(page);
  await page.getByRole('button', { name: /^My Followup/ }).click();
  await page.getByLabel('Add follow-up').click();
  await page.getByTestId('followup-title').fill('Bring the NOC letter');
  await page.getByTestId('followup-date').fill(tomorrowThere());
  const sent: string[] = [];
  page.on('request', (saving) => {
    if (saving.method() === 'POST' && /\/api\/fe\/followups$/.test(saving.url())) {
      sent.push((saving.postDataJSON() as { clientUuid: string }).clientUuid);
    }
  });

  // step: save while the server stores the follow-up but its answers never arrive; three times, as
  // the browser itself sends a request up to twice more when a reused connection closes unanswered
  const armed = await request.post('/tarvelo-api/dev/faults', {
    data: { method: 'POST', path: '/api/fe/followups', mode: 'drop', at: 'response', times: 3 },
  });
  expect(armed.status()).toBe(201);
  await page.getByTestId('save-followup').click();
  // expect: the form says to try again and keeps what was typed
  await expect(page.getByText('Try again.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByTestId('followup-title')).toHaveValue('Bring the NOC letter');

  // step: save again, as often as it takes
  await expect(async () => {
    if (await page.getByText('Try again.').isVisible()) {
      await page.getByRole('button', { name: 'OK', exact: true }).click();
    }
    await page.getByTestId('save-followup').click({ timeout: 2000 });
    await expect(page).toHaveURL(/\/followups$/, { timeout: 2000 });
  }).toPass();

  // expect: every try carried the first one's clientUuid, and the list holds the follow-up once
  expect(sent.length).toBeGreaterThan(1);
  expect(new Set(sent).size).toBe(1);
  await page.getByRole('tab', { name: 'All', exact: true }).click();
  await expect(page.getByText('Bring the NOC letter')).toHaveCount(1);
});
