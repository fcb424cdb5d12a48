// The people routes of the supervisor API: an organisation admin adds field engineers and
// supervisors, makes teams and places engineers in them, resets passwords, deactivates and
// reactivates accounts and gives or takes calling identities; a supervisor may only list the
// engineers of their own teams (the gate in routeAccess.ts). Every change is applied once per
// clientUuid and kept in the audit log, never with a password in it. A one-time password is
// answered to the first delivery only: a repeat of the request answers null in its place, so
// that the password is never stored beside the remembered answer.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { recordAudit } from '../audit/recordAudit';
import { signedInUser } from '../auth/authenticate';
import { normalizeMobile, parseIdentifier } from '../auth/identifiers';
import { makeOneTimePassword } from '../auth/oneTimePassword';
import { hashPassword } from '../auth/passwords';
import { revokeUserTokens } from '../auth/tokens';
import type { ServerContext } from '../context';
import { HttpError, validationFailed } from '../http/httpError';
import { applyOnce, REPLAY_HEADER } from '../idempotency/applyOnce';
import type { SqlDb } from '../storage/sqlDb';
import { findUserByEmail, findUserById, findUserByMobile, type UserRow } from '../users/users';
import {
  applySubscriberChange,
  identityOnServer,
  provisionIdentity,
  removeIdentity,
  type SipSubscriberChange,
} from './callingIdentity';
import { findPerson, listPeople, listTeams, type Person, type Team } from './people';
import {
  addPersonSchema,
  addTeamSchema,
  callingIdentitySchema,
  listPeopleSchema,
  personChangeSchema,
  placeInTeamSchema,
  resetPasswordSchema,
} from './peopleSchemas';

/**
 * Describes a body that the route's schema has already let through; the type itself checks nothing
 * at run time. Blank texts, the form of the mobile and e-mail, and the choice of modules are left
 * to checkedNewPerson.
 */
interface NewPersonBody {
  clientUuid: string;
  role: 'FIELD_ENGINEER' | 'SUPERVISOR';
  fullName: string;
  employeeCode: string;
  mobile: string;
  email: string;
  calling: boolean;
  field: boolean;
}

/**
 * Any text from the path. It counts as a person only once findPerson has found it in the admin's
 * own organisation.
 */
interface PersonParams {
  personId: string;
}

/**
 * Returns the trimmed text, and that is what gets stored: " Asha " becomes "Asha", and "  "
 * becomes empty and is refused with the name of the field.
 */
function requiredText(value: string, field: string, what: string): string {
  const text = value.trim();
  if (!text) throw validationFailed(field, `Enter the ${what}.`);
  return text;
}

/**
 * Builds the error without throwing it, so the caller writes `throw`. The field goes into the
 * details so that a form can mark the right input.
 */
function inUse(field: string, what: string): HttpError {
  return new HttpError(409, 'ALREADY_IN_USE', `This ${what} is already in use by someone else.`, {
    field,
  });
}

/**
 * Needs no database, so wrong input is refused before a password is hashed or a transaction
 * opened. It stops at the first problem and names that one field. The values returned, not those
 * of the raw body, are the ones to compare and store.
 */
function checkedNewPerson(body: NewPersonBody) {
  const fullName = requiredText(body.fullName, 'fullName', 'full name');
  const employeeCode = requiredText(body.employeeCode, 'employeeCode', 'employee code');
  const mobile = normalizeMobile(body.mobile);
  if (!mobile) throw validationFailed('mobile', 'Enter a 10-digit mobile number.');
  // An identifier can be something other than an e-mail address, and the parser may find none at
  // all. The optional access covers both: anything whose kind is not `email` is refused.
  const email = parseIdentifier(body.email);
  if (email?.kind !== 'email') throw validationFailed('email', 'Enter an e-mail address.');
  const engineer = body.role === 'FIELD_ENGINEER';
  // An engineer with neither module would have nothing to do in the app. A supervisor passes with
  // any combination, since both flags are set to false for that role below.
  if (engineer && !body.calling && !body.field) {
    throw validationFailed('field', 'Choose calling, field visits or both.');
  }
  // A supervisor does not use the app, so has no modules.
  return {
    role: body.role,
    fullName,
    employeeCode,
    mobile,
    email: email.email,
    calling: engineer && body.calling,
    field: engineer && body.field,
  };
}

/**
 * Runs in the same transaction as the insert. Mobile and e-mail are looked up without an
 * organisation, so they must be free everywhere; an employee code only has to be free within the
 * admin's organisation. When several are taken, the first in this order is reported.
 */
