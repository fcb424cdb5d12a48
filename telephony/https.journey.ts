// The field app over HTTPS at a name that is not loopback to the browser: a certificate authority
// of the test's own, trusted by Chromium as a phone trusts a real one. The same journey runs with
// TLS ended by the backend and behind the nginx of deploy/: the app installs, the demo engineer
// signs in, records a visit with a photo from the camera and calls a lead over the secure SIP
// WebSocket through the real telephony side, with audio both ways.
import { test as base, expect, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { DEMO, signInWithPassword, waitForOfflineCopy } from '../e2e/fixtures';
import { readSettings } from '../server/settings';
import { card, saveLockedHouseVisit, startShift, type TaskAnswer } from '../e2e/fieldVisitSteps';
import { journeyFixtures, reportOnline, type KeptTelephonyLogs } from './callingFixtures';
import { startHttpsBackend, TEST_HOST, type HttpsBackend, type TlsEnd } from './httpsBackend';
import { launchTrustingBrowser } from './httpsBrowser';
import { callAudio, callLead, keepPeerConnections } from './leadCallSteps';

const CUSTOMER = 'Mohammed Irfan';
const LEAD = 'Deepak Joshi';
const IN_TOWN = { latitude: 12.9716, longitude: 77.5946, accuracy: 10 };
/** The backend's sign-in failures allowed from one address (TARVELO_SIGN_IN_MAX_FAILURES_PER_ADDRESS). */
const FAILURES_PER_ADDRESS = readSettings({}).signInMaxFailuresPerAddress;

/** The test object of one way of ending TLS: a backend, and a phone that trusts its authority. */
function httpsTest(tlsEnd: TlsEnd) {
  return base
    .extend<KeptTelephonyLogs, { backend: HttpsBackend }>(
      journeyFixtures(() =>
        startHttpsBackend([{ username: 'customers', autoAnswer: true }], tlsEnd),
      ),
    )
    .extend({
      // The phone of the configuration, in a browser of its own that trusts the test authority.
      context: async (
        { backend, baseURL, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch },
        use,
      ) => {
        const trusting = await launchTrustingBrowser(backend.caFile, TEST_HOST, {
          baseURL,
          viewport,
          userAgent,
          deviceScaleFactor,
          isMobile,
          hasTouch,
          permissions: ['geolocation', 'camera', 'microphone'],
        });
        await reportOnline(trusting.context);
        await use(trusting.context);
        await trusting.close();
      },
    });
}

interface Answer {
  status: number;
  type: string;
  body: string;
}

interface Asked {
  method: string;
  headers?: Record<string, string>;
  body?: Buffer;
}

/** A request from a client of the test's own, trusting the test authority as the browser does. */
function openOverHttps(
  backend: HttpsBackend,
  path: string,
  { method, headers = {}, body }: Asked,
): Promise<IncomingMessage> {
  const url = new URL(path, backend.url);
  return new Promise((resolve, reject) => {
    const asked = httpsRequest(
      {
        host: '127.0.0.1',
        port: url.port,
        path: `${url.pathname}${url.search}`,
        method,
        headers: { host: url.host, ...headers },
        servername: TEST_HOST,
        ca: readFileSync(backend.caFile),
      },
      resolve,
    );
    asked.on('error', reject);
    asked.end(body);
  });
}

/** The whole answer to such a request. */
async function askOverHttps(backend: HttpsBackend, path: string, asked: Asked): Promise<Answer> {
  const answer = await openOverHttps(backend, path, asked);
  const chunks: Buffer[] = [];
  for await (const chunk of answer) chunks.push(chunk as Buffer);
  return {
    status: answer.statusCode ?? 0,
    type: answer.headers['content-type'] ?? '',
    body: Buffer.concat(chunks).toString('utf8'),
  };
}

/** A JSON body with its type, and any more headers. */
const json = (body: unknown, headers: Record<string, string> = {}) => ({
  headers: { 'content-type': 'application/json', ...headers },
  body: Buffer.from(JSON.stringify(body)),
});

const errorCode = (answer: Answer) =>
  (JSON.parse(answer.body) as { error: { code: string } }).error.code;

/** Chromium's own verdict on installing the app from the open page: the reasons it would not. */
async function installabilityErrors(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    return installabilityErrors.map((error) => error.errorId);
  } finally {
    await cdp.detach();
  }
}

/** Starts the shift, reading the day's tasks the app asks for; answers the customer's task. */
async function startShiftForTask(page: Page, customer: string): Promise<TaskAnswer> {
  const tasksAnswer = page.waitForResponse(
    (answer) => answer.url().includes('/api/fe/tasks?') && answer.ok(),
    { timeout: 15_000 },
  );
  await startShift(page);
  const { tasks } = (await (await tasksAnswer).json()) as { tasks: TaskAnswer[] };
  const task = tasks.find((t) => t.customer.fullName === customer);
  if (!task) throw new Error(`${customer} has no task today`);
  return task;
}

