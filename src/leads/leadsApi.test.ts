// The campaign request against the real backend, so that its path and answer type are the server's.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setBaseUrl } from '../api/client';
import { deleteAccessToken, storeAccessToken } from '../api/credentials';
import { ApiError } from '../api/errors';
import { installSecureStore } from '../platform/secureStore';
import { createFakeSecureStore } from '../platform/secureStore/fakeSecureStore';
import { signIn, startTestServer, type TestServer } from '../../server/testing/testServer';
import { fetchCampaigns } from './leadsApi';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server);
});
afterAll(() => server.close());
beforeEach(async () => {
  installSecureStore(createFakeSecureStore());
  await storeAccessToken(token);
  setBaseUrl(`${server.url}/tarvelo-api`);
});

describe('campaign requests', () => {
  it("fetches the user's campaigns with their counters and progress", async () => {
    const campaigns = await fetchCampaigns();
    expect(campaigns.length).toBeGreaterThan(0);
    for (const campaign of campaigns) {
      expect(campaign).toMatchObject({
        id: expect.any(String),
        name: expect.any(String),
        channel: expect.any(String),
        status: expect.any(String),
        progress: expect.any(Number),
      });
      const leads = campaign.leads!;
      expect(leads.new + leads.contacted).toBe(leads.total);
    }
  });

  it('is refused without a token', async () => {
    await deleteAccessToken();
    await expect(fetchCampaigns()).rejects.toBeInstanceOf(ApiError);
  });
});
