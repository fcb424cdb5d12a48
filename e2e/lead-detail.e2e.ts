// Leads worked end to end against the real backend, each opened from the Leads list: a call
// outcome that needs a next action with the follow-up form it offers and a field visit requested,
// and a do-not-contact lead that cannot be called.
import { randomUUID } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';
import {
  DEMO,
  expect,
  signInWithPassword,
  ownBackendFixtures,
  test as base,
  type OwnBackend,
} from './fixtures';

// Outcomes and visit requests change the lead's status and history that other journeys list, so
// this one has a backend of its own.
const test = base.extend<object, OwnBackend>(ownBackendFixtures);
test.use({ journey: 'lead-detail' });

const LEAD = 'Deepak Joshi';

interface LeadAnswer {
  lead: { id: string; status: string };
  interactions: { type: string; disposition: string | null; notes: string | null }[];
  pendingVisitRequest: { reason: string; preferredDate: string | null } | null;
}

/** The lead as the backend holds it, asked as the engineer's own client would. */
async function leadOnServer(request: APIRequestContext, name: string): Promise<LeadAnswer> {
  const login = await request.post('/tarvelo-api/api/auth/login', {
    data: {
      identifier: DEMO.mobile,
      password: DEMO.password,
      deviceId: `e2e-lead-detail-${randomUUID()}`,
    },
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const headers = { Authorization: `Bearer ${accessToken}` };
  const list = await request.get(`/tarvelo-api/api/fe/leads?q=${encodeURIComponent(name)}`, {
    headers,
  });
  const [lead] = ((await list.json()) as { leads: { id: string }[] }).leads;
  if (!lead) throw new Error(`${name} is no lead of the demo engineer`);
  const detail = await request.get(`/tarvelo-api/api/fe/leads/${lead.id}`, { headers });
  return (await detail.json()) as LeadAnswer;
}

test('a lead opened from the list: an outcome with its follow-up, then a field visit requested', async ({
  page,
}) => {
  const before = await leadOnServer(page.request, LEAD);

  // step: sign in and open the lead from the Leads tab
  await page.goto('/');
  await signInWithPassword(page);
  await page.getByTestId('tab-leads').click();
  await page.getByTestId(`lead-${before.lead.id}`).click();

  // expect: the lead's head, details and an empty history, with calling allowed
  await expect(page).toHaveURL(new RegExp(`/lead/${before.lead.id}$`));
  // The list stays mounted under the detail, so every look is inside the detail.
  const detail = page.getByTestId('lead-detail');
  await expect(detail.getByText('98451 00001')).toBeVisible();
  await expect(detail.getByTestId('status-badge')).toHaveText('New');
  await expect(detail.getByLabel('Reference PL-2406-0411')).toBeVisible();
  await expect(detail.getByLabel('Loan Amount ₹85,000')).toBeVisible();
  await expect(detail.getByText('Call script')).toBeVisible();
  await expect(detail.getByText('Nothing recorded yet.')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Call', exact: true })).toBeEnabled();

  // step: log the outcome "Payment Promised" with a note
  await detail.getByRole('button', { name: 'Log Outcome' }).click();
  const outcome = page.getByRole('dialog', { name: 'Call outcome' });
  await outcome.getByRole('button', { name: 'Payment Promised' }).click();
  await outcome.getByLabel('Notes').fill('  Will pay the EMI on Friday  ');
  await outcome.getByRole('button', { name: 'Save' }).click();

  // expect: the follow-up question, asked once the lead shows the new history entry
  await expect(page.getByText('Schedule a follow-up?')).toBeVisible();
  await expect(page.getByText('This outcome needs a next action.')).toBeVisible();
  await expect(outcome).toBeHidden();
  const entries = detail.getByTestId('history-entry');
  await expect(entries.first()).toContainText('Payment promised');
  await expect(entries.first()).toContainText('Will pay the EMI on Friday');
  const saved = await leadOnServer(page.request, LEAD);
  expect(saved.interactions[0]).toMatchObject({
    type: 'DISPOSITION',
    disposition: 'PAYMENT_PROMISED',
    notes: 'Will pay the EMI on Friday',
  });

  // step: answer "Add follow-up"
  await page.getByRole('button', { name: 'Add follow-up' }).click();
  // expect: the follow-up form opens for this lead
  await expect(page).toHaveURL(/\/followups\/new\?/);
  await expect(page.getByText('Add Follow-up').first()).toBeVisible();
  const params = new URL(page.url()).searchParams;
  expect(params.get('leadId')).toBe(before.lead.id);
  expect(params.get('leadName')).toBe(LEAD);
  expect(params.get('suggestedType')).toBe('PAYMENT');

  // step: back to the lead, and ask for a field visit with no preferred date
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/lead/${before.lead.id}$`));
  await detail.getByRole('button', { name: 'Request Field Visit' }).click();
  const visit = page.getByRole('dialog', { name: 'Request a field visit' });
  await visit.getByLabel('Why does this need a visit?').fill('Wants to pay in cash at home');
  await visit.getByRole('button', { name: 'Send' }).click();

  // expect: the supervisor is told, and the footer says the request awaits a decision
  await expect(page.getByText('Sent to supervisor')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(
    detail.getByText("Field visit requested — awaiting your supervisor's decision."),
  ).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Request Field Visit' })).toHaveCount(0);
  const requested = await leadOnServer(page.request, LEAD);
  expect(requested.pendingVisitRequest).toMatchObject({
    reason: 'Wants to pay in cash at home',
    preferredDate: null,
  });
});

test('a do-not-contact lead cannot be called, and its outcome can still be logged', async ({
  page,
}) => {
  const sanjay = await leadOnServer(page.request, 'Sanjay Mehta');

  // step: sign in and open the do-not-contact lead from the Leads tab
  await page.goto('/');
  await signInWithPassword(page);
  await page.getByTestId('tab-leads').click();
  await page.getByTestId(`lead-${sanjay.lead.id}`).click();

  // expect: the notice, a disabled Call, no loan amount row for an amount of 0
  const detail = page.getByTestId('lead-detail');
  await expect(
    detail.getByText('Marked Do Not Contact — calling is blocked for this lead.'),
  ).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Call', exact: true })).toBeDisabled();
  await expect(detail.getByLabel('Reference CC-2406-1402')).toBeVisible();
  await expect(detail.getByText('Loan Amount')).toHaveCount(0);

  // step: log "Busy"
  await detail.getByRole('button', { name: 'Log Outcome' }).click();
  const outcome = page.getByRole('dialog', { name: 'Call outcome' });
  await outcome.getByRole('button', { name: 'Busy' }).click();
  await outcome.getByRole('button', { name: 'Save' }).click();

  // expect: the sheet closes, the history shows it, and no follow-up is asked for
  await expect(outcome).toBeHidden();
  await expect(detail.getByTestId('history-entry').first()).toContainText('Busy');
  await expect(page.getByText('Schedule a follow-up?')).toHaveCount(0);
});
