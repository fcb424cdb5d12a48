// Campaign planning over HTTP on the supervisor API: who may create and change campaigns and
// whose engineers they may name, leads spread evenly, do-not-contact holding against calls, the
// progress counted from stored calls and dispositions, repeats applied once, and the audit log.
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEMO_ORG_ID, DEMO_USERS } from '../demo/demoData';
import { TEST_NOW } from '../field/testing/fieldRequests';
import { switchModules, withDatabase } from '../leads/testing/demoRecords';
import { OTHER_TEAM, setUpTeamServer, supCall } from '../team/testing/supervisorRequests';
import { call, signIn } from '../testing/testServer';

/**
 * `tokens` is taken out of the bed once at load, while the server is read as bed.server at each
 * use. The exact audit lists expected below hold only if the log starts each test without entries
 * of that action.
 */
const bed = setUpTeamServer(TEST_NOW);
const { tokens } = bed;
const { asha, vikram, priya } = DEMO_USERS;

/**
 * Each call draws a new clientUuid, so two bodies from here count as two requests; a test of a
 * repeat must keep one body and send it twice. `fields` is spread last and so overrides any
 * default.
 */
const newCampaign = (fields: Record<string, unknown> = {}) => ({
  clientUuid: randomUUID(),
  name: 'Monsoon renewals',
  channel: 'VOICE',
  status: 'ACTIVE',
  startsOn: '2025-06-01',
  endsOn: '2025-06-30',
  dailyTarget: 20,
  ...fields,
});

/**
 * Answers the raw response without checking the status, so that the same helper serves the
 * refusals.
 */
const create = (token: string, body: Record<string, unknown>) =>
  supCall(bed.server, 'POST', '/api/sup/campaigns', { token, body });

/**
 * For tests that only need a campaign to exist: a failed creation stops at the status check
 * instead of surfacing later as a missing id. No members are named unless `fields` brings them.
 */
async function createdCampaign(token = tokens.rohan, fields: Record<string, unknown> = {}) {
  const answer = await create(token, newCampaign(fields));
  expect(answer.status).toBe(201);
  return answer.body.campaign.id as string;
}

/** Stores `count` leads in the campaign, named "Lead 01" and on, held by `holder` or no one. */
async function addLeads(campaignId: string, count: number, holder: string | null = null) {
  // The ids are drawn first and inserted in order, so ids[0] is "Lead 01", ids[1] is "Lead 02" and
  // so on; tests match positions to names by this.
  const ids = Array.from({ length: count }, () => randomUUID());
  await withDatabase(bed.server, async (db) => {
    for (const [index, id] of ids.entries()) {
      // Written straight to the table, so no route rule runs and no audit entry is asked for.
      // Index 0 gets the phone 98450 + 70000 = 9845070000, the number dialled in the
      // do-not-contact test. The padded names sort in insertion order up to 99. A second call
      // starts again from "Lead 01" and the same phone.
      await db.run(
        `INSERT INTO leads (id, organization_id, campaign_id, assigned_user_id, full_name, phone,
           status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 'NEW', 0, 0)`,
        [
          id,
          DEMO_ORG_ID,
          campaignId,
          holder,
          `Lead ${String(index + 1).padStart(2, '0')}`,
          `98450${String(70000 + index).padStart(5, '0')}`,
        ],
      );
    }
  });
  return ids;
}

/**
 * Draws a new clientUuid each time, so calling it twice makes two separate assignments, not a
 * repeat.
 */
const assign = (token: string, campaignId: string, leadIds: string[], engineerIds: string[]) =>
  supCall(bed.server, 'POST', `/api/sup/campaigns/${campaignId}/assignments`, {
    token,
    body: { clientUuid: randomUUID(), leadIds, engineerIds },
  });

/**
 * `query` is appended as it stands, so the caller writes the leading question mark.
 */
const leadsPage = (token: string, campaignId: string, query = '') =>
  supCall(bed.server, 'GET', `/api/sup/campaigns/${campaignId}/leads${query}`, { token });

