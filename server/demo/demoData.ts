// The demo organisation as data: its users and each field engineer's day of visits (the calling
// side is in callingDemoData.ts). Positions are metres north and east of the demo centre; amounts
// are rupees. Only demo mode ever writes these.
import type { Role } from '../users/users';

/**
 * Fixed, because the seed upserts the organisation under this id and scopes its deletes of
 * organisation data to it. With a new value, an already seeded database would keep the old
 * organisation's rows, and the demo users would stay in it, since their upsert does not rewrite
 * organization_id.
 */
export const DEMO_ORG_ID = '5f1c2a9e-0b7d-4c61-9a83-2e6f4d1b7c00';
export const DEMO_ORG_NAME = 'Tarvelo Demo Finance';

// The organisation's SIP server as the app should reach it; the telephony stack listens there.
export const DEMO_SIP = { domain: 'sip.tarvelo.demo', wsUrl: 'ws://127.0.0.1:5066/ws' };

/**
 * There is no password here: the seed hashes the one demo password from the settings separately
 * for each user.
 */
export interface DemoUser {
  /**
   * Must stay the same between seeds, because the users upsert matches on it and sessions survive
   * a reseed that way.
   */
  id: string;
  role: Role;
  fullName: string;
  employeeCode: string;
  mobile: string;
  email: string;
  /**
   * Stored as 1 or 0 in module_calling. The two modules are independent: Asha has both, Rohan
   * neither.
   */
  calling: boolean;
  field: boolean;
  /**
   * Null means no SIP secret is generated. With a name, a reseed keeps the secret already stored
   * as long as the name is unchanged; a new name gets a new secret.
   */
  sipUsername: string | null;
}

/**
 * Spreads `modules` into the two flat flags, so the rows below name calling and field instead of
 * passing two bare booleans.
 */
const user = (
  id: string,
  role: Role,
  fullName: string,
  employeeCode: string,
  mobile: string,
  email: string,
  modules: { calling: boolean; field: boolean },
  sipUsername: string | null,
): DemoUser => ({ id, role, fullName, employeeCode, mobile, email, ...modules, sipUsername });

// prettier-ignore
export const DEMO_USERS = {
  asha: user('0d6c7b52-3f4e-4a1b-8c2d-6e9f0a1b2c01', 'FIELD_ENGINEER', 'Asha Rao', 'FE-1001', '9876543210', 'asha.rao@tarvelo.demo', { calling: true, field: true }, 'fe1001'),
  vikram: user('0d6c7b52-3f4e-4a1b-8c2d-6e9f0a1b2c02', 'FIELD_ENGINEER', 'Vikram Singh Nair', 'FE-1002', '9876543211', 'vikram.nair@tarvelo.demo', { calling: false, field: true }, null),
  priya: user('0d6c7b52-3f4e-4a1b-8c2d-6e9f0a1b2c03', 'FIELD_ENGINEER', 'Priya Menon', 'FE-1003', '9876543212', 'priya.menon@tarvelo.demo', { calling: true, field: false }, 'fe1003'),
  rohan: user('0d6c7b52-3f4e-4a1b-8c2d-6e9f0a1b2c10', 'SUPERVISOR', 'Rohan Kapoor', 'SUP-2001', '9876500000', 'rohan.kapoor@tarvelo.demo', { calling: false, field: false }, null),
  kavita: user('0d6c7b52-3f4e-4a1b-8c2d-6e9f0a1b2c20', 'ORG_ADMIN', 'Kavita Deshpande', 'ADM-3001', '9876500100', 'kavita.deshpande@tarvelo.demo', { calling: false, field: false }, null),
};

/**
 * Derived from the table, so a team member or task list keyed by someone not in DEMO_USERS fails
 * to compile.
 */
export type DemoUserKey = keyof typeof DEMO_USERS;