async function refuseTaken(
  tx: SqlDb,
  organizationId: string,
  wanted: ReturnType<typeof checkedNewPerson>,
) {
  if (await findUserByMobile(tx, wanted.mobile)) throw inUse('mobile', 'mobile number');
  if (await findUserByEmail(tx, wanted.email)) throw inUse('email', 'e-mail address');
  // Both sides are lowered, so `fe-9001` is refused where `FE-9001` exists, although the code is
  // stored as it was typed.
  const code = await tx.get(
    'SELECT 1 AS taken FROM users WHERE organization_id = ? AND lower(employee_code) = lower(?)',
    [organizationId, wanted.employeeCode],
  );
  if (code) throw inUse('employeeCode', 'employee code');
}

/**
 * Called at the start of an effect, before anything is written. The 409 says that the person
 * exists but has the wrong role, unlike the 404 of findPerson.
 */
function engineerOnly(row: UserRow, what: string): void {
  if (row.role !== 'FIELD_ENGINEER') {
    throw new HttpError(409, 'NOT_AN_ENGINEER', `Only field engineers can ${what}.`);
  }
}

/** The one-time password for the first delivery; null for a repeat, which must not hold it. */
function passwordOnce(reply: FastifyReply, password: string): string | null {
  // Must be called after applyOnce, which marks the reply of a repeat with this header. On a
  // repeat the password at hand was newly made and never stored, so answering it would give the
  // admin one that does not work.
  return reply.getHeader(REPLAY_HEADER) === 'true' ? null : password;
}