/**
 * Keeps the entries of one action only, so that entries left by a test's other steps, such as
 * creating the campaign, do not disturb an exact comparison.
 */
const auditOf = async (action: string) => {
  const audit = await supCall(bed.server, 'GET', '/api/sup/audit', { token: tokens.kavita });
  return (audit.body.entries as Record<string, unknown>[]).filter((e) => e.action === action);
};

describe('campaigns on the dashboard', () => {
  it('answer supervising roles only', async () => {
    expect(
      (await supCall(bed.server, 'GET', '/api/sup/campaigns', { token: tokens.asha })).status,
    ).toBe(403);
    expect((await create(tokens.asha, newCampaign())).status).toBe(403);
    // Looks for one campaign by name rather than comparing the whole list, so other campaigns in
    // the demo data do not matter.
    for (const token of [tokens.rohan, tokens.kavita]) {
      const answer = await supCall(bed.server, 'GET', '/api/sup/campaigns', { token });
      expect(answer.status).toBe(200);
      expect(answer.body.campaigns.map((c: { name: string }) => c.name)).toContain(
        'Bengaluru Early Bucket',
      );
    }
  });

  it('takes as members only engineers of the caller’s team; an admin any of the organisation', async () => {
    // An engineer outside the team is answered as not found rather than forbidden, with the same
    // 404 an unknown one would suggest.
    const refused = await create(
      tokens.rohan,
      newCampaign({ memberIds: [OTHER_TEAM.engineer.id] }),
    );
    expect(refused.status).toBe(404);
    expect(refused.body.error.code).toBe('ENGINEER_NOT_FOUND');
    expect((await create(tokens.meera, newCampaign({ memberIds: [asha.id] }))).status).toBe(404);

    const byAdmin = await create(
      tokens.kavita,
      newCampaign({ memberIds: [asha.id, OTHER_TEAM.engineer.id] }),
    );
    expect(byAdmin.status).toBe(201);
    const id = byAdmin.body.campaign.id;
    // A supervisor's edit of the members changes their own team's part only.
    const edited = await supCall(bed.server, 'PATCH', `/api/sup/campaigns/${id}`, {
      token: tokens.rohan,
      body: { clientUuid: randomUUID(), memberIds: [priya.id] },
    });
    expect(edited.status).toBe(200);
    // The members were Asha and the other team's engineer. Rohan sends Priya alone: Asha, of his
    // team and not named, leaves; Priya joins; the other team's engineer stays although the
    // request left them out. Both sides are sorted because the order of members is not what is
    // tested.
    expect(edited.body.campaign.members.map((m: { id: string }) => m.id).sort()).toEqual(
      [priya.id, OTHER_TEAM.engineer.id].sort(),
    );
  });

  // The first column is the field the refusal must name, the second what overrides the valid
  // defaults. 2025-02-30 has the form of a date but is no calendar day, and when the end falls one
  // day before the start it is endsOn that is named. A target must be a whole number above 0.
  it.each([
    // field, what is sent
    ['name', { name: '   ' }],
    ['channel', { channel: 'PIGEON' }],
    ['status', { status: 'RUNNING' }],
    ['startsOn', { startsOn: '2025-02-30' }],
    ['endsOn', { startsOn: '2025-06-10', endsOn: '2025-06-09' }],
    ['dailyTarget', { dailyTarget: 0 }],
    ['dailyTarget', { dailyTarget: 2.5 }],
  ])('refuses a bad %s by name, storing nothing', async (field, fields) => {
    const answer = await create(tokens.rohan, newCampaign({ name: 'Refused', ...fields }));
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({ code: 'VALIDATION_FAILED', details: { field } });
    // A 400 alone would not show that nothing was kept, so the list is read back and searched for
    // the marker name.
    const list = await supCall(bed.server, 'GET', '/api/sup/campaigns', { token: tokens.rohan });
    expect(list.body.campaigns.map((c: { name: string }) => c.name)).not.toContain('Refused');
  });

  it('refuses an edit whose end date falls before the kept start date', async () => {
    const id = await createdCampaign();
    // Only endsOn is sent. The start date 2025-06-01 is the stored one, so 2025-05-31 can be
    // refused only by checking the request together with what the campaign already holds.
    const answer = await supCall(bed.server, 'PATCH', `/api/sup/campaigns/${id}`, {
      token: tokens.rohan,
      body: { clientUuid: randomUUID(), endsOn: '2025-05-31' },
    });
    expect(answer.body.error).toMatchObject({ details: { field: 'endsOn' } });
  });

  it('creates and edits once per clientUuid, each with its audit entry', async () => {
    const body = newCampaign({ memberIds: [asha.id] });
    const first = await create(tokens.rohan, body);
    // The same object goes out twice, clientUuid included. The second answer must equal the first
    // in full, its status 201 and the campaign id too, so it cannot come from a second insert.
    const again = await create(tokens.rohan, body);
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    const id = first.body.campaign.id;
    // A null dailyTarget is a change in itself: it removes the target of 20, whereas leaving the
    // key out would keep it.
    const edit = { clientUuid: randomUUID(), status: 'PAUSED', dailyTarget: null };
    for (let i = 0; i < 2; i += 1) {
      const answer = await supCall(bed.server, 'PATCH', `/api/sup/campaigns/${id}`, {
        token: tokens.rohan,
        body: edit,
      });
      expect(answer.body.campaign).toMatchObject({ status: 'PAUSED', dailyTarget: null });
    }
    const list = await supCall(bed.server, 'GET', '/api/sup/campaigns', { token: tokens.rohan });
    // Counted by name, since a campaign stored twice would have two ids but one name.
    expect(list.body.campaigns.filter((c: { name: string }) => c.name === body.name)).toHaveLength(
      1,
    );

    // The list must hold exactly one entry, so the repeated creation may not log a second. A new
    // campaign has no earlier state, hence the null `before`.
    expect(await auditOf('CAMPAIGN_CREATED')).toEqual([
      expect.objectContaining({
        entityId: id,
        actor: expect.objectContaining({ id: DEMO_USERS.rohan.id }),
        before: null,
        after: expect.objectContaining({ name: body.name, dailyTarget: 20, memberIds: [asha.id] }),
      }),
    ]);
    // Two identical PATCH requests leave one entry, and its `before` still shows the values from
    // creation, ACTIVE and 20.
    expect(await auditOf('CAMPAIGN_CHANGED')).toEqual([
      expect.objectContaining({
        before: expect.objectContaining({ status: 'ACTIVE', dailyTarget: 20 }),
        after: expect.objectContaining({ status: 'PAUSED', dailyTarget: null }),
      }),
    ]);
  });
});

