// A customer call end to end: the app in Chromium, the reference backend with its telephony side
// (SIP server, media relay and an answering far end), from the lead to the recorded outcome.
import { test as base, expect, type APIRequestContext } from '@playwright/test';
import { DEMO, signInWithPassword } from '../e2e/fixtures';
import { callingFixtures, type OwnCallingBackend } from './callingFixtures';

// Calls change call logs and lead statuses: a backend of its own, whose far end answers at once.
const test = base.extend<object, OwnCallingBackend>(
  callingFixtures([{ username: 'customers', autoAnswer: true }]),
);

// The demo engineer who only calls: no shift is needed before calling.
const CALLER = '9876543212';

interface CallLog {
  id: string;
  name: string;
  status: string;
  answeredAt: string | null;
  endedAt: string | null;
}

async function asCaller(request: APIRequestContext) {
  const login = await request.post('/tarvelo-api/api/auth/login', {
    data: { identifier: CALLER, password: DEMO.password, deviceId: 'e2e-call' },
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const headers = { Authorization: `Bearer ${accessToken}` };
  return {
    async leadNamed(name: string): Promise<{ id: string; status: string }> {
      const list = await request.get(`/tarvelo-api/api/fe/leads?q=${encodeURIComponent(name)}`, {
        headers,
      });
      const [lead] = ((await list.json()) as { leads: { id: string; status: string }[] }).leads;
      if (!lead) throw new Error(`${name} is no lead of the demo caller`);
      return lead;
    },
    /** The caller's newest call to `name`, as the backend holds it. */
    async lastCallTo(name: string): Promise<CallLog | undefined> {
      const answer = await request.get('/tarvelo-api/api/fe/call-logs', { headers });
      return ((await answer.json()) as { calls: CallLog[] }).calls.find((c) => c.name === name);
    },
  };
}

test('a lead called, answered by the far end, muted and ended: the outcome reaches the server', async ({
  page,
}) => {
  const server = await asCaller(page.request);
  const lead = await server.leadNamed('Sneha Kulkarni');
  expect(lead.status).toBe('NEW');

  // step: sign in as the caller and open the lead from the Leads tab
  await page.goto('/');
  await signInWithPassword(page, CALLER);
  await page.getByTestId('tab-leads').click();
  await page.getByTestId(`lead-${lead.id}`).click();

  // step: call the lead
  await page.getByTestId('lead-detail').getByRole('button', { name: 'Call', exact: true }).click();

  // expect: the call screen for the lead, which brings calling up and is answered
  const call = page.getByTestId('call-screen');
  await expect(call.getByText('Sneha Kulkarni')).toBeVisible();
  await expect(call.getByText('SK', { exact: true })).toBeVisible();
  await expect(call.getByText(/^\d\d:\d\d$/)).toBeVisible({ timeout: 30_000 });
  await expect(call.getByText('This call is recorded and linked to the visit.')).toBeVisible();

  // step: mute the call
  await call.getByRole('button', { name: 'Mute' }).click();
  // expect: the mute control shows the muted symbol, and the talk time runs on
  await expect(call.getByText('🔇')).toBeVisible();
  const talkTime = call.getByText(/^\d\d:\d\d$/);
  const muted = await talkTime.textContent();
  await expect(talkTime).not.toHaveText(muted ?? '');

  // step: end the call
  await call.getByRole('button', { name: 'End call' }).click();

  // expect: "Call ended", then the screen closes back onto the lead
  await expect(call.getByText('Call ended')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/lead/${lead.id}$`));
  await expect(call).toHaveCount(0);

  // expect: the backend records the call as answered and the lead as contacted
  await expect
    .poll(async () => (await server.lastCallTo('Sneha Kulkarni'))?.status)
    .toBe('ANSWERED');
  const logged = await server.lastCallTo('Sneha Kulkarni');
  expect(Date.parse(logged!.endedAt!)).toBeGreaterThanOrEqual(Date.parse(logged!.answeredAt!));
  expect((await server.leadNamed('Sneha Kulkarni')).status).toBe('CONTACTED');
});

test("leaving the call screen with the browser's Back during a call hangs up and still records it", async ({
  page,
}) => {
  const server = await asCaller(page.request);
  const lead = await server.leadNamed('Varun Bhat');

  // step: sign in, open the lead and call it
  await page.goto('/');
  await signInWithPassword(page, CALLER);
  await page.getByTestId('tab-leads').click();
  await page.getByTestId(`lead-${lead.id}`).click();
  await page.getByTestId('lead-detail').getByRole('button', { name: 'Call', exact: true }).click();
  const call = page.getByTestId('call-screen');
  await expect(call.getByText(/^\d\d:\d\d$/)).toBeVisible({ timeout: 30_000 });

  // step: go back while the call is up
  await page.goBack();

  // expect: back on the lead, with the call ended and recorded as answered
  await expect(page).toHaveURL(new RegExp(`/lead/${lead.id}$`));
  await expect(call).toHaveCount(0);
  await expect.poll(async () => (await server.lastCallTo('Varun Bhat'))?.status).toBe('ANSWERED');
  expect((await server.lastCallTo('Varun Bhat'))?.endedAt).not.toBeNull();
});