/** `sipAddress` is the secure WebSocket the app must call through. */
async function journeyOverHttps(page: Page, backend: HttpsBackend, sipAddress: string) {
  // step: open the app at its https address
  await keepPeerConnections(page.context());
  const sockets: string[] = [];
  page.on('websocket', (socket) => sockets.push(socket.url()));
  await page.goto('/');
  // expect: a secure origin at the test name: the offline copy is served and the app installs
  expect(page.url()).toBe(`${backend.url}/`);
  await waitForOfflineCopy(page);
  await expect.poll(() => installabilityErrors(page)).toEqual([]);

  // step: sign in as the demo engineer and start the shift in town
  await page.context().setGeolocation(IN_TOWN);
  await signInWithPassword(page);
  const task = await startShiftForTask(page, CUSTOMER);
  await page.screenshot({ path: base.info().outputPath('signed-in-over-https.png') });

  // step: at the customer's address, check in and record a locked house with a camera photo
  await page.context().setGeolocation({
    latitude: task.targetLat,
    longitude: task.targetLng,
    accuracy: 6,
  });
  await card(page, CUSTOMER).click();
  await page.getByRole('button', { name: 'Start Visit' }).click();
  await expect(page.getByText('Update Visit').first()).toBeVisible();
  await saveLockedHouseVisit(page);
  // expect: the visit is delivered with its photo: the task is done and nothing waits to be sent
  await page.getByTestId('refresh').click();
  await expect(card(page, CUSTOMER)).toContainText('Completed');
  await expect(card(page, CUSTOMER)).not.toContainText('Waiting to sync');

  // step: call a lead from the Leads tab
  await callLead(page, page.getByTestId(/^lead-[0-9a-f-]{36}$/).filter({ hasText: LEAD }));
  // expect: signalling over the secure WebSocket, and audio both ways: the microphone's sent,
  // the far end's tone heard
  expect(sockets).toEqual([sipAddress]);
  await expect
    .poll(async () => {
      const audio = await callAudio(page);
      return audio.sent > 0 && audio.heardEnergy > 0;
    })
    .toBe(true);
  // step: end the call
  const call = page.getByTestId('call-screen');
  await call.getByRole('button', { name: 'End call' }).click();
  // expect: the lead shows the call
  await expect(call).toHaveCount(0);
  await expect(page.getByTestId('lead-detail').getByTestId('status-badge')).toHaveText('Contacted');
}

// Kamailio speaks TLS itself on its own port, or nginx takes the WebSocket on the app's origin.
const TLS_ENDS: [TlsEnd, string, (backend: HttpsBackend) => string][] = [
  [
    'backend',
    'with TLS ended by the backend',
    (backend) => `wss://${TEST_HOST}:${backend.stack.wsListener.port}/ws`,
  ],
  [
    'nginx',
    'behind the nginx of deploy/',
    (backend) => `${backend.url.replace('https:', 'wss:')}/sip`,
  ],
];

const TESTS = { backend: httpsTest('backend'), nginx: httpsTest('nginx') };

for (const [tlsEnd, how, sipAddress] of TLS_ENDS) {
  const test = TESTS[tlsEnd];
  test.setTimeout(180_000);
  test(`over https://${TEST_HOST} ${how}: the app installs, the engineer records a visit with a photo and calls a lead over wss`, async ({
    page,
    backend,
  }) => {
    await journeyOverHttps(page, backend, sipAddress(backend));
  });
}

const behindNginx = TESTS.nginx;

behindNginx('a 9 MiB photo passes nginx: the backend itself answers it', async ({ backend }) => {
  // step: put 9 MiB to an upload address that was never signed
  const answer = await askOverHttps(
    backend,
    `/tarvelo-api/api/uploads/${randomUUID()}.jpg?expires=1&signature=${'A'.repeat(43)}`,
    {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg' },
      body: Buffer.alloc(9 * 1024 * 1024),
    },
  );
  // expect: the backend's refusal in its own words, not an HTML 413 of nginx
  expect(answer).toMatchObject({ status: 403, type: expect.stringContaining('application/json') });
  expect(errorCode(answer)).toBe('UPLOAD_SIGNATURE_INVALID');
});

behindNginx(
  "the dashboard's event stream passes nginx unbuffered: its first lines come while it is open",
  async ({ backend }) => {
    const login = await askOverHttps(backend, '/tarvelo-api/api/auth/login', {
      method: 'POST',
      ...json({
        identifier: DEMO.supervisorMobile,
        password: DEMO.password,
        deviceId: 'sse-proxy',
      }),
    });
    const { accessToken } = JSON.parse(login.body) as { accessToken: string };

    // step: the supervisor opens the team's live events
    let type = '';
    let heard = '';
    // Not awaited: an answer nginx holds back would keep even its headers.
    const opened = openOverHttps(backend, '/tarvelo-api/api/sup/team/events', {
      method: 'GET',
      headers: { authorization: `Bearer ${accessToken}`, accept: 'text/event-stream' },
    }).then((stream) => {
      type = stream.headers['content-type'] ?? '';
      stream.on('data', (chunk: Buffer) => (heard += chunk.toString('utf8')));
      return stream;
    });
    // expect: an event stream whose opening lines arrive at once, not when the answer ends
    await expect.poll(() => heard).toContain(': connected');
    expect(type).toContain('text/event-stream');
    (await opened).destroy();
  },
);

// Last in its worker: it spends the sign-in failures of the proxy's one address.
behindNginx(
  'the backend counts the address nginx saw, never an X-Forwarded-For the client sent',
  async ({ backend }) => {
    const failedSignIn = (n: number) =>
      askOverHttps(backend, '/tarvelo-api/api/auth/login', {
        method: 'POST',
        ...json(
          {
            identifier: `98000000${String(n).padStart(2, '0')}`,
            password: 'not the password',
            deviceId: `forwarded-${n}`,
          },
          // Each from an address of its own choosing, as a client that guesses passwords would say.
          { 'x-forwarded-for': `203.0.113.${n}` },
        ),
      });

    // step: fail to sign in as many times as one address may, each time naming another address
    for (let n = 1; n <= FAILURES_PER_ADDRESS; n += 1) {
      expect((await failedSignIn(n)).status).toBe(401);
    }
    // step: try once more, from yet another address by the client's word
    const answer = await failedSignIn(FAILURES_PER_ADDRESS + 1);
    // expect: refused for the one address all of them came from
    expect(answer.status).toBe(429);
  },
);