describe('assigning a campaign’s leads', () => {
  it('spreads 7 leads over 3 engineers as 3, 2 and 2, the first named taking the remainder', async () => {
    // Without calling switched on, Vikram would make the whole assignment fail with
    // CALLING_NOT_ENABLED, as the last test of this group shows.
    const restore = await switchModules(bed.server, vikram.id, { calling: true });
    try {
      const id = await createdCampaign();
      const leads = await addLeads(id, 7);
      // The order of the engineers matters: 7 leads are two full rounds of 3 and one more, and
      // that one goes to Priya because she is named first.
      const answer = await assign(tokens.rohan, id, leads, [priya.id, asha.id, vikram.id]);
      expect(answer.status).toBe(200);
      expect(
        answer.body.assigned.map((a: { engineer: { id: string }; leads: number }) => [
          a.engineer.id,
          a.leads,
        ]),
      ).toEqual([
        [priya.id, 3],
        [asha.id, 2],
        [vikram.id, 2],
      ]);
      // Dealt in turn: the first, fourth and seventh lead to the first engineer named.
      const page = await leadsPage(tokens.rohan, id, `?engineerId=${priya.id}`);
      expect(page.body.leads.map((l: { fullName: string }) => l.fullName)).toEqual([
        'Lead 01',
        'Lead 04',
        'Lead 07',
      ]);

      // The engineer's app lists the campaign and their leads in it, and no one else's.
      const campaigns = await call(bed.server, 'GET', '/api/fe/campaigns', { token: tokens.asha });
      // The campaign was created without members, yet it is in Asha's list once she holds leads in
      // it. The total of 2 counts her own leads, not the campaign's 7.
      expect(campaigns.body.campaigns).toContainEqual(
        expect.objectContaining({ id, leads: expect.objectContaining({ total: 2 }) }),
      );
      const own = await call(bed.server, 'GET', `/api/fe/leads?campaignId=${id}`, {
        token: tokens.asha,
      });
      // Asha is second in the deal, so she has positions 1 and 4 counted from 0, which are Lead 02
      // and Lead 05.
      expect(own.body.leads.map((l: { fullName: string }) => l.fullName)).toEqual([
        'Lead 02',
        'Lead 05',
      ]);

      // One entry covers the whole assignment and hangs on the campaign, not on each lead. It
      // lists the leads in the order sent, and `i % 3` repeats the dealing: positions 0, 3 and 6
      // to Priya, 1 and 4 to Asha, 2 and 5 to Vikram.
      expect(await auditOf('LEADS_ASSIGNED')).toEqual([
        expect.objectContaining({
          entityType: 'campaign',
          entityId: id,
          before: { leads: leads.map((leadId) => ({ id: leadId, engineerId: null })) },
          after: {
            leads: leads.map((leadId, i) => ({
              id: leadId,
              engineerId: [priya.id, asha.id, vikram.id][i % 3],
            })),
          },
        }),
      ]);
    } finally {
      // Kept in `finally`, so Vikram's modules are put back even when an expectation above fails.
      await restore();
    }
  });

  it('gives every chosen lead to one engineer chosen by hand, once per clientUuid', async () => {
    const id = await createdCampaign();
    const leads = await addLeads(id, 3);
    // Built by hand instead of through `assign`, because both posts must carry the same
    // clientUuid. The third lead is left out on purpose, to check that it stays with no one.
    const body = { clientUuid: randomUUID(), leadIds: leads.slice(0, 2), engineerIds: [asha.id] };
    const path = `/api/sup/campaigns/${id}/assignments`;
    const first = await supCall(bed.server, 'POST', path, { token: tokens.rohan, body });
    // The same request again, after the leads moved on, changes nothing.
    await assign(tokens.rohan, id, leads.slice(0, 1), [priya.id]);
    const again = await supCall(bed.server, 'POST', path, { token: tokens.rohan, body });
    expect(again.body).toEqual(first.body);
    // Between the two posts leads[0] went to Priya. Had the repeat been applied again, Asha would
    // hold leads[0] and leads[1]; she holds leads[1] only.
    const held = await leadsPage(tokens.rohan, id, `?engineerId=${asha.id}`);
    expect(held.body.leads.map((l: { id: string }) => l.id)).toEqual([leads[1]]);
    const open = await leadsPage(tokens.rohan, id, '?engineerId=none');
    expect(open.body.leads.map((l: { id: string }) => l.id)).toEqual([leads[2]]);
  });

  it('moves the follow-ups still due on a lead to its new engineer, leaving done ones', async () => {
    const id = await createdCampaign();
    const [leadId] = await addLeads(id, 1, asha.id);
    await withDatabase(bed.server, async (db) => {
      // Two follow-ups that differ only in title and status, so status alone can explain why one
      // moves and the other stays.
      for (const status of ['PENDING', 'DONE']) {
        await db.run(
          `INSERT INTO followups (id, organization_id, user_id, lead_id, type, title, due_at,
             status, created_at)
           VALUES (?, ?, ?, ?, 'CALL', ?, ?, ?, 0)`,
          [randomUUID(), DEMO_ORG_ID, asha.id, leadId!, `Call back (${status})`, TEST_NOW, status],
        );
      }
    });
    expect((await assign(tokens.rohan, id, [leadId!], [priya.id])).status).toBe(200);
    // Read from the table directly, as the holder of each follow-up is what counts. Sorting by
    // status puts DONE before PENDING and fixes the order compared below.
    const holders = await withDatabase(bed.server, (db) =>
      db.all<{ status: string; user_id: string }>(
        'SELECT status, user_id FROM followups WHERE lead_id = ? ORDER BY status',
        [leadId!],
      ),
    );
    expect(holders).toEqual([
      { status: 'DONE', user_id: asha.id },
      { status: 'PENDING', user_id: priya.id },
    ]);
  });

  it('keeps to the team: no other team’s engineer, no lead another team holds', async () => {
    const id = await createdCampaign(tokens.kavita);
    const [free, ravisLead] = await addLeads(id, 2);
    // The second lead is handed to the other team's engineer in the table itself, since Rohan
    // could not do so through the route.
    await withDatabase(bed.server, (db) =>
      db.run('UPDATE leads SET assigned_user_id = ? WHERE id = ?', [
        OTHER_TEAM.engineer.id,
        ravisLead!,
      ]),
    );
    const toRavi = await assign(tokens.rohan, id, [free!], [OTHER_TEAM.engineer.id]);
    expect(toRavi.body.error.code).toBe('ENGINEER_NOT_FOUND');
    // Here the engineer is allowed and the lead is not. The refusal names the lead that stopped
    // it, so a long list can be corrected.
    const takeRavis = await assign(tokens.rohan, id, [ravisLead!], [priya.id]);
    expect(takeRavis.status).toBe(404);
    expect(takeRavis.body.error).toMatchObject({
      code: 'LEAD_NOT_FOUND',
      details: { leadId: ravisLead },
    });
    // Nothing of the refused request was stored.
    const page = await leadsPage(tokens.kavita, id);
    // The leads come sorted by name, so the free one, "Lead 01", is first with no engineer, and
    // "Lead 02" is still with its holder.
    expect(
      page.body.leads.map((l: { engineer: { id: string } | null }) => l.engineer?.id ?? null),
    ).toEqual([null, OTHER_TEAM.engineer.id]);
    // A supervisor does not see the lead another team holds; an admin sees both.
    expect((await leadsPage(tokens.rohan, id)).body.total).toBe(1);
    expect(page.body.total).toBe(2);
  });

  it('refuses an engineer without calling, who could not see the leads', async () => {
    const id = await createdCampaign();
    const leads = await addLeads(id, 2);
    // Asha could take her share, but one engineer without calling refuses the whole request.
    const answer = await assign(tokens.rohan, id, leads, [asha.id, vikram.id]);
    expect(answer.status).toBe(409);
    expect(answer.body.error).toMatchObject({
      code: 'CALLING_NOT_ENABLED',
      details: { engineerId: vikram.id },
    });
    // Both leads are still open, so Asha was not given hers before Vikram's turn came.
    expect((await leadsPage(tokens.rohan, id, '?engineerId=none')).body.total).toBe(2);
  });
});

