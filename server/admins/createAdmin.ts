// Makes an organisation admin with a one-time password, and the organisation itself when the
// database has none: how an empty database gets its first user. Asked again for an admin still
// waiting for their first sign-in, it makes them a new one-time password. The password is answered once,
// to be shown once; only its hash is stored.
import { randomUUID } from 'node:crypto';
import { recordAudit } from '../audit/recordAudit';
import { makeOneTimePassword } from '../auth/oneTimePassword';
import { hashPassword } from '../auth/passwords';
import { revokeUserTokens } from '../auth/tokens';
import { parseIdentifier, normalizeMobile } from '../auth/identifiers';
import { DEFAULT_TIME_ZONE } from '../organizations/organizationTimeZone';
import type { SqlDb } from '../storage/sqlDb';
import { findUserByEmail, findUserByMobile, type UserRow } from '../users/users';

export interface NewAdmin {
  mobile: string;
  email: string;
  name?: string;
  /** The organisation's name: the one to join, or the one to create when there is none. */
  organisation?: string;
}

export interface CreatedAdmin {
  userId: string;
  organizationId: string;
  organizationName: string;
  organizationCreated: boolean;
  mobile: string;
  email: string;
  oneTimePassword: string;
  /** True when the admin was there already, waiting for their first sign-in: a new password. */
  renewed: boolean;
}

/** A refusal the command states as it is, without a stack. */
export class CreateAdminRefused extends Error {}

const DEFAULT_ADMIN_NAME = 'Organisation admin';
const DEFAULT_ORGANISATION_NAME = 'My organisation';
const ADMIN_EMPLOYEE_CODE = 'ADMIN';

export async function createAdmin(db: SqlDb, wanted: NewAdmin, now: number): Promise<CreatedAdmin> {
  const mobile = normalizeMobile(wanted.mobile);
  if (!mobile) {
    throw new CreateAdminRefused(`${wanted.mobile} is not a 10-digit Indian mobile number.`);
  }
  const parsedEmail = parseIdentifier(wanted.email);
  if (parsedEmail?.kind !== 'email') {
    throw new CreateAdminRefused(`${wanted.email} is not an e-mail address.`);
  }
  const { email } = parsedEmail;
  const oneTimePassword = makeOneTimePassword();
  const { salt, hash } = await hashPassword(oneTimePassword);

  return db.transaction(async (tx) => {
    const holder = await findUserByMobile(tx, mobile);
    if (holder && awaitsFirstSignIn(holder, email)) {
      return renewOneTimePassword(tx, holder, { salt, hash }, oneTimePassword, now);
    }
    if (holder) {
      throw new CreateAdminRefused(`The mobile number ${mobile} is already in use.`);
    }
    if (await findUserByEmail(tx, email)) {
      throw new CreateAdminRefused(`The e-mail address ${email} is already in use.`);
    }
    const organization = await organizationFor(tx, wanted.organisation, now);
    const userId = randomUUID();
    const fullName = wanted.name?.trim() || DEFAULT_ADMIN_NAME;
    // The UNIQUE constraints still decide a race with another writer.
    await tx.run(
      `INSERT INTO users (id, organization_id, role, full_name, employee_code, mobile, email,
         password_salt, password_hash, one_time_password_set_at, created_at)
       VALUES (?, ?, 'ORG_ADMIN', ?, ?, ?, ?, ?, ?, ?, ?)`,
      [userId, organization.id, fullName, ADMIN_EMPLOYEE_CODE, mobile, email, salt, hash, now, now],
    );
    const made = { role: 'ORG_ADMIN', fullName, employeeCode: ADMIN_EMPLOYEE_CODE, mobile, email };
    await recordAudit(
      tx,
      {
        organizationId: organization.id,
        actorId: null,
        action: 'ADMIN_CREATED',
        entityType: 'user',
        entityId: userId,
        before: null,
        after: { ...made, passwordChangeRequired: true },
      },
      now,
    );
    return {
      userId,
      organizationId: organization.id,
      organizationName: organization.name,
      organizationCreated: organization.created,
      mobile,
      email,
      oneTimePassword,
      renewed: false,
    };
  });
}

/** An admin made by this command whose one-time password was never used: it may be made again. */
function awaitsFirstSignIn(user: UserRow, email: string): boolean {
  return (
    user.role === 'ORG_ADMIN' &&
    user.one_time_password_set_at !== null &&
    user.deactivated_at === null &&
    user.email?.toLowerCase() === email.toLowerCase()
  );
}

async function renewOneTimePassword(
  tx: SqlDb,
  admin: UserRow,
  password: { salt: string; hash: string },
  oneTimePassword: string,
  now: number,
): Promise<CreatedAdmin> {
  await tx.run(
    'UPDATE users SET password_salt = ?, password_hash = ?, one_time_password_set_at = ? WHERE id = ?',
    [password.salt, password.hash, now, admin.id],
  );
  // Whoever held the old one-time password is signed out with it.
  await revokeUserTokens(tx, admin.id);
  await recordAudit(
    tx,
    {
      organizationId: admin.organization_id,
      actorId: null,
      action: 'ONE_TIME_PASSWORD_RENEWED',
      entityType: 'user',
      entityId: admin.id,
      before: { passwordChangeRequired: true },
      after: { passwordChangeRequired: true },
    },
    now,
  );
  const organization = await tx.get<{ name: string }>(
    'SELECT name FROM organizations WHERE id = ?',
    [admin.organization_id],
  );
  return {
    userId: admin.id,
    organizationId: admin.organization_id,
    organizationName: organization?.name ?? '',
    organizationCreated: false,
    mobile: admin.mobile,
    email: admin.email ?? '',
    oneTimePassword,
    renewed: true,
  };
}

/** The organisation named, or the only one; a new one when the database has none. */
async function organizationFor(tx: SqlDb, name: string | undefined, now: number) {
  const existing = await tx.all<{ id: string; name: string }>(
    'SELECT id, name FROM organizations ORDER BY name',
  );
  const wantedName = name?.trim();
  if (existing.length === 0) {
    const created = { id: randomUUID(), name: wantedName || DEFAULT_ORGANISATION_NAME };
    await tx.run(
      'INSERT INTO organizations (id, name, time_zone, created_at) VALUES (?, ?, ?, ?)',
      [created.id, created.name, DEFAULT_TIME_ZONE, now],
    );
    await recordAudit(
      tx,
      {
        organizationId: created.id,
        actorId: null,
        action: 'ORGANIZATION_CREATED',
        entityType: 'organization',
        entityId: created.id,
        before: null,
        after: { name: created.name, timeZone: DEFAULT_TIME_ZONE },
      },
      now,
    );
    return { ...created, created: true };
  }
  const named = wantedName ? existing.filter((row) => row.name === wantedName) : existing;
  if (named.length === 1) return { ...named[0]!, created: false };
  const names = existing.map((row) => `"${row.name}"`).join(', ');
  throw new CreateAdminRefused(
    wantedName
      ? `There is no organisation "${wantedName}" here; there is ${names}.`
      : `This database holds several organisations (${names}): name one with --organisation.`,
  );
}