/** The demo team: the demo supervisor leads the three demo engineers. */
export const DEMO_TEAM: {
  id: string;
  name: string;
  /**
   * Also recorded as the person who approved the money collected on seeded visits.
   */
  supervisor: DemoUserKey;
  members: DemoUserKey[];
} = {
  id: '7a3e5c1d-2b4f-4e6a-9c8d-1f0e2d3c4b50',
  name: 'Bengaluru East',
  supervisor: 'rohan',
  members: ['asha', 'vikram', 'priya'],
};

/**
 * Decides what the seed writes beside the task: PENDING gets no visit, IN_PROGRESS a visit without
 * a check-out, COMPLETED and FAILED a visit with one. completed_at is set for COMPLETED alone.
 * Lakshmi Narayan, second of Asha's five tasks, is checked in at earlierToday(2 / 7) and not yet
 * checked out.
 */
export type TaskStatus = 'PENDING' | 'IN_PROGRESS' | 'COMPLETED' | 'FAILED';

/** One visit task of today, with its customer; `visited` is the outcome of today's visit. */
export type DemoTask = [
  name: string,
  phone: string,
  accountNumber: string,
  product: string,
  dpd: number,
  dues: number,
  address: string,
  north: number,
  east: number,
  status: TaskStatus,
  priority: 'NORMAL' | 'HIGH' | 'CRITICAL',
  radiusM: number | null,
  instructions: string | null,
  visited: string | null,
];

// prettier-ignore
export const DEMO_TASKS: Partial<Record<DemoUserKey, DemoTask[]>> = {
  asha: [
    ['Ramesh Kumar', '9845012345', 'LN-40021', 'Two-wheeler loan', 45, 18500, '14, 3rd Cross, Indiranagar, Bengaluru', 40, 25, 'COMPLETED', 'NORMAL', 150, null, 'PROMISE_TO_PAY'],
    ['Lakshmi Narayan', '9880123456', 'LN-40022', 'Personal loan', 72, 64200, '221, 12th Main, HAL 2nd Stage, Bengaluru', -90, 60, 'IN_PROGRESS', 'HIGH', 150, 'Customer asked for a visit after 11 am.', null],
    ['Mohammed Irfan', '9900234567', 'LN-40023', 'Consumer durable loan', 120, 23900, '7, Wheeler Road, Cox Town, Bengaluru', 650, -420, 'PENDING', 'CRITICAL', null, 'Collect at least the overdue EMI.', null],
    ['Sunita Devi', '9731345678', 'LN-40024', 'Gold loan', 18, 9800, '3, 1st Main, Domlur, Bengaluru', -1200, 900, 'PENDING', 'NORMAL', 200, null, null],
    ['Karthik Reddy', '9620456789', 'LN-40025', 'Personal loan', 95, 112000, '48, 80 Feet Road, Koramangala, Bengaluru', -2100, -300, 'FAILED', 'HIGH', 150, null, 'CUSTOMER_UNAVAILABLE'],
  ],
  vikram: [
    ['Anita Sharma', '9448567890', 'LN-50031', 'Two-wheeler loan', 33, 14700, '19, MG Road, Ashok Nagar, Bengaluru', 120, -80, 'COMPLETED', 'NORMAL', 150, null, 'COLLECTED_FULL'],
    ['Suresh Gowda', '9986678901', 'LN-50032', 'Tractor loan', 64, 86500, '5, Residency Road, Shanthala Nagar, Bengaluru', -300, 210, 'COMPLETED', 'HIGH', 150, null, 'COLLECTED_PARTIAL'],
    ['Fatima Begum', '9535789012', 'LN-50033', 'Personal loan', 150, 47300, '62, Hosur Road, Wilson Garden, Bengaluru', -1800, 400, 'PENDING', 'CRITICAL', 150, 'Second visit: bring the settlement letter.', null],
    ['Prakash Hegde', '9741890123', 'LN-50034', 'Business loan', 27, 158000, '11, Cunningham Road, Vasanth Nagar, Bengaluru', 1500, -650, 'PENDING', 'NORMAL', null, null, null],
  ],
};