describe('do-not-contact', () => {
  // Filled in by the test that places calls. `initiate` reads it when it is called, so a test must
  // sign Priya in before using it.
  let priyaToken = '';
  // Every attempt has its own clientUuid, so a call tried after the mark is cleared is a new
  // request and not a repeat of the refused one.
  const initiate = (leadId: string, remoteNumber: string) =>
    call(bed.server, 'POST', '/api/calls/initiate', {
      token: priyaToken,
      body: {
        clientUuid: randomUUID(),
        customerId: null,
        leadId,
        taskId: null,
        visitLogId: null,
        remoteNumber,
        initiatedAt: new Date(TEST_NOW - 60_000).toISOString(),
      },
    });
  // The default clientUuid is drawn anew on each call; a test passes its own only when it wants to
  // repeat a request.
  const mark = (
    campaignId: string,
    leadId: string,
    doNotContact: boolean,
    clientUuid = randomUUID(),
  ) =>
    supCall(bed.server, 'PATCH', `/api/sup/campaigns/${campaignId}/leads/${leadId}`, {
      token: tokens.rohan,
      body: { clientUuid, doNotContact },
    });

  it('once marked, the app shows it and the call is refused; cleared, the call goes through', async () => {
    priyaToken = await signIn(bed.server, priya.mobile);
    const id = await createdCampaign();
    // Held by Priya, who places the calls. As the first lead added, it has the phone 9845070000.
    const [leadId] = await addLeads(id, 1, priya.id);
    const marked = await mark(id, leadId!, true);
    expect(marked.status).toBe(200);
    expect(marked.body.lead.doNotContact).toBe(true);

    const inApp = await call(bed.server, 'GET', `/api/fe/leads/${leadId}`, { token: priyaToken });
    expect(inApp.body.lead.doNotContact).toBe(true);
    const refused = await initiate(leadId!, '9845070000');
    expect(refused.status).toBe(409);
    expect(refused.body.error.code).toBe('DO_NOT_CONTACT');
    // Dialled without naming the lead, the number is refused all the same.
    expect((await initiate(null as unknown as string, '+91 98450 70000')).status).toBe(409);
    expect((await leadsPage(tokens.rohan, id, '?doNotContact=true')).body.total).toBe(1);

    expect((await mark(id, leadId!, false)).body.lead.doNotContact).toBe(false);
    // Same lead and same number as in the refused attempt, so the cleared mark is what lets the
    // call through.
    expect((await initiate(leadId!, '9845070000')).status).toBe(201);
    expect((await leadsPage(tokens.rohan, id, '?doNotContact=true')).body.total).toBe(0);

    // Setting and clearing are logged as two different actions, so each list holds one entry
    // although the lead was changed twice.
    const set = await auditOf('LEAD_DO_NOT_CONTACT_SET');
    expect(set).toEqual([
      expect.objectContaining({
        entityType: 'lead',
        entityId: leadId,
        before: { doNotContact: false },
        after: { doNotContact: true },
      }),
    ]);
    expect(await auditOf('LEAD_DO_NOT_CONTACT_CLEARED')).toHaveLength(1);
  });

  it('is applied once per clientUuid and refused on a lead out of reach', async () => {
    const id = await createdCampaign(tokens.kavita);
    const [leadId] = await addLeads(id, 1, OTHER_TEAM.engineer.id);
    expect((await mark(id, leadId!, true)).status).toBe(404);
    // A lead held by no one is within Rohan's reach, unlike the first. Both have the same name and
    // phone, because `addLeads` starts counting again.
    const [own] = await addLeads(id, 1);
    const clientUuid = randomUUID();
    // The mark goes on under a kept clientUuid, then off under a new one; the first request is
    // then sent again.
    await mark(id, own!, true, clientUuid);
    await mark(id, own!, false);
    // The repeat answers the first answer and leaves the later change in place.
    expect((await mark(id, own!, true, clientUuid)).body.lead.doNotContact).toBe(true);
    // Rohan's page leaves out the lead the other team holds, so leads[0] is his own.
    expect((await leadsPage(tokens.rohan, id)).body.leads[0].doNotContact).toBe(false);
  });
});

