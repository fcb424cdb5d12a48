// The people routes over HTTP: who may list and change people, a new engineer's one-time password
// from the first sign-in to a password of their own, refusals of what is already in use, teams,
// resets and deactivation ending every session at once, and what the audit log keeps of it all.
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEMO_TEAM, DEMO_USERS } from '../demo/demoData';
import { TEST_NOW } from '../field/testing/fieldRequests';
import {
  dashboardSignIn,
  OTHER_TEAM,
  setUpTeamServer,
  supCall,
} from '../team/testing/supervisorRequests';
import { call, signIn } from '../testing/testServer';

/**
 * Every test in the file uses this one server, so what one test stores, the next one finds.
 * `tokens` is the object the bed itself holds: a test that ends someone's session has to put a
 * working token back into it before it finishes.
 */
const bed = setUpTeamServer(TEST_NOW);
const { tokens } = bed;

/**
 * A fresh clientUuid goes in first and the body is spread over it, so each call counts as a new
 * change unless the caller passes a clientUuid of its own. Without a body nothing is sent.
 */
const asAdmin = (method: string, path: string, body?: Record<string, unknown>) =>
  supCall(bed.server, method, path, {
    token: tokens.kavita,
    body: body && { clientUuid: randomUUID(), ...body },
  });

/**
 * Shared by every call in the file, and already counting while the tests are being collected: the
 * table of refused supervisor requests calls newEngineer() before any test runs and takes number
 * 001.
 */
let mobiles = 0;
/** A new engineer's details, with a mobile number and codes no one else has. */
function newEngineer(overrides: Record<string, unknown> = {}) {
  // The first call gives 001, so the code FE-9001 and the mobile 9845100001. The padding keeps the
  // mobile at ten digits up to the 999th call. Overrides are spread last, so a test can replace
  // one unique value with a taken or wrong one and leave the rest valid.
  mobiles += 1;
  const n = String(mobiles).padStart(3, '0');
  return {
    role: 'FIELD_ENGINEER',
    fullName: `Neha Kulkarni ${n}`,
    employeeCode: `FE-9${n}`,
    mobile: `9845100${n}`,
    email: `neha.${n}@example.org`,
    calling: true,
    field: true,
    ...overrides,
  };
}

/**
 * Each sign-in names a new device. The answer is returned unchecked, because several tests expect
 * a refusal.
 */
const login = (identifier: string, password: string) =>
  call(bed.server, 'POST', '/api/auth/login', {
    body: { identifier, password, deviceId: `people-${randomUUID()}` },
  });

/**
 * Walks the whole SMS sign-in: asks for a code, reads it from the development outbox and sends it
 * back. The last message is taken because the same number may have been sent earlier codes. Only
 * the final answer is returned, so the caller can check a refusal.
 */
async function signInBySms(phone: string) {
  await call(bed.server, 'POST', '/api/auth/otp/request', { body: { phone } });
  const { messages } = (await call(bed.server, 'GET', `/dev/sms?phone=${phone}`)).body;
  return call(bed.server, 'POST', '/api/auth/otp/verify', {
    body: { phone, code: messages.at(-1).code, deviceId: 'people-sms', platform: 'android' },
  });
}

/**
 * The shortest way to ask whether a token is still accepted: 401 means that its session has ended.
 */
const me = (token: string) => call(bed.server, 'GET', '/api/auth/me', { token });

/**
 * The entries are turned into one string so that a search covers every field at any depth,
 * including the persons before and after. A one-time password consists of letters, digits, `_` and
 * `-`, which JSON does not escape, so a plain search would find it.
 */
async function auditText(): Promise<string> {
  const answer = await supCall(bed.server, 'GET', '/api/sup/audit', { token: tokens.kavita });
  expect(answer.status).toBe(200);
  return JSON.stringify(answer.body.entries);
}

