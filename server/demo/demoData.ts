// The demo organisation as data: its users, each field engineer's day of visits, the campaigns
// with their leads, calls and follow-ups. Positions are metres north and east of the demo centre;
// amounts are rupees. Only demo mode ever writes these.
import type { Role } from '../users/users';

export const DEMO_ORG_ID = '5f1c2a9e-0b7d-4c61-9a83-2e6f4d1b7c00';
export const DEMO_ORG_NAME = 'Tarvelo Demo Finance';

// The organisation's SIP server as the app should reach it; the telephony stack listens there.
export const DEMO_SIP = { domain: 'sip.tarvelo.demo', wsUrl: 'ws://127.0.0.1:5066/ws' };

export interface DemoUser {
  id: string;
  role: Role;
  fullName: string;
  employeeCode: string;
  mobile: string;
  email: string;
  calling: boolean;
  field: boolean;
  sipUsername: string | null;
}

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
};

export type DemoUserKey = keyof typeof DEMO_USERS;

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
    ['Karthik Reddy', '9620456789', 'LN-40025', 'Personal loan', 95, 112000, '48, 80 Feet Road, Koramangala, Bengaluru', -2100, -300, 'FAILED', 'HIGH', 150, null, 'CUSTOMER_NOT_AVAILABLE'],
  ],
  vikram: [
    ['Anita Sharma', '9448567890', 'LN-50031', 'Two-wheeler loan', 33, 14700, '19, MG Road, Ashok Nagar, Bengaluru', 120, -80, 'COMPLETED', 'NORMAL', 150, null, 'COLLECTED_FULL'],
    ['Suresh Gowda', '9986678901', 'LN-50032', 'Tractor loan', 64, 86500, '5, Residency Road, Shanthala Nagar, Bengaluru', -300, 210, 'COMPLETED', 'HIGH', 150, null, 'COLLECTED_PARTIAL'],
    ['Fatima Begum', '9535789012', 'LN-50033', 'Personal loan', 150, 47300, '62, Hosur Road, Wilson Garden, Bengaluru', -1800, 400, 'PENDING', 'CRITICAL', 150, 'Second visit: bring the settlement letter.', null],
    ['Prakash Hegde', '9741890123', 'LN-50034', 'Business loan', 27, 158000, '11, Cunningham Road, Vasanth Nagar, Bengaluru', 1500, -650, 'PENDING', 'NORMAL', null, null, null],
  ],
};

export type DemoLead = [
  fullName: string,
  phone: string,
  status: string,
  product: string,
  loanAmount: number,
];

export interface DemoCampaign {
  name: string;
  channel: string;
  status: string;
  dailyTarget: number | null;
  leads: Partial<Record<DemoUserKey, DemoLead[]>>;
}

// prettier-ignore
export const DEMO_CAMPAIGNS: DemoCampaign[] = [
  {
    name: 'Bengaluru Early Bucket', channel: 'VOICE', status: 'ACTIVE', dailyTarget: 40,
    leads: {
      asha: [
        ['Deepak Joshi', '9845100001', 'NEW', 'Personal loan', 85000],
        ['Meera Iyer', '9845100002', 'CONTACTED', 'Credit card', 42000],
        ['Arjun Patil', '9845100003', 'FOLLOW_UP', 'Two-wheeler loan', 61000],
        ['Kavya Shetty', '9845100004', 'INTERESTED', 'Personal loan', 150000],
      ],
      priya: [
        ['Naveen Rao', '9845100011', 'NEW', 'Consumer durable loan', 27000],
        ['Shalini Das', '9845100012', 'FOLLOW_UP', 'Personal loan', 98000],
        ['Imran Khan', '9845100013', 'CONVERTED', 'Gold loan', 55000],
      ],
    },
  },
  {
    name: 'Festive Recovery Drive', channel: 'MIXED', status: 'PAUSED', dailyTarget: null,
    leads: {
      asha: [
        ['Rekha Pillai', '9845100021', 'NEW', 'Credit card', 36000],
        ['Gopal Krishna', '9845100022', 'NOT_REACHABLE', 'Personal loan', 73000],
      ],
    },
  },
  {
    name: 'Personal Loan Renewals', channel: 'VOICE', status: 'ACTIVE', dailyTarget: 25,
    leads: {
      priya: [
        ['Sneha Kulkarni', '9845100031', 'NEW', 'Personal loan', 200000],
        ['Varun Bhat', '9845100032', 'NEW', 'Personal loan', 120000],
        ['Pooja Hegde', '9845100033', 'CONTACTED', 'Personal loan', 175000],
        ['Rahul Verma', '9845100034', 'FOLLOW_UP', 'Personal loan', 90000],
      ],
    },
  },
];

/** A lead is named by its index among the user's leads, campaigns taken in order. */
export type DemoCall = [
  lead: number,
  direction: 'OUTBOUND' | 'INBOUND',
  status: string,
  talkSec: number,
  daysAgo: number,
];

// prettier-ignore
export const DEMO_CALLS: Partial<Record<DemoUserKey, DemoCall[]>> = {
  asha: [
    [1, 'OUTBOUND', 'ANSWERED', 184, 0],
    [2, 'OUTBOUND', 'NO_ANSWER', 0, 0],
    [3, 'OUTBOUND', 'ANSWERED', 312, 0],
    [1, 'INBOUND', 'ANSWERED', 95, 0],
    [5, 'OUTBOUND', 'BUSY', 0, 1],
  ],
  priya: [
    [0, 'OUTBOUND', 'ANSWERED', 142, 0],
    [1, 'OUTBOUND', 'ANSWERED', 260, 0],
    [1, 'OUTBOUND', 'BUSY', 0, 0],
    [5, 'OUTBOUND', 'ANSWERED', 75, 0],
    [6, 'OUTBOUND', 'NO_ANSWER', 0, 0],
    [4, 'INBOUND', 'NO_ANSWER', 0, 0],
    [2, 'OUTBOUND', 'ANSWERED', 410, 3],
  ],
};

export type DemoFollowup = [
  lead: number,
  type: 'CALL' | 'VISIT' | 'DOCUMENT' | 'PAYMENT',
  title: string,
  /** Hours after today's midnight. */
  dueHour: number,
  done: boolean,
];

// prettier-ignore
export const DEMO_FOLLOWUPS: Partial<Record<DemoUserKey, DemoFollowup[]>> = {
  asha: [
    [2, 'CALL', 'Call back about the revised EMI', -6, false],
    [3, 'DOCUMENT', 'Collect salary slips', 17, false],
    [1, 'PAYMENT', 'Confirm the promised payment', 24 + 11, false],
  ],
  priya: [
    [1, 'CALL', 'Discuss the settlement offer', -20, false],
    [6, 'CALL', 'Call after the customer returns from travel', 15, false],
    [5, 'PAYMENT', 'Check the renewal fee payment', 18, false],
    [4, 'VISIT', 'Arrange a branch visit', 3 * 24 + 10, false],
    [0, 'CALL', 'Welcome call', -30, true],
  ],
};
