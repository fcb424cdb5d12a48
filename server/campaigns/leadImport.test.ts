// A campaign's leads from CSV over HTTP: the preview's report of bad rows by row and column, a
// file stored whole or not at all, a file of 10 000 rows, engineers named by employee code, and
// a store applied once per clientUuid.
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { TEST_NOW } from '../field/testing/fieldRequests';
import { withDatabase } from '../leads/testing/demoRecords';
import { oneRow } from '../storage/sqlDb';
import { setUpTeamServer, supCall } from '../team/testing/supervisorRequests';
import { call, signIn } from '../testing/testServer';

/**
 * The server is read through bed at each use, while the tokens object is taken out once; a single
 * token is looked up only when a request is made.
 */
const bed = setUpTeamServer(TEST_NOW);
const { tokens } = bed;

/**
 * Only name, phone and external id are required; the other four may be left empty, but a row still
 * needs its commas so that each cell falls under its header.
 */
const HEADER = 'name,phone,external id,product,loan amount,city,engineer';
/**
 * The space in the phone and the quoted comma in the amount are deliberate: the file is accepted
 * with them, and the app later lists 9845070001 and 85000.50.
 */
const GOOD = 'Ramesh Gowda,98450 70001,EXT-1,Personal loan,"85,000.50",Mysuru,FE-1003';

/**
 * Gives a test a campaign without leads, so that a lead count of 0 or 2 speaks of that test's
 * import alone.
 */
async function newCampaign(token = tokens.rohan) {
  const answer = await supCall(bed.server, 'POST', '/api/sup/campaigns', {
    token,
    body: {
      clientUuid: randomUUID(),
      name: `Imported ${randomUUID().slice(0, 8)}`,
      channel: 'VOICE',
      status: 'ACTIVE',
      startsOn: null,
      endsOn: null,
      dailyTarget: null,
    },
  });
  return answer.body.campaign.id as string;
}

/**
 * Only a store carries a clientUuid. A fresh one is made unless the test passes its own, so two
 * calls count as the same import only when the test hands both the same id.
 */
const importLeads = (campaignId: string, csv: string, dryRun: boolean, clientUuid?: string) =>
  supCall(bed.server, 'POST', `/api/sup/campaigns/${campaignId}/leads/import`, {
    token: tokens.rohan,
    body: { csv, dryRun, ...(dryRun ? {} : { clientUuid: clientUuid ?? randomUUID() }) },
  });

/**
 * Counts in the database itself, so that "nothing stored" does not rest on what the import
 * answers. Number() evens out a driver that returns COUNT as a string.
 */
const leadCount = (campaignId: string) =>
  withDatabase(bed.server, async (db) =>
    Number(
      (
        await oneRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM leads WHERE campaign_id = ?', [
          campaignId,
        ])
      ).n,
    ),
  );