export function registerPeopleRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Takes the transaction of the change itself, so that the entry and the change are kept or
  // undone together. Null stands for "did not exist", as before an addition. The copies are made
  // from Person and Team, which have no field for a password.
  const audit = (
    tx: SqlDb,
    admin: UserRow,
    action: string,
    entity: { type: string; id: string },
    before: Person | Team | null,
    after: Person | Team | null,
  ) =>
    recordAudit(
      tx,
      {
        organizationId: admin.organization_id,
        actorId: admin.id,
        action,
        entityType: entity.type,
        entityId: entity.id,
        before: before && { ...before },
        after: after && { ...after },
      },
      ctx.now(),
    );

  /** A change to one person, audited with the person before and after. */
  const changePerson = async (
    reply: FastifyReply,
    admin: UserRow,
    clientUuid: string,
    personId: string,
    action: string,
    effect: (tx: SqlDb, row: UserRow, before: Person) => Promise<SipSubscriberChange | void>,
  ): Promise<Person> => {
    // Declared outside the callback because the callback does not run on a repeat. The value then
    // stays empty, and the SIP server is not told about the same change twice.
    let subscriberChange: SipSubscriberChange = {};
    const answer = await applyOnce(ctx, reply, admin, clientUuid, async (tx) => {
      // Limits every change to engineers and supervisors of the admin's organisation; an id
      // outside that ends here with a 404, before the effect runs.
      const { row, person: before } = await findPerson(tx, admin.organization_id, personId);
      // An effect that has nothing to tell the SIP server may return nothing, which counts as an
      // empty change.
      subscriberChange = (await effect(tx, row, before)) ?? {};
      // Read again instead of being worked out from `before`, so the answer and the audit log show
      // what the database now holds.
      const { person: after } = await findPerson(tx, admin.organization_id, personId);
      await audit(tx, admin, action, { type: 'user', id: personId }, before, after);
      return { status: 200, body: { person: after } };
    });
    // Comes after applyOnce: if the effect or the audit throws, this line is not reached, and the
    // SIP server hears nothing of a change that was not kept.
    applySubscriberChange(ctx, subscriberChange);
    return answer.person;
  };

  app.get('/api/sup/people', { schema: listPeopleSchema }, async (request) => {
    const viewer = signedInUser(request);
    // The viewer decides the extent of both lists: an admin gets the whole organisation, a
    // supervisor the engineers and teams they lead.
    return { people: await listPeople(ctx.db, viewer), teams: await listTeams(ctx.db, viewer) };
  });

  app.post<{ Body: NewPersonBody }>(
    '/api/sup/people',
    { schema: addPersonSchema },
    async (request, reply) => {
      const admin = signedInUser(request);
      // Comes first so that invalid details cost no hashing.
      const wanted = checkedNewPerson(request.body);
      // Made for a repeat as well, because only applyOnce can tell whether the request is one. In
      // that case the password and its hash are simply dropped.
      const oneTimePassword = makeOneTimePassword();
      // Hashed before the transaction, so that no one waits for scrypt behind its lock.
      const { salt, hash } = await hashPassword(oneTimePassword);
      let subscriberChange: SipSubscriberChange = {};
      const answer = await applyOnce(ctx, reply, admin, request.body.clientUuid, async (tx) => {
        // Gives a refusal that names the field, which a failed constraint on the insert would not
        // do.
        await refuseTaken(tx, admin.organization_id, wanted);
        const id = randomUUID();
        const now = ctx.now();
        // The UNIQUE constraints on mobile and e-mail still decide a race with another writer.
        await tx.run(
          `INSERT INTO users (id, organization_id, role, full_name, employee_code, mobile, email,
             password_salt, password_hash, module_calling, module_field,
             one_time_password_set_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            id,
            admin.organization_id,
            wanted.role,
            wanted.fullName,
            wanted.employeeCode,
            wanted.mobile,
            wanted.email,
            salt,
            hash,
            wanted.calling ? 1 : 0,
            wanted.field ? 1 : 0,
            now,
            now,
          ],
        );
        // An engineer who calls can register with the SIP server from the first sign-in.
        if (wanted.calling) {
          // The identity is made from the stored row, so the person has to be inserted and read
          // back first.
          const { row } = await findPerson(tx, admin.organization_id, id);
          subscriberChange = await provisionIdentity(tx, ctx, row);
        }
        // Has to follow the provisioning: a person read before it would be answered and audited
        // with a null `sipUsername`.
        const { person } = await findPerson(tx, admin.organization_id, id);
        await audit(tx, admin, 'PERSON_ADDED', { type: 'user', id }, null, person);
        // This is the answer that is remembered for repeats, so the password is left out here and
        // added only to the reply below. The cast keeps the field's type open to a string.
        return { status: 201, body: { person, oneTimePassword: null as string | null } };
      });
      applySubscriberChange(ctx, subscriberChange);
      return { person: answer.person, oneTimePassword: passwordOnce(reply, oneTimePassword) };
    },
  );

  app.post<{ Body: { clientUuid: string; name: string; supervisorId: string } }>(
    '/api/sup/teams',
    { schema: addTeamSchema },
    async (request, reply) => {
      const admin = signedInUser(request);
      const name = requiredText(request.body.name, 'name', "team's name");
      // Returned directly, without the steps of changePerson: a new team concerns neither the SIP
      // server nor a password.
      return applyOnce(ctx, reply, admin, request.body.clientUuid, async (tx) => {
        const supervisor = await findUserById(tx, request.body.supervisorId);
        // The lookup by id is not limited to an organisation, so that is checked here. For an
        // unknown id the first comparison is already unequal, and `role` is not read. All the
        // cases share one message, which does not reveal that an id belongs to another
        // organisation.
        if (
          supervisor?.organization_id !== admin.organization_id ||
          supervisor.role !== 'SUPERVISOR' ||
          supervisor.deactivated_at !== null
        ) {
          throw validationFailed('supervisorId', 'Choose an active supervisor to lead the team.');
        }
        // Names are compared without regard to case and within the organisation only: "whitefield"
        // is refused beside "Whitefield", but another organisation may use it.
        const taken = await tx.get(
          'SELECT 1 AS taken FROM teams WHERE organization_id = ? AND lower(name) = lower(?)',
          [admin.organization_id, name],
        );
        if (taken) throw inUse('name', "team's name");
        const id = randomUUID();
        await tx.run(
          `INSERT INTO teams (id, organization_id, name, supervisor_id, created_at)
           VALUES (?, ?, ?, ?, ?)`,
          [id, admin.organization_id, name, supervisor.id, ctx.now()],
        );
        // Read through the list so that the answer has the same form as in the people view, with
        // the supervisor's name and a member count of 0.
        const team = (await listTeams(tx, admin)).find((each) => each.id === id);
        // Thrown inside the transaction, so the team is not kept if it cannot be read back.
        if (!team) throw new Error('a team just made is not found');
        await audit(tx, admin, 'TEAM_CREATED', { type: 'team', id }, null, team);
        return { status: 201, body: { team } };
      });
    },
  );

  app.post<{ Params: PersonParams; Body: { clientUuid: string; teamId: string | null } }>(
    '/api/sup/people/:personId/team',
    { schema: placeInTeamSchema },
    async (request, reply) => {
      const admin = signedInUser(request);
      const { clientUuid, teamId } = request.body;
      const person = await changePerson(
        reply,
        admin,
        clientUuid,
        request.params.personId,
        'PERSON_TEAM_CHANGED',
        async (tx, row) => {
          engineerOnly(row, 'be placed in a team');
          // A null teamId means "in no team" and needs no lookup. For any other, the team is
          // checked before the old membership is deleted.
          if (teamId !== null) {
            const team = await tx.get('SELECT id FROM teams WHERE id = ? AND organization_id = ?', [
              teamId,
              admin.organization_id,
            ]);
            if (!team) throw validationFailed('teamId', 'Choose a team of your organisation.');
          }
          // One team at a time: a move leaves the team the engineer was in.
          await tx.run('DELETE FROM team_members WHERE user_id = ?', [row.id]);
          // With null only the delete above takes effect. Naming the team the engineer is already
          // in removes the membership and adds it again, so the result is the same.
          if (teamId !== null) {
            await tx.run('INSERT INTO team_members (team_id, user_id) VALUES (?, ?)', [
              teamId,
              row.id,
            ]);
          }
        },
      );
      return { person };
    },
  );

  app.post<{ Params: PersonParams; Body: { clientUuid: string } }>(
    '/api/sup/people/:personId/password-reset',
    { schema: resetPasswordSchema },
    async (request, reply) => {
      const admin = signedInUser(request);
      const oneTimePassword = makeOneTimePassword();
      const { salt, hash } = await hashPassword(oneTimePassword);
      // No role is asked for here: the password of a supervisor can be reset as well as that of an
      // engineer.
      const person = await changePerson(
        reply,
        admin,
        request.body.clientUuid,
        request.params.personId,
        'PASSWORD_RESET',
        async (tx, row) => {
          // The time marks the password as a one-time one, so the person must choose their own
          // after signing in. The new hash and the end of the old sessions belong to one
          // transaction.
          await tx.run(
            `UPDATE users SET password_salt = ?, password_hash = ?, one_time_password_set_at = ?
             WHERE id = ?`,
            [salt, hash, ctx.now(), row.id],
          );
          // Whoever held the old password is signed out everywhere.
          await revokeUserTokens(tx, row.id);
        },
      );
      return { person, oneTimePassword: passwordOnce(reply, oneTimePassword) };
    },
  );

  // Two routes from one body that differ in the path, the audit action and the state to reach. `as
  // const` keeps each pair a tuple, so that `active` is typed as a boolean.
  for (const [path, active] of [
    ['deactivate', false],
    ['reactivate', true],
  ] as const) {
    app.post<{ Params: PersonParams; Body: { clientUuid: string } }>(
      `/api/sup/people/:personId/${path}`,
      { schema: personChangeSchema },
      async (request, reply) => {
        const admin = signedInUser(request);
        const person = await changePerson(
          reply,
          admin,
          request.body.clientUuid,
          request.params.personId,
          active ? 'PERSON_REACTIVATED' : 'PERSON_DEACTIVATED',
          async (tx, row, before) => {
            // Already in the wanted state: the first deactivation time is kept and no session is
            // touched. The request is still audited, with the same person before and after.
            if (before.active === active) return {};
            await tx.run('UPDATE users SET deactivated_at = ? WHERE id = ?', [
              active ? null : ctx.now(),
              row.id,
            ]);
            // The very next request with an old token is refused.
            if (!active) await revokeUserTokens(tx, row.id);
            // The row was read before the update and still holds the old `deactivated_at`, so the
            // new state is passed along separately. The result is handed to the SIP server by
            // changePerson after the transaction.
            return identityOnServer(ctx, row, active);
          },
        );
        return { person };
      },
    );
  }

  app.post<{ Params: PersonParams; Body: { clientUuid: string; enabled: boolean } }>(
    '/api/sup/people/:personId/calling-identity',
    { schema: callingIdentitySchema },
    async (request, reply) => {
      const admin = signedInUser(request);
      const { clientUuid, enabled } = request.body;
      const person = await changePerson(
        reply,
        admin,
        clientUuid,
        request.params.personId,
        enabled ? 'CALLING_IDENTITY_PROVISIONED' : 'CALLING_IDENTITY_REMOVED',
        async (tx, row, before) => {
          // Stands before the branch, so taking an identity away is refused for a supervisor just
          // as giving one is.
          engineerOnly(row, 'have a calling identity');
          if (!enabled) return removeIdentity(tx, row);
          // Asked again for one who has it: the identity is kept as it is.
          if (before.sipUsername) return {};
          return provisionIdentity(tx, ctx, row);
        },
      );
      return { person };
    },
  );
}
