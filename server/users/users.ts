// Reading users. `publicUser` is the only shape in which a user leaves the server: never with its
// password hash, salt or SIP secret.
import type { Db } from '../storage/openDatabase';

export type Role = 'FIELD_ENGINEER' | 'SUPERVISOR';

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

export function findUserById(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}
