// Reading users. `publicUser` is the only shape in which a user leaves the server: never with its
// password hash, salt or SIP secret.
import type { SqlDb } from '../storage/sqlDb';

/** Every role, as the API's schemas name them. */
export const ROLES = ['FIELD_ENGINEER', 'SUPERVISOR', 'ORG_ADMIN'] as const;

export type Role = (typeof ROLES)[number];

/**
 * The roles that use the dashboard and the supervisor API. An organisation admin does what a
 * supervisor does, for every team of the organisation.
 */
export const SUPERVISING_ROLES: ReadonlySet<Role> = new Set<Role>(['SUPERVISOR', 'ORG_ADMIN']);

export interface UserRow {
  id: string;
  organization_id: string;
  role: Role;
  full_name: string;
  employee_code: string;
  mobile: string;
  email: string | null;
  password_salt: string;
  password_hash: string;
  module_calling: number;
  module_field: number;
  sip_username: string | null;
  sip_password_sealed: string | null;
  one_time_password_set_at: number | null;
  /** When an admin deactivated the account; null while it is active. */
  deactivated_at: number | null;
}

export interface PublicUser {
  id: string;
  organizationId: string;
  fullName: string;
  employeeCode: string;
  role: Role;
  mobile: string;
  email: string | null;
}

/** Whether the user's password is a one-time one, to be changed before anything else. */
export function passwordChangeRequired(row: UserRow): boolean {
  return row.one_time_password_set_at !== null;
}

export function publicUser(row: UserRow): PublicUser {
  return {
    id: row.id,
    organizationId: row.organization_id,
    fullName: row.full_name,
    employeeCode: row.employee_code,
    role: row.role,
    mobile: row.mobile,
    email: row.email,
  };
}

export function findUserById(db: SqlDb, id: string): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
}

export function findUserByMobile(db: SqlDb, mobile: string): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE mobile = ?', [mobile]);
}

export function findUserByEmail(db: SqlDb, email: string): Promise<UserRow | undefined> {
  // lower() on both sides: the one form that PostgreSQL's index on lower(email) answers.
  return db.get<UserRow>('SELECT * FROM users WHERE lower(email) = lower(?)', [email]);
}
