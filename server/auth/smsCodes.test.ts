/*
 * Each test starts a server of its own and drives SMS sign-in through its HTTP routes. A code is
 * asked for, read back from the development outbox, then handed to the verify route, whose status,
 * error or token is checked. Codes are random, so wrong ones are derived from the one really sent.
 * Time passes by moving the server's clock, which lets expiry and the rate limit be tested without
 * waiting. The limits come from the module under test, so the loops follow when a limit changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { withDatabase } from '../leads/testing/demoRecords';
import { testEngine } from '../testing/testDatabase';
import { call, startTestServer, type TestServer } from '../testing/testServer';
import {
  CODE_TTL_MS,
  MAX_REQUESTS_PER_WINDOW,
  MAX_WRONG_ATTEMPTS,
  REQUEST_WINDOW_MS,
} from './smsCodes';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const ASHA = DEMO_USERS.asha.mobile;

const requestCode = (phone: unknown) =>
  call(server, 'POST', '/api/auth/otp/request', { body: { phone } });
const verify = (phone: string, code: string) =>
  call(server, 'POST', '/api/auth/otp/verify', {
    body: { phone, code, deviceId: 'dev-1', platform: 'android' },
  });

async function outbox(
  phone: string,
): Promise<{ phone: string; code: string; text: string; sentAt: string }[]> {
  // The number goes into the query unencoded, where a + would be read as a space. So the test that
  // types +91 and spaces still looks in the outbox under ASHA.
  const answer = await call(server, 'GET', `/dev/sms?phone=${phone}`);
  expect(answer.status).toBe(200);
  return answer.body.messages;
}

async function latestCode(phone: string): Promise<string> {
  const messages = await outbox(phone);
  // The outbox lists the newest message last. An empty one throws here, so a test fails at the
  // missing code and not later at a puzzling refusal.
  const code = messages.at(-1)?.code;
  if (!code) throw new Error('no code sent');
  return code;
}

/**
 * Always a different code, and still six digits: '000041' gives '000042', and '999999' wraps round
 * to '000000'.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('SMS sign-in', () => {
  it('sends a 6-digit code to the outbox and signs in with it', async () => {
    // Typed with country code and spaces, the number must still lead to the account and the outbox
    // entry kept under ASHA.
    const sent = await requestCode('+91 98765 43210');
    expect(sent).toEqual({ status: 200, body: { sent: true } });
    const [message] = await outbox(ASHA);
    expect(message?.code).toMatch(/^\d{6}$/);
    expect(message?.text).toContain(message?.code);
    expect(message?.phone).toBe(ASHA);

    const answer = await verify(ASHA, message?.code ?? '');
    expect(answer.status).toBe(200);
    expect(answer.body.user.id).toBe(DEMO_USERS.asha.id);
    const me = await call(server, 'GET', '/api/auth/me', { token: answer.body.accessToken });
    expect(me.body.userId).toBe(DEMO_USERS.asha.id);
  });

  it('lists messages newest last, and only the newest code is valid', async () => {
    await requestCode(ASHA);
    await requestCode(ASHA);
    const messages = await outbox(ASHA);
    expect(messages).toHaveLength(2);
    const [first, second] = messages.map((message) => message.code);
    // Two random codes can be equal, and then the first is rightly accepted, so the check is left
    // out. Otherwise this refusal counts as one wrong try on the second code, which stays open.
    if (first !== second) expect((await verify(ASHA, first ?? '')).status).toBe(401);
    expect((await verify(ASHA, second ?? '')).status).toBe(200);
  });

  it('answers a number without an account alike, but sends it nothing', async () => {
    const answer = await requestCode('9123456789');
    expect(answer).toEqual({ status: 200, body: { sent: true } });
    // The answer above is the same as for an account; only the outbox shows that nothing was sent.
    expect(await outbox('9123456789')).toEqual([]);
  });

  it('never stores the code in the clear, neither as sent nor in the outbox', async () => {
    await requestCode(ASHA);
    const code = await latestCode(ASHA);
    const rows = await withDatabase(server, async (db) => [
      await db.all('SELECT * FROM sms_codes'),
      await db.all('SELECT * FROM simulated_sms'),
    ]);
    // Without a message in the table, the search for the code below would pass without proving
    // anything.
    expect(rows[1]).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(code);
  });
});

// On another engine this block isn't registered at all, so it doesn't show up as skipped either.
if (testEngine() === 'postgres')
  describe('SMS sign-in across server processes', () => {
    it('shows a code sent through one process in the outbox of another, which signs in with it', async () => {
      // A second process on the same database and data directory, so with the same key.
      const other = await startTestServer({ dataDir: server.dataDir });
      // afterEach closes only the shared server, so this one must be closed here even when an
      // expectation fails.
      try {
        await requestCode(ASHA);
        const answer = await call(other, 'GET', `/dev/sms?phone=${ASHA}`);
        const [message] = answer.body.messages;
        expect(message?.code).toMatch(/^\d{6}$/);
        const signedIn = await call(other, 'POST', '/api/auth/otp/verify', {
          body: { phone: ASHA, code: message.code, deviceId: 'dev-2', platform: 'android' },
        });
        expect(signedIn.status).toBe(200);
      } finally {
        await other.close();
      }
    });
  });

describe('refused codes', () => {
  // One object for wrong, used, expired and never requested codes: the tests thereby hold that the
  // answer doesn't tell which it was.
  const refusal = {
    code: 'INVALID_CODE',
    message: 'That code is wrong or has expired. Check it or ask for a new one.',
    retryable: false,
  };

  it('refuses a wrong code and still takes the right one afterwards', async () => {
    await requestCode(ASHA);
    const code = await latestCode(ASHA);
    const wrong = await verify(ASHA, otherCode(code));
    expect(wrong.status).toBe(401);
    expect(wrong.body.error).toEqual(refusal);
    expect((await verify(ASHA, code)).status).toBe(200);
  });

  it('refuses a code that was already used', async () => {
    await requestCode(ASHA);
    const code = await latestCode(ASHA);
    expect((await verify(ASHA, code)).status).toBe(200);
    expect((await verify(ASHA, code)).body.error).toEqual(refusal);
  });

  it('refuses a code after 5 minutes', async () => {
    await requestCode(ASHA);
    const code = await latestCode(ASHA);
    // The clock now stands at the row's expires_at or later, and a code is taken only while
    // expires_at is greater than now, so the exact end already counts as expired.
    server.advance(CODE_TTL_MS);
    expect((await verify(ASHA, code)).body.error).toEqual(refusal);
  });

  it('kills a code after too many wrong tries, even for the right one', async () => {
    await requestCode(ASHA);
    const code = await latestCode(ASHA);
    // The last of these wrong tries closes the code, so the right one below finds no open row to
    // be compared with.
    for (let i = 0; i < MAX_WRONG_ATTEMPTS; i += 1) {
      expect((await verify(ASHA, otherCode(code))).status).toBe(401);
    }
    expect((await verify(ASHA, code)).status).toBe(401);
  });

  it('refuses a code for a number that never asked for one', async () => {
    expect((await verify(DEMO_USERS.priya.mobile, '123456')).body.error).toEqual(refusal);
  });
});

describe('rate limit', () => {
  it.each([
    ['a number with an account', ASHA],
    ['a number without one', '9123456789'],
  ])('answers 429 for %s once the window is full, until it has passed', async (_label, phone) => {
    // With five requests allowed, they go out at 0, 1, 2, 3 and 4 seconds, and the clock stands at
    // 5 seconds when the sixth is refused.
    for (let i = 0; i < MAX_REQUESTS_PER_WINDOW; i += 1) {
      expect((await requestCode(phone)).status).toBe(200);
      server.advance(1000);
    }
    const limited = await requestCode(phone);
    expect(limited.status).toBe(429);
    expect(limited.body.error).toMatchObject({ code: 'RATE_LIMITED', retryable: true });
    expect(limited.body.error.message).toMatch(
      /^Too many codes were asked for this number\. Try again in \d+ minutes?\.$/,
    );
    expect(limited.body.error.details.retryAfterSec).toBeGreaterThan(0);

    // Another number is not limited by this one.
    expect((await requestCode(DEMO_USERS.priya.mobile)).status).toBe(200);

    // The loop has used 5,000 ms of the 900,000, so 895,001 more put the clock one millisecond
    // past the window counted from the first request.
    server.advance(REQUEST_WINDOW_MS - MAX_REQUESTS_PER_WINDOW * 1000 + 1);
    expect((await requestCode(phone)).status).toBe(200);
  });

  it('sends no code while limited', async () => {
    // The <= makes one request more than allowed: six for a limit of five. The outbox must then
    // hold five messages, those of replaced codes included.
    for (let i = 0; i <= MAX_REQUESTS_PER_WINDOW; i += 1) await requestCode(ASHA);
    expect(await outbox(ASHA)).toHaveLength(MAX_REQUESTS_PER_WINDOW);
  });
});
