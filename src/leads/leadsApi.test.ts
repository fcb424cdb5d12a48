// The campaign and lead-list requests against the real backend, so that their paths and answer
// types are the server's.
import { describe, expect, it } from 'vitest';
import { deleteAccessToken } from '../api/credentials';
import { ApiError } from '../api/errors';
import { setUpSignedInBackend } from '../api/testing/signedInBackend';
import { fetchCampaigns, fetchLeads } from './leadsApi';

setUpSignedInBackend();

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
      // The counters are optional in `Campaign` and not covered by the match above, so a campaign
      // without them fails on the next line with a TypeError.
      const leads = campaign.leads!;
      // `converted` stays out of the sum: new and contacted alone make up the total.
      expect(leads.new + leads.contacted).toBe(leads.total);
    }
  });

  it('is refused without a token', async () => {
    // `fetchCampaigns` catches nothing itself, so the error raised by `api` reaches the caller as
    // it is.
    await deleteAccessToken();
    await expect(fetchCampaigns()).rejects.toBeInstanceOf(ApiError);
  });
});

describe('lead list request', () => {
  // Sorted, so that the expectations below do not depend on the order the server lists leads in.
  const names = async (query: Parameters<typeof fetchLeads>[0]) =>
    (await fetchLeads(query)).map((lead) => lead.fullName).sort();

  it('fetches every lead of the user with the members a row shows', async () => {
    // Two empty filters append no parameter, so the request goes to `/api/fe/leads?`.
    const leads = await fetchLeads({ status: '', search: '' });
    expect(leads.length).toBeGreaterThan(1);
    for (const lead of leads) {
      expect(lead).toMatchObject({
        id: expect.any(String),
        fullName: expect.any(String),
        phone: expect.any(String),
        status: expect.any(String),
        callAttempts: expect.any(Number),
        doNotContact: expect.any(Boolean),
      });
      // These two may be null, which `expect.any(String)` would reject; only their presence is
      // checked.
      expect(lead).toHaveProperty('lastContactedAt');
      expect(lead).toHaveProperty('nextFollowupAt');
    }
  });

  it('sends the status, the campaign and the trimmed search the way the server reads them', async () => {
    const campaigns = await fetchCampaigns();
    // The id comes from the server, so the campaign is found by name.
    const festive = campaigns.find((campaign) => campaign.name === 'Festive Recovery Drive')!;
    expect(await names({ status: 'FOLLOW_UP', search: '' })).toEqual([
      'Arjun Patil',
      'Ramesh Kumar',
    ]);
    expect(await names({ status: '', campaignId: festive.id, search: '' })).toEqual([
      'Gopal Krishna',
      'Ramesh Kumar',
      'Rekha Pillai',
    ]);
    // Filters narrow together: Ramesh Kumar is the one name in both lists above.
    expect(await names({ status: 'FOLLOW_UP', campaignId: festive.id, search: '' })).toEqual([
      'Ramesh Kumar',
    ]);
    // Trimmed to "meera iyer", which must match regardless of case.
    expect(await names({ status: '', search: '  meera iyer ' })).toEqual(['Meera Iyer']);
    expect(await names({ status: '', search: '98451 00004' })).toEqual(['Kavya Shetty']);
  });

  it("fails with the server's refusal for a status it does not know", async () => {
    // `leadListPath` passes on a non-empty status unchecked, so the refusal comes from the server.
    await expect(fetchLeads({ status: 'LOST', search: '' })).rejects.toMatchObject({
      status: 400,
      retryable: false,
    });
  });
});
