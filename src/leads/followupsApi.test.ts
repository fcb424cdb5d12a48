// The follow-up requests against the real backend, so that their paths, bodies and answer types
// are the server's.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiMessageOr } from '../api/apiMessageOr';
import { setBaseUrl } from '../api/client';
import { storeAccessToken } from '../api/credentials';
import { ApiError } from '../api/errors';
import { REQUEST_TEXT_LIMITS } from '../api/requestTextLimits';
import { installRandomSource, randomUuid } from '../platform/randomUuid';
import { installSecureStore } from '../platform/secureStore';
import { createFakeSecureStore } from '../platform/secureStore/fakeSecureStore';
import { signIn, startTestServer, type TestServer } from '../../server/testing/testServer';
import { completeFollowup, createFollowup, fetchFollowups } from './followupsApi';

// 12:00 in Bengaluru, the demo organisation's zone.
const NOW = Date.parse('2025-06-15T06:30:00Z');

/**
 * One server serves all tests of this file, so what a test creates or completes is still there for
 * the tests after it. Their order therefore matters.
 */
let server: TestServer;
let token: string;

beforeAll(async () => {
  // The server gets the fixed NOW as well, since the scopes "today" and "tomorrow" and the overdue
  // mark depend on its clock.
  server = await startTestServer({}, NOW);
  token = await signIn(server);
});
afterAll(() => server.close());
// Each test starts with an empty store, so the token from the single sign-in is stored again,
// after the new store is installed. The random source is needed by randomUuid, which the creation
// bodies call.
beforeEach(async () => {
  installSecureStore(createFakeSecureStore());
  installRandomSource((bytes) => crypto.getRandomValues(bytes));
  await storeAccessToken(token);
  setBaseUrl(`${server.url}/tarvelo-api`);
});

const titles = async (scope: Parameters<typeof fetchFollowups>[0]) =>
  (await fetchFollowups(scope)).map((followup) => followup.title);

describe('follow-up requests', () => {
  it('lists a scope with the members a row shows', async () => {
    const all = await fetchFollowups('all');
    expect(all.length).toBeGreaterThan(1);
    expect(all[0]).toMatchObject({
      id: expect.any(String),
      type: 'CALL',
      title: 'Call back about the revised EMI',
      leadId: expect.any(String),
      leadName: 'Arjun Patil',
      dueAt: expect.stringMatching(/Z$/),
      overdue: true,
      notes: 'Prefers calls after 6 pm.',
    });
    // The exact list holds only while no earlier test has added a follow-up for 16 June. The tests
    // that create one use toContain instead.
    expect(await titles('tomorrow')).toEqual(['Confirm the promised payment']);
  });

  it('schedules a follow-up, which then shows under its scope', async () => {
    // createFollowup returns nothing, so the list is fetched again to see the effect. 04:30Z is
    // 10:00 on 16 June in Bengaluru, the day after NOW.
    await createFollowup({
      clientUuid: randomUuid(),
      title: 'Ask for the bank statement',
      type: 'DOCUMENT',
      dueAt: '2025-06-16T04:30:00.000Z',
      leadId: null,
      notes: null,
      reminder: false,
    });
    expect(await titles('tomorrow')).toContain('Ask for the bank statement');
  });

  it('marks a follow-up done, which leaves the list', async () => {
    const [first] = await fetchFollowups('today');
    await completeFollowup(first!.id);
    // Searched by id in the "all" scope, so a follow-up that merely moved from "today" to another
    // scope would still be found and fail the test.
    expect((await fetchFollowups('all')).map((f) => f.id)).not.toContain(first!.id);
  });

  // Each row holds a function, not a promise: the table is built while tests are collected, before
  // the server runs and the base URL is set.
  it.each([
    ['an unknown follow-up', () => completeFollowup('no-such-followup'), 404],
    [
      'a type the server does not know',
      () =>
        createFollowup({
          clientUuid: randomUuid(),
          title: 'Meet',
          type: 'MEETING',
          dueAt: new Date(NOW).toISOString(),
          leadId: null,
          notes: null,
          reminder: true,
        }),
      400,
    ],
  ])('fails with an ApiError carrying the server message for %s', async (_label, send, status) => {
    // The catch turns a rejection into a value to inspect. A request that succeeds leaves
    // undefined, which fails the next line.
    const failure = await send().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, message: expect.stringMatching(/\w/) });
  });

  describe('texts at the limits the form sets', () => {
    // The texts are built from these shared limits, but the expected sentences below spell out 200
    // and 2000, so a changed limit means changing both.
    const { title: TITLE, notes: NOTES } = REQUEST_TEXT_LIMITS.followup;
    const create = (title: string, notes: string) =>
      createFollowup({
        clientUuid: randomUuid(),
        title,
        type: 'CALL',
        dueAt: '2025-06-16T04:30:00.000Z',
        leadId: null,
        notes,
        reminder: true,
      });

    it('are taken whole', async () => {
      await create('t'.repeat(TITLE), 'n'.repeat(NOTES));
      expect(await titles('tomorrow')).toContain('t'.repeat(TITLE));
    });

    it.each([
      [
        'a title',
        't'.repeat(TITLE + 1),
        'n',
        'Follow-up title can be at most 200 characters long.',
      ],
      ['notes', 'Call', 'n'.repeat(NOTES + 1), 'Notes can be at most 2000 characters long.'],
    ])(
      "are passed by one character of %s, a refusal told in the form's words",
      async (_, title, notes, words) => {
        // The other text in each row is short, so the refusal can come only from the one that is a
        // character too long.
        const failure = await create(title, notes).catch((error: unknown) => error);
        expect(failure).toMatchObject({ status: 400, code: 'VALIDATION_FAILED' });
        expect(apiMessageOr(failure, 'Try again.')).toBe(words);
      },
    );
  });
});
