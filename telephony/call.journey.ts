// A customer call from the app, end to end against the real backend and its telephony side: the
// engineer on shift calls a task's customer, hears it ring, talks, hangs up, and the call's
// outcome reaches the server's call log.
import { test as base, expect, type APIRequestContext } from '@playwright/test';
import { DEMO, signInWithPassword } from '../e2e/fixtures';
import { callingFixtures, type KeptTelephonyLogs, type OwnCallingBackend } from './callingFixtures';

const CENTRE = { latitude: 12.9716, longitude: 77.5946, accuracy: 10 };
const CUSTOMER = 'Sunita Devi';
const CUSTOMER_NUMBER = '9731345678';

// The customers' far end answers only when the journey says so, so the ringing can be seen.
const test = base.extend<KeptTelephonyLogs, OwnCallingBackend>(
  callingFixtures([{ username: 'customers', autoAnswer: false }]),
);

interface CallLogAnswer {
  number: string;
  status: string;
  direction: string;
  durationSec: number | null;
}

async function callLogsOnServer(request: APIRequestContext): Promise<CallLogAnswer[]> {
  const login = await request.post('/tarvelo-api/api/auth/login', {
    data: { identifier: DEMO.mobile, password: DEMO.password, deviceId: 'e2e-call' },
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const answer = await request.get('/tarvelo-api/api/fe/call-logs', {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return ((await answer.json()) as { calls: CallLogAnswer[] }).calls;
}

test('a call to a task customer rings, is answered, is ended, and its outcome reaches the server', async ({
  page,
  context,
  backend,
}) => {
  const customers = backend.farEnd('customers');
  const answeredBefore = (await callLogsOnServer(page.request)).filter(
    (call) => call.number === CUSTOMER_NUMBER && call.status === 'ANSWERED',
  ).length;
  await context.grantPermissions(['geolocation', 'microphone']);
  await context.setGeolocation(CENTRE);

  // step: sign in, open the Tasks tab and start the shift, which brings calling up
  await page.goto('/');
  await signInWithPassword(page);
  await page.getByTestId('tab-tasks').click();
  await page.getByRole('button', { name: 'Start shift' }).click();
  await expect(page.getByText('Limited location tracking')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('button', { name: 'End shift' })).toBeVisible();

  // step: open the customer's task and call
  await page.locator(`[aria-description^="Visit ${CUSTOMER}, ₹"]`).click();
  const farEventsFrom = customers.control.events.length;
  await page.getByRole('button', { name: 'Call', exact: true }).click();
  // expect: the far end rings and the screen says so
  await customers.control.nextEvent('CALL_INCOMING', farEventsFrom);
  await expect(page.getByText('Ringing…')).toBeVisible();
  const muteWhileRinging = await page.getByRole('button', { name: 'Mute' }).boundingBox();

  // step: the customer answers
  await customers.control.command('accept');
  // expect: the talk time runs in place of the ringing
  await expect(page.getByText(/^\d{2}:\d{2}$/)).toBeVisible();
  await expect(page.getByText('Ringing…')).toBeHidden();
  // expect: the controls stay where they were, under the thumb, as the hint changes
  expect(await page.getByRole('button', { name: 'Mute' }).boundingBox()).toEqual(muteWhileRinging);
  await customers.control.nextEvent('CALL_ESTABLISHED', farEventsFrom);

  // step: end the call
  await page.getByRole('button', { name: 'End call' }).click();
  // expect: the far end hears the hang-up and the screen closes back to the task
  await customers.control.nextEvent('CALL_CLOSED', farEventsFrom);
  await expect(page.getByRole('button', { name: 'End call' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Call', exact: true })).toBeVisible();

  // expect: the call's outcome was delivered from the outbox to the server's call log
  await expect
    .poll(
      async () =>
        (await callLogsOnServer(page.request)).filter(
          (call) => call.number === CUSTOMER_NUMBER && call.status === 'ANSWERED',
        ).length,
      { timeout: 20_000 },
    )
    .toBe(answeredBefore + 1);
});