describe('importing a campaign’s leads', () => {
  // Each file holds exactly one fault. Rows are numbered from the header as row 1, so the first
  // lead is row 2. The column is null where no single cell is at fault: a missing column, or an
  // external id repeated within the file. For the three engineer cases the lookup returns a text
  // in place of a user, and that text becomes the message.
  it.each([
    // what the file holds, the fault reported as { row, column, message }
    [
      'a required column missing',
      'name,external id\nRamesh,EXT-1',
      { row: 1, column: null, message: 'The column "phone" is missing.' },
    ],
    [
      'a loan amount that is no number',
      `${HEADER}\nRamesh,9845070001,EXT-1,,lots,,`,
      { row: 2, column: 'loan amount', message: expect.stringContaining('is not an amount') },
    ],
    [
      'a phone that is no mobile number',
      `${HEADER}\nRamesh,12345,EXT-1,,,,`,
      { row: 2, column: 'phone', message: expect.stringContaining('10-digit mobile') },
    ],
    [
      'an unknown engineer',
      `${HEADER}\nRamesh,9845070001,EXT-1,,,,FE-9999`,
      {
        row: 2,
        column: 'engineer',
        message: 'No engineer of your organisation has the employee code "FE-9999".',
      },
    ],
    [
      'an engineer of another team',
      `${HEADER}\nRamesh,9845070001,EXT-1,,,,FE-2001`,
      { row: 2, column: 'engineer', message: expect.stringContaining('is not in your team') },
    ],
    [
      'an engineer without calling',
      `${HEADER}\nRamesh,9845070001,EXT-1,,,,FE-1002`,
      { row: 2, column: 'engineer', message: expect.stringContaining('does not have calling') },
    ],
    [
      'an external id twice in the file',
      `${HEADER}\n${GOOD}\nSita,9845070002,EXT-1,,,,`,
      { row: 3, column: null, message: expect.stringContaining('is also in row 2') },
    ],
    [
      'an empty name',
      `${HEADER}\n,9845070001,EXT-1,,,,`,
      { row: 2, column: 'name', message: 'Empty.' },
    ],
  ])('reports %s, and stores nothing', async (_case, csv, fault) => {
    const id = await newCampaign();
    // A dry run answers 200 even for a bad file, because the list of faults is the result asked
    // for.
    const preview = await importLeads(id, csv, true);
    expect(preview.status).toBe(200);
    expect(preview.body.errors).toEqual([fault]);
    // The store checks the file again and does not rely on the preview, so the same fault comes
    // back, now as a 422.
    const stored = await importLeads(id, csv, false);
    expect(stored.status).toBe(422);
    expect(stored.body.error).toMatchObject({
      code: 'IMPORT_ROWS_INVALID',
      details: { stored: false, errors: [fault] },
    });
    expect(await leadCount(id)).toBe(0);
  });

  it('refuses an external id the campaign already holds, whatever its case', async () => {
    const id = await newCampaign();
    expect((await importLeads(id, `${HEADER}\n${GOOD}`, false)).status).toBe(201);
    // "Ext-1" meets the stored "EXT-1" because both go through codeKey before they are compared,
    // while the message keeps the spelling of the file. Unlike a repeat within the file, this
    // fault names its column.
    const again = await importLeads(id, `${HEADER}\nSita,9845070002,Ext-1,,,,`, true);
    expect(again.body.errors).toEqual([
      {
        row: 2,
        column: 'external id',
        message: 'The campaign already has a lead with the external id "Ext-1".',
      },
    ]);
    // Another campaign may hold the same external id.
    const other = await newCampaign();
    expect((await importLeads(other, `${HEADER}\n${GOOD}`, true)).body.errors).toEqual([]);
  });

  it('stores nothing of a file when one row of many is bad', async () => {
    const id = await newCampaign();
    // Phones run from 9845070000 to 9845070049 and the external ids are all different, so the one
    // row added below is the only possible fault.
    const good = Array.from({ length: 50 }, (_, i) => `Lead ${i},98450${70000 + i},EXT-${i},,,,`);
    const csv = [
      HEADER,
      ...good.slice(0, 25),
      'Bad,9845079999,EXT-X,,1.234,,',
      ...good.slice(25),
    ].join('\n');
    const preview = await importLeads(id, csv, true);
    expect(preview.body).toMatchObject({ stored: false, rowCount: 51, readyCount: 50 });
    // The header is row 1 and the first 25 good leads are rows 2 to 26, which puts the bad one at
    // 27. rowCount leaves the header out: 50 + 1 = 51.
    expect(preview.body.errors).toEqual([
      { row: 27, column: 'loan amount', message: expect.any(String) },
    ]);
    expect((await importLeads(id, csv, false)).status).toBe(422);
    expect(await leadCount(id)).toBe(0);
  });

  it('stores a good file as the app lists it, the named engineer holding the lead, once per clientUuid', async () => {
    const id = await newCampaign();
    const csv = `${HEADER}\n${GOOD}\nSita Ram,9845070002,EXT-2,,,,`;
    expect((await importLeads(id, csv, true)).body).toEqual({
      stored: false,
      rowCount: 2,
      readyCount: 2,
      errors: [],
    });
    // A dry run without faults must leave the campaign empty too.
    expect(await leadCount(id)).toBe(0);
    const clientUuid = randomUUID();
    const first = await importLeads(id, csv, false, clientUuid);
    expect(first.status).toBe(201);
    expect(first.body).toEqual({ stored: true, rowCount: 2, readyCount: 2, errors: [] });
    // Were this treated as a new import, EXT-1 and EXT-2 would already be stored and the answer
    // would be a list of faults. Getting the first body back shows that the id was recognised.
    const again = await importLeads(id, csv, false, clientUuid);
    expect(again.body).toEqual(first.body);
    expect(await leadCount(id)).toBe(2);

    const priya = await signIn(bed.server, DEMO_USERS.priya.mobile);
    const inApp = await call(bed.server, 'GET', `/api/fe/leads?campaignId=${id}`, { token: priya });
    // One lead, not two: the second row names no engineer, so it is stored unassigned and stays
    // out of this engineer's list.
    expect(inApp.body.leads).toEqual([
      expect.objectContaining({
        fullName: 'Ramesh Gowda',
        phone: '9845070001',
        externalRef: 'EXT-1',
        productType: 'Personal loan',
        loanAmount: '85000.50',
        city: 'Mysuru',
        status: 'NEW',
      }),
    ]);
    // The app's list starts from campaign_members, so the campaign appears here only because the
    // import also made the named engineer a member.
    const campaigns = await call(bed.server, 'GET', '/api/fe/campaigns', { token: priya });
    expect(campaigns.body.campaigns.map((c: { id: string }) => c.id)).toContain(id);

    // Exactly one entry is expected, so neither the dry run nor the repeated store may write its
    // own. Its "assigned" counts only leads given to someone: 1 of the 2.
    const audit = await supCall(bed.server, 'GET', '/api/sup/audit', { token: tokens.kavita });
    expect(
      audit.body.entries.filter((e: { action: string }) => e.action === 'LEADS_IMPORTED'),
    ).toEqual([
      expect.objectContaining({
        entityType: 'campaign',
        entityId: id,
        after: { importId: clientUuid, leads: 2, assigned: { [DEMO_USERS.priya.id]: 1 } },
      }),
    ]);
  });

  // With 500 rows per INSERT this takes 20 statements for the leads and 20 for their details. The
  // time limit is raised to two minutes for it.
  it('stores a file of 10 000 rows in one go', async () => {
    const id = await newCampaign();
    // The phones stay at ten digits, 9845000000 to 9845009999. Odd values of i name an engineer
    // and even ones leave the cell empty, which gives the 5 000 unassigned leads expected below.
    const rows = Array.from(
      { length: 10_000 },
      (_, i) =>
        `Lead ${i},9${String(845000000 + i)},EXT-${i},Gold loan,${1000 + i},Hubballi,${i % 2 ? 'FE-1001' : ''}`,
    );
    const csv = [HEADER, ...rows].join('\n');
    const stored = await importLeads(id, csv, false);
    expect(stored.status).toBe(201);
    expect(stored.body).toMatchObject({ stored: true, rowCount: 10_000, readyCount: 10_000 });
    expect(await leadCount(id)).toBe(10_000);
    const page = await supCall(bed.server, 'GET', `/api/sup/campaigns/${id}`, {
      token: tokens.rohan,
    });
    expect(page.body.campaign.progress.leads).toMatchObject({ total: 10_000, unassigned: 5_000 });
  }, 120_000);

  it('answers supervising roles only, for a campaign of the organisation', async () => {
    const id = await newCampaign();
    const engineer = await supCall(bed.server, 'POST', `/api/sup/campaigns/${id}/leads/import`, {
      token: tokens.asha,
      body: { csv: `${HEADER}\n${GOOD}`, dryRun: true },
    });
    expect(engineer.status).toBe(403);
    // A random id belongs to no campaign, and even a dry run answers 404 for it.
    expect((await importLeads(randomUUID(), `${HEADER}\n${GOOD}`, true)).status).toBe(404);
    // Sent without the importLeads helper, which would add a clientUuid to any store.
    const noUuid = await supCall(bed.server, 'POST', `/api/sup/campaigns/${id}/leads/import`, {
      token: tokens.rohan,
      body: { csv: `${HEADER}\n${GOOD}`, dryRun: false },
    });
    expect(noUuid.body.error).toMatchObject({ details: { field: 'clientUuid' } });
  });
});
