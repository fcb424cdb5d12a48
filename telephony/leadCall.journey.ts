// A customer call end to end: the app in Chromium, the reference backend with its telephony side
// (SIP server, media relay and an answering far end), from the lead to the recorded outcome.
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO, signInWithPassword } from '../e2e/fixtures';
import { callingFixtures, type KeptTelephonyLogs, type OwnCallingBackend } from './callingFixtures';
import { callLead } from './leadCallSteps';

// Calls change call logs and lead statuses: a backend of its own, whose far end answers at once.
const test = base.extend<KeptTelephonyLogs, OwnCallingBackend>(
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
  endCause: string | null;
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
    /** The caller's calls to `name`, newest first, as the backend holds them. */
    async callsTo(name: string): Promise<CallLog[]> {
      const answer = await request.get('/tarvelo-api/api/fe/call-logs', { headers });
      return ((await answer.json()) as { calls: CallLog[] }).calls.filter((c) => c.name === name);
    },
    /** The caller's newest call to `name`, as the backend holds it. */
    async lastCallTo(name: string): Promise<CallLog | undefined> {
      return (await this.callsTo(name))[0];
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
  await expect(call.getByText('This call is recorded and linked to the lead.')).toBeVisible();

  // step: mute the call
  await call.getByRole('button', { name: 'Mute' }).click();
  // expect: the mute control shows the muted symbol, and the talk time runs on
  await expect(call.getByRole('button', { name: 'Mute' }).getByTestId('icon-micOff')).toBeVisible();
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

/** Signs in as the caller, opens the lead and calls it; ends with the call answered. */
async function callAsCaller(page: Page, leadId: string) {
  // step: sign in, open the lead and call it
  await page.goto('/');
  await signInWithPassword(page, CALLER);
  await callLead(page, page.getByTestId(`lead-${leadId}`));
}

test("the call's address holds neither number nor name, and Forward after the call dials nothing", async ({
  page,
  backend,
}) => {
  const server = await asCaller(page.request);
  const lead = await server.leadNamed('Pooja Hegde');
  const customers = backend.farEnd('customers');
  const farFrom = customers.control.events.length;
  const callsBefore = (await server.callsTo('Pooja Hegde')).length;

  await callAsCaller(page, lead.id);
  // expect: the address names an opaque request, not the customer
  await expect(page).toHaveURL(
    /\/call\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  expect(page.url()).not.toMatch(/9845100033|Pooja|Hegde/);

  // step: end the call
  const call = page.getByTestId('call-screen');
  await call.getByRole('button', { name: 'End call' }).click();
  await expect(page).toHaveURL(new RegExp(`/lead/${lead.id}$`));
  await customers.control.nextEvent('CALL_CLOSED', farFrom);

  // step: go forward in the browser's history, onto the call that is over
  await page.goForward();
  // expect: the call screen shows the call as ended and places no new call
  await expect(call.getByText('Call ended')).toBeVisible();
  await expect(call.getByText('Pooja Hegde')).toBeVisible();
  await call.getByRole('button', { name: 'End call' }).click();
  await expect(call).toHaveCount(0);
  expect(
    customers.control.events.slice(farFrom).filter((e) => e.type === 'CALL_ESTABLISHED'),
  ).toHaveLength(1);
  expect(await server.callsTo('Pooja Hegde')).toHaveLength(callsBefore + 1);
});

test('a tab closed during a call hangs the call up, and the call reaches the server answered', async ({
  page,
  context,
  request,
  backend,
}) => {
  // Asked apart from the tab, which this journey closes.
  const server = await asCaller(request);
  const lead = await server.leadNamed('Rahul Verma');
  const customers = backend.farEnd('customers');
  const farFrom = customers.control.events.length;
  await callAsCaller(page, lead.id);

  // step: close the tab while the call is up
  await page.close();
  // expect: the far end hears the hang-up at once, not at a media time-out
  await customers.control.nextEvent('CALL_CLOSED', farFrom, 10_000);

  // step: open the app again
  const again = await context.newPage();
  await again.goto('/');
  // expect: the call is recorded answered, by its own end or, had that not been saved in time,
  // by the start that found it left open
  await expect.poll(async () => (await server.lastCallTo('Rahul Verma'))?.status).toBe('ANSWERED');
  const recorded = await server.lastCallTo('Rahul Verma');
  expect(recorded?.endedAt).not.toBeNull();
  expect(recorded?.endCause).not.toBeNull();
});

test('a tab that crashed during a call: the next start records the call answered, as APP_CLOSED', async ({
  page,
  context,
  request,
  backend,
}) => {
  // Asked apart from the tab, which this journey crashes.
  const server = await asCaller(request);
  const lead = await server.leadNamed('Naveen Rao');
  await callAsCaller(page, lead.id);
  // The answer is marked on the phone a moment after it shows; a second of talk is well past it.
  await expect(page.getByTestId('call-screen').getByText(/^00:0[1-9]$/)).toBeVisible();

  // step: the tab's renderer dies: no page event runs, nothing is hung up or sent
  const crashed = page.waitForEvent('crash');
  const cdp = await context.newCDPSession(page);
  void cdp.send('Page.crash').catch(() => undefined); // no answer comes from a page that is gone
  await crashed;
  expect((await server.lastCallTo('Naveen Rao'))?.status).toBe('INITIATED');

  // step: open the app again
  const again = await context.newPage();
  await again.goto('/');
  // expect: the start finds the call left open and records it answered with end cause APP_CLOSED
  await expect
    .poll(async () => (await server.lastCallTo('Naveen Rao'))?.endCause, { timeout: 30_000 })
    .toBe('APP_CLOSED');
  expect(await server.lastCallTo('Naveen Rao')).toMatchObject({ status: 'ANSWERED' });
  // The far end still holds the call nobody hung up; it ends it itself.
  await backend.farEnd('customers').control.command('hangup');
});