describe('the people routes', () => {
  it('list the whole organisation to an admin and only the own team to a supervisor', async () => {
    const all = await supCall(bed.server, 'GET', '/api/sup/people', { token: tokens.kavita });
    expect(all.status).toBe(200);
    const names = all.body.people.map((person: { fullName: string }) => person.fullName);
    expect(names).toEqual(expect.arrayContaining(['Asha Rao', 'Rohan Kapoor', 'Ravi Shankar']));
    // The admin belongs to the organisation but not to the list, which selects engineers and
    // supervisors only.
    expect(names).not.toContain(DEMO_USERS.kavita.fullName);
    expect(all.body.people.find((p: { id: string }) => p.id === DEMO_USERS.asha.id)).toMatchObject({
      team: { id: DEMO_TEAM.id, name: DEMO_TEAM.name },
      calling: true,
      sipUsername: 'fe1001',
      active: true,
    });
    const own = await supCall(bed.server, 'GET', '/api/sup/people', { token: tokens.rohan });
    expect(own.status).toBe(200);
    // Both sides are sorted because the route orders people by name, not by id.
    expect(own.body.people.map((person: { id: string }) => person.id).sort()).toEqual(
      DEMO_TEAM.members.map((key) => DEMO_USERS[key].id).sort(),
    );
    expect(own.body.teams.map((team: { id: string }) => team.id)).toEqual([DEMO_TEAM.id]);
    // An engineer is refused outright instead of getting an empty list.
    const engineer = await supCall(bed.server, 'GET', '/api/sup/people', { token: tokens.asha });
    expect(engineer.status).toBe(403);
  });

  // The bodies are well formed, so the role is the only thing left to refuse. None of these
  // requests may leave a trace: the later team test uses the name Whitefield again and expects it
  // to be free.
  it.each([
    ['POST', '/api/sup/people', newEngineer()],
    ['POST', '/api/sup/teams', { name: 'Whitefield', supervisorId: DEMO_USERS.rohan.id }],
    ['POST', `/api/sup/people/${DEMO_USERS.vikram.id}/team`, { teamId: null }],
    ['POST', `/api/sup/people/${DEMO_USERS.vikram.id}/password-reset`, {}],
    ['POST', `/api/sup/people/${DEMO_USERS.vikram.id}/deactivate`, {}],
    ['POST', `/api/sup/people/${DEMO_USERS.vikram.id}/calling-identity`, { enabled: true }],
  ])('refuse a supervisor %s %s', async (method, path, body) => {
    const answer = await supCall(bed.server, method, path, {
      token: tokens.rohan,
      body: { clientUuid: randomUUID(), ...body },
    });
    expect(answer.status).toBe(403);
    expect(answer.body.error.code).toBe('ROLE_NOT_ALLOWED');
    // Vikram was neither reset nor deactivated.
    expect((await login(DEMO_USERS.vikram.mobile, bed.server.settings.demoPassword)).status).toBe(
      200,
    );
  });

  it('give a new engineer a one-time password once, to be changed at the first sign-in', async () => {
    // The details and the clientUuid are kept in variables because the very same request is sent a
    // second time below.
    const details = newEngineer();
    const clientUuid = randomUUID();
    const added = await supCall(bed.server, 'POST', '/api/sup/people', {
      token: tokens.kavita,
      body: { clientUuid, ...details },
    });
    expect(added.status).toBe(201);
    const { person, oneTimePassword } = added.body;
    // `calling: true` in the details is enough to get a SIP username in the same step; no separate
    // request for a calling identity is made.
    expect(person).toMatchObject({
      fullName: details.fullName,
      role: 'FIELD_ENGINEER',
      team: null,
      active: true,
      passwordChangeRequired: true,
      sipUsername: expect.stringMatching(/^fe9/),
    });
    expect(oneTimePassword).toMatch(/^[A-Za-z0-9_-]{24}$/);
    // A repeat of the request is the same person, without the password.
    const repeat = await supCall(bed.server, 'POST', '/api/sup/people', {
      token: tokens.kavita,
      body: { clientUuid, ...details },
    });
    expect(repeat.status).toBe(201);
    // The person is equal to the one first answered, and the password is null rather than a newly
    // made one.
    expect(repeat.body).toEqual({ person, oneTimePassword: null });

    // The password comes from the first answer, and it is used after the repeat. The sign-in
    // therefore also shows that the repeat did not overwrite the stored hash with that of another
    // password.
    const signedIn = await login(details.mobile, oneTimePassword);
    expect(signedIn.status).toBe(200);
    expect(signedIn.body.passwordChangeRequired).toBe(true);
    const token = signedIn.body.accessToken;
    // Signing in succeeds and gives a token, but the app's routes stay closed to it until the
    // password has been changed.
    const held = await call(bed.server, 'GET', '/api/fe/home', { token });
    expect(held.body.error.code).toBe('PASSWORD_CHANGE_REQUIRED');
    // The clientUuid is the one the admin used to add this person. It now comes from another user,
    // and the password change still has to be carried out.
    const changed = await call(bed.server, 'POST', '/api/auth/password', {
      token,
      body: { currentPassword: oneTimePassword, newPassword: 'neha-own-secret', clientUuid },
    });
    expect(changed.status).toBe(200);
    // The same token opens the home route now, so no second sign-in is needed after the change.
    expect((await call(bed.server, 'GET', '/api/fe/home', { token })).status).toBe(200);
    expect((await login(details.mobile, 'neha-own-secret')).body.passwordChangeRequired).toBe(
      false,
    );

    const logged = await auditText();
    expect(logged).toContain('PERSON_ADDED');
    expect(logged).not.toContain(oneTimePassword);
  });

  // The e-mail is sent in upper case and the employee code in lower case: a different spelling of
  // a taken value must count as taken.
  it.each([
    ['mobile', { mobile: DEMO_USERS.asha.mobile }],
    ['email', { email: DEMO_USERS.asha.email.toUpperCase() }],
    ['employeeCode', { employeeCode: DEMO_USERS.asha.employeeCode.toLowerCase() }],
  ])('refuse a %s already in use, by name, storing no one', async (field, taken) => {
    // Only the value under test collides, since newEngineer makes the others unique. The field
    // named in the refusal can thus have only one cause, and the unique full name shows whether
    // anyone was stored.
    const details = newEngineer(taken);
    const answer = await asAdmin('POST', '/api/sup/people', details);
    expect(answer.status).toBe(409);
    expect(answer.body.error).toMatchObject({ code: 'ALREADY_IN_USE', details: { field } });
    const list = await supCall(bed.server, 'GET', '/api/sup/people', { token: tokens.kavita });
    const names = list.body.people.map((person: { fullName: string }) => person.fullName);
    expect(names).not.toContain(details.fullName);
  });

  // Two spaces count as no name, because the text is trimmed before it is checked. The last row
  // has proper values but neither module, which is reported under `field`.
  it.each([
    ['fullName', { fullName: '  ' }],
    ['mobile', { mobile: '12345' }],
    ['email', { email: 'not-an-address' }],
    ['field', { calling: false, field: false }],
  ])('refuse a new person without a proper %s', async (field, wrong) => {
    const answer = await asAdmin('POST', '/api/sup/people', newEngineer(wrong));
    expect(answer.status).toBe(400);
    // An exact comparison: the details name the one wrong field and nothing else.
    expect(answer.body.error.details).toEqual({ field });
  });

  it('make a team and keep an engineer in one team at a time', async () => {
    // The details still say `calling: true` and `field: true`. For a supervisor the route turns
    // both off, which is why no SIP username is expected below.
    const supervisor = await asAdmin('POST', '/api/sup/people', {
      ...newEngineer({ role: 'SUPERVISOR' }),
    });
    expect(supervisor.status).toBe(201);
    expect(supervisor.body.person).toMatchObject({ calling: false, sipUsername: null });
    const team = await asAdmin('POST', '/api/sup/teams', {
      name: 'Whitefield',
      supervisorId: supervisor.body.person.id,
    });
    expect(team.status).toBe(201);
    const teamId = team.body.team.id;
    const moved = await asAdmin('POST', `/api/sup/people/${DEMO_USERS.vikram.id}/team`, { teamId });
    expect(moved.status).toBe(200);
    expect(moved.body.person.team).toEqual({ id: teamId, name: 'Whitefield' });
    // Rohan no longer leads Vikram; the new supervisor does.
    const rohans = await supCall(bed.server, 'GET', '/api/sup/people', { token: tokens.rohan });
    expect(rohans.body.people.map((person: { id: string }) => person.id)).not.toContain(
      DEMO_USERS.vikram.id,
    );
    // Differs from the existing team only in its capital letter and is led by someone else, so the
    // name alone causes the refusal.
    const sameName = await asAdmin('POST', '/api/sup/teams', {
      name: 'whitefield',
      supervisorId: DEMO_USERS.rohan.id,
    });
    expect(sameName.body.error).toMatchObject({
      code: 'ALREADY_IN_USE',
      details: { field: 'name' },
    });
    // The name is free and the person exists; only the role stands in the way of leading a team.
    const engineerLeads = await asAdmin('POST', '/api/sup/teams', {
      name: 'Nowhere',
      supervisorId: DEMO_USERS.asha.id,
    });
    expect(engineerLeads.body.error.details).toEqual({ field: 'supervisorId' });
    // The team is one of the admin's own organisation. What is refused is the person: a supervisor
    // cannot be placed in a team as a member.
    const otherOrgTeam = await asAdmin('POST', `/api/sup/people/${DEMO_USERS.rohan.id}/team`, {
      teamId,
    });
    expect(otherOrgTeam.body.error.code).toBe('NOT_AN_ENGINEER');
  });

  it('reset a password with a new one-time one, signing the person out everywhere', async () => {
    // Read before the reset, because `tokens.vikram` is given a new value at the end of this test.
    const before = tokens.vikram;
    const reset = await asAdmin(
      'POST',
      `/api/sup/people/${DEMO_USERS.vikram.id}/password-reset`,
      {},
    );
    expect(reset.status).toBe(200);
    expect(reset.body.person.passwordChangeRequired).toBe(true);
    // Both ways back in must be closed: the token from before the reset here, and the old password
    // in the next check.
    expect((await me(before)).status).toBe(401);
    expect((await login(DEMO_USERS.vikram.mobile, bed.server.settings.demoPassword)).status).toBe(
      401,
    );
    const signedIn = await login(DEMO_USERS.vikram.mobile, reset.body.oneTimePassword);
    expect(signedIn.body.passwordChangeRequired).toBe(true);
    expect(await auditText()).not.toContain(reset.body.oneTimePassword);
    // A demo reset gives him back the demo password, for good.
    await call(bed.server, 'POST', '/dev/reset');
    const demo = await login(DEMO_USERS.vikram.mobile, bed.server.settings.demoPassword);
    expect(demo.body.passwordChangeRequired).toBe(false);
    // The token from before the reset is dead, so the shared one is replaced for the tests that
    // follow.
    tokens.vikram = demo.body.accessToken;
  });

  it('deactivate an account: the next request is refused, sign-ins are refused, the day forgets them', async () => {
    const old = tokens.ravi;
    // A second session on another device, so that the check below covers more than the token most
    // recently given out.
    const secondDevice = await supCall(bed.server, 'POST', '/api/auth/login', {
      body: {
        identifier: OTHER_TEAM.engineer.mobile,
        password: bed.server.settings.demoPassword,
        deviceId: 'people-ravi',
      },
    });
    expect(secondDevice.status).toBe(200);
    const deactivated = await asAdmin(
      'POST',
      `/api/sup/people/${OTHER_TEAM.engineer.id}/deactivate`,
      {},
    );
    expect(deactivated.status).toBe(200);
    expect(deactivated.body.person.active).toBe(false);
    for (const token of [old, secondDevice.body.accessToken]) {
      expect((await me(token)).status).toBe(401);
    }
    const byPassword = await login(OTHER_TEAM.engineer.mobile, bed.server.settings.demoPassword);
    const bySms = await signInBySms(OTHER_TEAM.engineer.mobile);
    // The credentials are right in both cases, so the answer may say that the account is
    // deactivated. A wrong password, tried next, gets a plain 401 instead.
    for (const refused of [byPassword, bySms]) {
      expect(refused.status).toBe(403);
      expect(refused.body.error.code).toBe('ACCOUNT_DEACTIVATED');
    }
    // A wrong password still gets the one message that tells nothing.
    expect((await login(OTHER_TEAM.engineer.mobile, 'not-the-password')).status).toBe(401);
    // The two views differ on purpose: the team's day leaves a deactivated engineer out, while the
    // people list keeps showing them as inactive. The array in the people check must match in
    // length, so exactly one person is expected.
    const team = await supCall(bed.server, 'GET', '/api/sup/team', { token: tokens.meera });
    expect(team.body.engineers).toEqual([]);
    const people = await supCall(bed.server, 'GET', '/api/sup/people', { token: tokens.meera });
    expect(people.body.people).toMatchObject([{ id: OTHER_TEAM.engineer.id, active: false }]);

    const reactivated = await asAdmin(
      'POST',
      `/api/sup/people/${OTHER_TEAM.engineer.id}/reactivate`,
      {},
    );
    expect(reactivated.body.person.active).toBe(true);
    // The old sessions were ended, not only hidden while the account was deactivated.
    expect((await me(old)).status).toBe(401);
    // Deactivation leaves the password alone: after reactivation the old one works again, though
    // only for a new session.
    const back = await login(OTHER_TEAM.engineer.mobile, bed.server.settings.demoPassword);
    expect(back.status).toBe(200);
    tokens.ravi = back.body.accessToken;
    const logged = await auditText();
    expect(logged).toContain('PERSON_DEACTIVATED');
    expect(logged).toContain('PERSON_REACTIVATED');
  });

  it("end a deactivated supervisor's dashboard session at once", async () => {
    // This session lives in a cookie with a CSRF token instead of a bearer token, and deactivation
    // has to end it just the same.
    const { cookie, csrfToken } = await dashboardSignIn(bed.server, OTHER_TEAM.supervisor.mobile);
    const session = () => supCall(bed.server, 'GET', '/api/sup/session', { cookie, csrfToken });
    // Checked first, so that the 401 after the deactivation can be put down to the deactivation.
    expect((await session()).status).toBe(200);
    await asAdmin('POST', `/api/sup/people/${OTHER_TEAM.supervisor.id}/deactivate`, {});
    expect((await session()).status).toBe(401);
    const again = await supCall(bed.server, 'POST', '/api/auth/login', {
      body: {
        identifier: OTHER_TEAM.supervisor.mobile,
        password: bed.server.settings.demoPassword,
        deviceId: 'people-meera',
        session: 'cookie',
      },
    });
    expect(again.body.error.code).toBe('ACCOUNT_DEACTIVATED');
    // Puts the shared state back: the account is made active again, and a new token replaces the
    // one that deactivation revoked.
    await asAdmin('POST', `/api/sup/people/${OTHER_TEAM.supervisor.id}/reactivate`, {});
    tokens.meera = await signIn(bed.server, OTHER_TEAM.supervisor.mobile);
  });

  it('give and take a calling identity, whose secret only its owner can read', async () => {
    const path = `/api/sup/people/${DEMO_USERS.vikram.id}/calling-identity`;
    const given = await asAdmin('POST', path, { enabled: true });
    expect(given.status).toBe(200);
    expect(given.body.person.sipUsername).toBe('fe1002');
    // Looks for the names of secret fields in the answer. The closing quote matters: it catches a
    // key that ends in `password`, while the harmless `passwordChangeRequired` does not match.
    expect(JSON.stringify(given.body)).not.toMatch(/sealed|password"/);
    const taken = await asAdmin('POST', path, { enabled: false });
    expect(taken.body.person.sipUsername).toBeNull();
    const supervisor = await asAdmin(
      'POST',
      `/api/sup/people/${DEMO_USERS.rohan.id}/calling-identity`,
      {
        enabled: true,
      },
    );
    expect(supervisor.body.error.code).toBe('NOT_AN_ENGINEER');
    // An id that belongs to no one is answered with 404, before any change is tried.
    const unknown = await asAdmin('POST', `/api/sup/people/${randomUUID()}/deactivate`, {});
    expect(unknown.status).toBe(404);
  });
});