describe('a campaign’s progress', () => {
  it('counts leads, the last disposition of each and the calls, today’s against the day', async () => {
    const id = await createdCampaign();
    const [a, b, c, d] = await addLeads(id, 4, priya.id);
    const yesterday = TEST_NOW - 24 * 3600_000;
    await withDatabase(bed.server, async (db) => {
      // Lead, start, and time of answer, null when no one answered. All three count as made; two
      // were answered; the two started within the last two minutes are today's, and the one from
      // 24 hours earlier is not.
      const calls: [string, number, number | null][] = [
        [a!, yesterday, yesterday + 5000],
        [a!, TEST_NOW - 60_000, null],
        [b!, TEST_NOW - 120_000, TEST_NOW - 110_000],
      ];
      for (const [lead, at, answered] of calls) {
        await db.run(
          `INSERT INTO call_logs (id, organization_id, user_id, lead_id, campaign_id, direction,
             status, remote_number, initiated_at, answered_at)
           VALUES (?, ?, ?, ?, ?, 'OUTBOUND', 'ENDED', '9845070000', ?, ?)`,
          [randomUUID(), DEMO_ORG_ID, priya.id, lead, id, at, answered],
        );
      }
      // Lead a: first no answer, then a promise: it counts as the promise only.
      const outcomes: [string, string, number][] = [
        [a!, 'NOT_REACHABLE', yesterday],
        [a!, 'PAYMENT_PROMISED', TEST_NOW - 50_000],
        [b!, 'NOT_INTERESTED', TEST_NOW - 100_000],
      ];
      for (const [lead, code, at] of outcomes) {
        await db.run(
          `INSERT INTO lead_interactions (id, organization_id, lead_id, user_id, type, disposition,
             occurred_at, created_at)
           VALUES (?, ?, ?, ?, 'DISPOSITION', ?, ?, ?)`,
          [randomUUID(), DEMO_ORG_ID, lead, priya.id, code, at, at],
        );
      }
      // Rows inserted by hand do not move a lead's status, so it is set here. Leads a and b have
      // left NEW and count as contacted; c and d have not.
      await db.run("UPDATE leads SET status = 'FOLLOW_UP' WHERE id = ?", [a!]);
      await db.run("UPDATE leads SET status = 'NOT_INTERESTED', do_not_contact = 1 WHERE id = ?", [
        b!,
      ]);
      await db.run('UPDATE leads SET assigned_user_id = NULL WHERE id IN (?, ?)', [c!, d!]);
    });
    const answer = await supCall(bed.server, 'GET', `/api/sup/campaigns/${id}`, {
      token: tokens.rohan,
    });
    const { progress } = answer.body.campaign;
    expect(progress.leads).toEqual({ total: 4, contacted: 2, unassigned: 2, doNotContact: 1 });
    expect(progress.calls).toEqual({ made: 3, answered: 2, today: 2 });
    expect(progress.dispositions).toMatchObject({
      PAYMENT_PROMISED: 1,
      NOT_INTERESTED: 1,
      NOT_REACHABLE: 0,
    });
    // Summed over all codes, the counts give 2, one each for a and b. Counting every disposition
    // recorded would give 3, and c and d, which have none, add nothing.
    expect(
      Object.values(progress.dispositions).reduce((sum: number, n) => sum + Number(n), 0),
    ).toBe(2);

    // Only lead a is in FOLLOW_UP. Its row counts both of its calls, the unanswered one too, and
    // shows the later of its two dispositions.
    const rows = (await leadsPage(tokens.rohan, id, '?status=FOLLOW_UP')).body.leads;
    expect(rows).toEqual([
      expect.objectContaining({ id: a, callsMade: 2, lastDisposition: 'PAYMENT_PROMISED' }),
    ]);
  });

  it('pages the leads by name with the total of every page', async () => {
    const id = await createdCampaign();
    await addLeads(id, 5);
    // Five leads in pages of 2 fall as 01 and 02, 03 and 04, then 05, so page 2 starts at Lead 03
    // while the total stays 5.
    const second = await leadsPage(tokens.rohan, id, '?page=2&pageSize=2');
    expect(second.body).toMatchObject({ page: 2, pageSize: 2, total: 5 });
    expect(second.body.leads.map((l: { fullName: string }) => l.fullName)).toEqual([
      'Lead 03',
      'Lead 04',
    ]);
    // An unknown campaign is an error, not an empty page.
    const unknown = await leadsPage(tokens.rohan, randomUUID());
    expect(unknown.body.error.code).toBe('CAMPAIGN_NOT_FOUND');
  });
});
