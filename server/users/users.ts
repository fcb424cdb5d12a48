// Reading users. `publicUser` is the only shape in which a user leaves the server: never with its
// password hash, salt or SIP secret.
import type { SqlDb } from '../storage/sqlDb';

export type Role = 'FIELD_ENGINEER' | 'SUPERVISOR';

/** The roles that use the dashboard and the supervisor API; an organisation admin joins later. */
export const SUPERVISING_ROLES: ReadonlySet<Role> = new Set<Role>(['SUPERVISOR']);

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
