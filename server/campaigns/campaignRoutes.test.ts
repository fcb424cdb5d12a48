/*
 * Drives the engineer's campaign list over HTTP against one server started for the whole file,
 * comparing the counters with known demo leads. A sign-in gives a token, the token fetches the
 * list, and the figures are checked campaign by campaign. The tests share the server's data, so
 * their order matters: the outcome recorded near the end moves a lead out of NEW for good, and the
 * test that expects one new lead in the first campaign has to run before it.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { leadIdNamed, switchModules } from '../leads/testing/demoRecords';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let asha: string;

beforeAll(async () => {
  server = await startTestServer({}, Date.parse('2025-06-15T06:30:00Z'));
  asha = await signIn(server);
});
afterAll(() => server.close());

const campaignsOf = async (token: string) =>
  (await call(server, 'GET', '/api/fe/campaigns', { token })).body.campaigns;

describe('GET /api/fe/campaigns', () => {
  it("lists the user's campaigns, running first, with counters of the user's own leads", async () => {
    const campaigns = await campaignsOf(asha);
    expect(campaigns.map((c: { name: string; status: string }) => [c.name, c.status])).toEqual([
      ['Bengaluru Early Bucket', 'ACTIVE'],
      ['Credit Card Activation', 'ACTIVE'],
      ['Gold Loan Top-up Reminders', 'ACTIVE'],
      ['Festive Recovery Drive', 'PAUSED'],
      ['Two-Wheeler Loan Closure', 'COMPLETED'],
    ]);
    // Three of the four leads have left NEW, so progress is 300 / 4 = 75. toEqual also fails on an
    // extra field, which holds the answer to these keys.
    expect(campaigns[0]).toEqual({
      id: expect.any(String),
      name: 'Bengaluru Early Bucket',
      channel: 'VOICE',
      status: 'ACTIVE',
      leads: { total: 4, new: 1, contacted: 3, converted: 0 },
      progress: 75,
      dailyTarget: 40,
    });
    expect(campaigns[4]).toMatchObject({
      channel: 'VOICE',
      leads: { total: 2, new: 0, contacted: 2, converted: 1 },
      progress: 100,
    });
    expect(campaigns[1]).toMatchObject({ channel: 'WHATSAPP', dailyTarget: null, progress: 0 });
  });

  it("counts only the signed-in engineer's leads of a shared campaign", async () => {
    const priya = await signIn(server, DEMO_USERS.priya.mobile);
    const shared = (await campaignsOf(priya)).find(
      (c: { name: string }) => c.name === 'Bengaluru Early Bucket',
    );
    // Another member sees four leads in this same campaign: the query joins leads on the member's
    // own user id. The converted lead is counted under contacted too.
    expect(shared.leads).toEqual({ total: 3, new: 0, contacted: 3, converted: 1 });
  });

  // The supervisor is refused every app route (server/auth/routeAccess.test.ts).
  it('answers an empty list for Vikram, who has no calling campaigns once calling is on', async () => {
    const restore = await switchModules(server, DEMO_USERS.vikram.id, { calling: true });
    try {
      expect(await campaignsOf(await signIn(server, DEMO_USERS.vikram.mobile))).toEqual([]);
    } finally {
      // Runs even when the expectation fails, so that the module change does not reach the tests
      // after it.
      await restore();
    }
  });

  it('follows the leads: a first outcome on a new lead makes it contacted', async () => {
    // Index 0 is the same campaign in both reads, since the order depends on status, name and id
    // and not on the counters.
    const before = (await campaignsOf(asha))[0];
    const answer = await call(
      server,
      'POST',
      `/api/fe/leads/${await leadIdNamed(server, 'Deepak Joshi')}/disposition`,
      {
        token: asha,
        body: {
          clientUuid: randomUUID(),
          disposition: 'INTERESTED',
          notes: null,
          occurredAt: new Date().toISOString(),
        },
      },
    );
    expect(answer.status).toBe(201);
    const after = (await campaignsOf(asha))[0];
    expect(before.leads).toMatchObject({ new: 1, contacted: 3 });
    expect(after.leads).toMatchObject({ new: 0, contacted: 4 });
    expect(after.progress).toBe(100);
  });

  it('refuses a request without a valid token', async () => {
    const answer = await call(server, 'GET', '/api/fe/campaigns', { token: 'nope' });
    expect(answer.status).toBe(401);
  });
});
