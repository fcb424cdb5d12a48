// The summary request against the real backend, so that its path and answer type are the server's.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setBaseUrl } from '../api/client';
import { storeAccessToken } from '../api/credentials';
import { ApiError } from '../api/errors';
import { installSecureStore } from '../platform/secureStore';
import { createFakeSecureStore } from '../platform/secureStore/fakeSecureStore';
import { DEMO_USERS } from '../../server/demo/demoData';
import { TEST_DAY, TEST_NOW, recordCollection } from '../../server/field/testing/fieldRequests';
import { call, signIn, startTestServer, type TestServer } from '../../server/testing/testServer';
import { fetchSummary } from './homeApi';
import { outcomeRows, progressBlocks, summaryFigures, summaryRange } from './summaryView';

/**
 * One server serves the whole file and nothing resets it between tests. The first test therefore
 * has to run before the second: the second records money on `TEST_DAY`, which lies inside the
 * seven days the first one adds up.
 */
let server: TestServer;
let token: string;

// `TEST_NOW` goes to the server here and to `summaryRange` below, so the dates asked for do not
// depend on the day the tests run.
beforeAll(async () => {
  server = await startTestServer({}, TEST_NOW);
  token = await signIn(server, DEMO_USERS.vikram.mobile);
});
afterAll(() => server.close());
// `fetchSummary` takes neither a token nor an address, so both have to be in place before each
// test. The store is installed first because the token has to land in the fresh one.
beforeEach(async () => {
  installSecureStore(createFakeSecureStore());
  await storeAccessToken(token);
  setBaseUrl(`${server.url}/tarvelo-api`);
});

describe('summary request', () => {
  it("draws the demo engineer's last 7 days as the server counts them", async () => {
    const { from, to } = summaryRange(7, new Date(TEST_NOW));
    expect(to).toBe(TEST_DAY);
    const summary = await fetchSummary(from, to);
    // The demo day's two approved collections.
    expect(summaryFigures(summary).map((f) => f.value)).toEqual(['4', '2', '2', '₹9,658.34']);
    const [collection, tasks] = progressBlocks(summary);
    expect(collection!.right).toBe('18.9%');
    expect(collection!.notes).toEqual([]);
    expect(tasks).toMatchObject({ left: '2 / 4', right: '50%', fill: 50 });
    expect(outcomeRows(summary)).toEqual([
      { label: 'Collected in full', count: '1' },
      { label: 'Collected partial', count: '1' },
    ]);
  });

  it('draws money a supervisor rejected on a line of its own, out of collected and pending', async () => {
    // step: the engineer records two collections; the supervisor approves one, rejects the other
    const approved = await recordCollection(server, token, 'Fatima Begum', '1500.50');
    const rejected = await recordCollection(server, token, 'Prakash Hegde', '700.00');
    const supervisor = await signIn(server, DEMO_USERS.rohan.mobile);
    // Each decision carries a `clientUuid` of its own; `body` is spread in after it, which is how
    // the rejection gets its reason.
    const decide = (id: string, decision: string, body = {}) =>
      call(server, 'POST', `/api/sup/collections/${id}/${decision}`, {
        token: supervisor,
        body: { clientUuid: randomUUID(), ...body },
      });
    // Checking both statuses here makes a refused decision fail at its cause, not later as a
    // puzzling figure.
    expect((await decide(approved, 'approve')).status).toBe(200);
    expect((await decide(rejected, 'reject', { rejectionReason: 'Receipt missing' })).status).toBe(
      200,
    );

    // expect: the summary counts the approved money only, and says what was rejected
    const summary = await fetchSummary(TEST_DAY, TEST_DAY);
    // The fourth figure is the collected money. Had the rejected 700.00 been counted too, it would
    // read ₹2,200.50.
    expect(summaryFigures(summary)[3]).toEqual({ label: 'Collections', value: '₹1,500.50' });
    const [collection] = progressBlocks(summary);
    expect(collection!.left).toMatch(/^₹1,500.50 \/ /);
    // The exact list also proves that no pending line is drawn, since both collections have been
    // decided by now.
    expect(collection!.notes).toEqual([
      { text: '₹700 rejected by your supervisor', tone: 'rejected' },
    ]);
  });

  it("is refused with the server's message for a range that ends before it starts", async () => {
    // The promise is kept un-awaited so that both expectations examine the same single request.
    const refused = fetchSummary(TEST_DAY, '2025-06-01');
    await expect(refused).rejects.toBeInstanceOf(ApiError);
    await expect(refused).rejects.toMatchObject({ status: 400 });
  });
});
