// The audit log over HTTP: what each kind of change leaves in it (and never a secret), newest
// first a page at a time, one organisation's only, and for organisation admins only.
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createAdmin } from '../admins/createAdmin';
import { DEMO_USERS } from '../demo/demoData';
import { recordCollection, TEST_NOW } from '../field/testing/fieldRequests';
import { withDatabase } from '../leads/testing/demoRecords';
import { setUpTeamServer, supCall } from '../team/testing/supervisorRequests';
import { recordAudit } from './recordAudit';

/**
 * The second test expects an empty log after the first has written three entries, so the tests
 * rely on this bed keeping one test's entries out of the next.
 */
const bed = setUpTeamServer(TEST_NOW);
const { tokens } = bed;

/**
 * The query is added to the path as it stands, so a caller writes the "?" too. The default token
 * is read at each call, and an empty string does not fall back to it, which the signed-out case
 * below needs.
 */
const audit = (query = '', token = tokens.kavita) =>
  supCall(bed.server, 'GET', `/api/sup/audit${query}`, { token });

describe('the audit log', () => {
  it('keeps each decision, the admin command and a password change, newest first, without secrets', async () => {
    // Called directly on the database, not over HTTP, so no signed-in user stands behind the
    // change and its entry has a null actor. The one-time password it returns is needed for the
    // sign-in below.
    const made = await withDatabase(bed.server, (db) =>
      createAdmin(db, { mobile: '9845099001', email: 'audit.admin@example.org' }, TEST_NOW),
    );
    // Recording the collection leaves no entry of its own: the list expected below holds the
    // approval and nothing else about it.
    const collection = await recordCollection(bed.server, tokens.asha, 'Mohammed Irfan', '1500.50');
    const approved = await supCall(
      bed.server,
      'POST',
      `/api/sup/collections/${collection}/approve`,
      {
        token: tokens.rohan,
        body: { clientUuid: randomUUID() },
      },
    );
    expect(approved.status).toBe(200);
    // The new admin needs a token of their own, since the password change must name them as both
    // actor and entity.
    const signedIn = await supCall(bed.server, 'POST', '/api/auth/login', {
      body: { identifier: '9845099001', password: made.oneTimePassword, deviceId: 'audit-device' },
    });
    const changed = await supCall(bed.server, 'POST', '/api/auth/password', {
      token: signedIn.body.accessToken,
      body: {
        currentPassword: made.oneTimePassword,
        newPassword: 'audit-new-password',
        clientUuid: randomUUID(),
      },
    });
    expect(changed.status).toBe(200);

    const page = await audit();
    expect(page.status).toBe(200);
    const entries = page.body.entries as Record<string, unknown>[];
    // The exact list also shows that signing in leaves no entry.
    expect(entries.map((entry) => entry.action)).toEqual([
      'PASSWORD_CHANGED',
      'COLLECTION_APPROVED',
      'ADMIN_CREATED',
    ]);
    expect(entries[0]).toMatchObject({
      entityType: 'user',
      entityId: made.userId,
      actor: { id: made.userId },
      before: { passwordChangeRequired: true },
      after: { passwordChangeRequired: false },
    });
    // The audit row stores just the actor's id; the name and employee code come from the route's
    // join with users.
    expect(entries[1]).toMatchObject({
      entityType: 'collection',
      entityId: collection,
      actor: {
        id: DEMO_USERS.rohan.id,
        fullName: DEMO_USERS.rohan.fullName,
        employeeCode: DEMO_USERS.rohan.employeeCode,
      },
      before: { status: 'PENDING_APPROVAL' },
      after: { status: 'APPROVED', amount: '1500.50' },
    });
    expect(entries[2]).toMatchObject({ actor: null, before: null, after: { role: 'ORG_ADMIN' } });
    // Read from the table and not through the route, so that a secret in a column the answer
    // leaves out would be found too.
    const stored = await withDatabase(bed.server, (db) => db.all('SELECT * FROM audit_log'));
    for (const secret of [made.oneTimePassword, 'audit-new-password', signedIn.body.accessToken]) {
      expect(JSON.stringify(stored)).not.toContain(secret);
    }
  });

  it('keeps nothing of a decision that was refused', async () => {
    // A random id matches no collection, so the approval ends in 404 before there is a change to
    // record.
    const refused = await supCall(
      bed.server,
      'POST',
      `/api/sup/collections/${randomUUID()}/approve`,
      {
        token: tokens.rohan,
        body: { clientUuid: randomUUID() },
      },
    );
    expect(refused.status).toBe(404);
    expect((await audit()).body.entries).toEqual([]);
  });

  it('pages through newest first, and shows another organisation nothing', async () => {
    await withDatabase(bed.server, async (db) => {
      await db.run(
        "INSERT INTO organizations (id, name, time_zone, created_at) VALUES ('other-org', 'Other', 'UTC', 0) ON CONFLICT (id) DO NOTHING",
      );
      const own = await orgOf(db);
      // The other organisation's entry goes in between e2 and e3, so without the organisation
      // filter the first page would read e3, theirs.
      for (const [organizationId, entityId] of [
        [own, 'e1'],
        [own, 'e2'],
        ['other-org', 'theirs'],
        [own, 'e3'],
      ] as const) {
        // All four entries carry the same time, so the order expected below can come only from the
        // ids.
        await recordAudit(
          db,
          {
            organizationId,
            actorId: null,
            action: 'TEST',
            entityType: 'thing',
            entityId,
            before: null,
            after: { n: entityId },
          },
          TEST_NOW,
        );
      }
    });
    // With a limit of 2 the route reads three rows, e3, e2 and e1, returns the first two and gives
    // the id of e2 as nextBefore.
    const first = await audit('?limit=2');
    expect(first.body.entries.map((entry: { entityId: string }) => entry.entityId)).toEqual([
      'e3',
      'e2',
    ]);
    // Only e1 has an id below that of e2 in this organisation. One row is not more than the limit
    // of 2, so nextBefore is null.
    const second = await audit(`?limit=2&before=${first.body.nextBefore}`);
    expect(second.body.entries.map((entry: { entityId: string }) => entry.entityId)).toEqual([
      'e1',
    ]);
    expect(second.body.nextBefore).toBeNull();
    // Three digits pass the query's pattern, so 101 reaches the handler's own check against the
    // maximum of 100, which names the field.
    const tooLong = await audit('?limit=101');
    expect([tooLong.status, tooLong.body.error.details]).toEqual([400, { field: 'limit' }]);
  });

  it.each([
    ['a supervisor', 'rohan', 403, 'ROLE_NOT_ALLOWED', 'Only organisation admins can do this.'],
    [
      'a field engineer',
      'asha',
      403,
      'ROLE_NOT_ALLOWED',
      'Only supervisor accounts can use the dashboard.',
    ],
    ['nobody signed in', '', 401, 'UNAUTHORIZED', expect.any(String)],
  ] as const)('refuses %s', async (_label, who, status, code, message) => {
    // The two roles get the same status and code, so the message is what tells which rule refused
    // them.
    const answer = await audit('', who ? tokens[who] : '');
    expect([answer.status, answer.body.error.code, answer.body.error.message]).toEqual([
      status,
      code,
      message,
    ]);
  });

  it('refuses a secret in what it is asked to keep', async () => {
    // The walk goes from after to profile to passwordHash, and the error names that whole path. It
    // is thrown before the insert, so no row is written.
    await expect(
      withDatabase(bed.server, async (db) =>
        recordAudit(
          db,
          {
            organizationId: await orgOf(db),
            actorId: null,
            action: 'TEST',
            entityType: 'user',
            entityId: 'u',
            before: null,
            after: { profile: { passwordHash: 'x' } },
          },
          TEST_NOW,
        ),
      ),
    ).rejects.toThrow(/may not hold after\.profile\.passwordHash/);
  });
});

/**
 * Uses kavita's organisation because audit() signs in as kavita by default: entries put under any
 * other organisation would not show in those answers. The parameter's type is taken from the
 * callback of withDatabase.
 */
async function orgOf(db: Parameters<Parameters<typeof withDatabase>[1]>[0]): Promise<string> {
  const row = await db.get<{ organization_id: string }>(
    'SELECT organization_id FROM users WHERE id = ?',
    [DEMO_USERS.kavita.id],
  );
  // Holds only while kavita is among the users of the test database; without that row the read
  // throws.
  return row!.organization_id;
}
