// The people and files of a new organisation's first day, and its dashboard steps: who is added,
// the day's tasks and the campaign's leads as the CSV files a planner would bring.
import type { Page } from '@playwright/test';
import { GATEWAY_NUMBER } from './gatewayBackend';

export interface Person {
  role: 'Supervisor' | 'Field engineer';
  fullName: string;
  employeeCode: string;
  mobile: string;
  email: string;
  /** The password they choose in place of their one-time password. */
  password: string;
}

export const ADMIN = {
  mobile: '9880000001',
  email: 'admin@first-day.example',
  password: 'the admin chose this',
};

export const SUPERVISOR: Person = {
  role: 'Supervisor',
  fullName: 'Farida Sheikh',
  employeeCode: 'SV-2001',
  mobile: '9880000002',
  email: 'farida.sheikh@first-day.example',
  password: 'farida chose this',
};

/** Engineers who visit and call; their calling identity is made from the employee code. */
export const ENGINEERS: readonly [
  Person & { sipUsername: string },
  Person & { sipUsername: string },
] = [
  {
    role: 'Field engineer',
    fullName: 'Ravi Shetty',
    employeeCode: 'FE-2101',
    mobile: '9880000003',
    email: 'ravi.shetty@first-day.example',
    password: 'ravi chose this one',
    sipUsername: 'fe2101',
  },
  {
    role: 'Field engineer',
    fullName: 'Lata Gowda',
    employeeCode: 'FE-2102',
    mobile: '9880000004',
    email: 'lata.gowda@first-day.example',
    password: 'lata chose this one',
    sipUsername: 'fe2102',
  },
];

export const TEAM = 'Mysuru North';

/** The first engineer's task visited on the day, at its target position. */
export const TASK = {
  customer: 'Mahesh Urs',
  otherCustomer: 'Shobha Rani',
  secondEngineersCustomer: 'Prakash Hegde',
  lat: 12.3052,
  lng: 76.6552,
  collected: '2500',
  collectedText: '₹2,500',
};

/** The lead called on the day: the gateway answers its number. */
export const LEAD = {
  campaign: 'First-day renewals',
  name: 'Kiran Bhat',
  phone: GATEWAY_NUMBER,
};

export const csvFile = (name: string, lines: string[]) => ({
  name,
  mimeType: 'text/csv',
  buffer: Buffer.from(lines.join('\r\n')),
});

/** Three tasks of today: two for the first engineer, one for the second. */
export function tasksCsv(): string[] {
  const [first, second] = ENGINEERS;
  return [
    'engineer,external id,customer name,phone,address,latitude,longitude,radius,instruction,amount due,priority',
    `${first.employeeCode},FD-001,${TASK.customer},9845077001,"4, Sayyaji Rao Road, Mysuru",${TASK.lat},${TASK.lng},,Ask for the December EMI.,6000,HIGH`,
    `${first.employeeCode},FD-002,${TASK.otherCustomer},9845077002,"18, Devaraja Mohalla, Mysuru",12.3100,76.6500,150,,3200,`,
    `${second.employeeCode},FD-003,${TASK.secondEngineersCustomer},9845077003,"9, Irwin Road, Mysuru",12.3120,76.6580,,,4100,`,
  ];
}

/** Two leads of the campaign, the gateway's with the first engineer. */
export function leadsCsv(): string[] {
  const [first, second] = ENGINEERS;
  return [
    'name,phone,external id,product,loan amount,city,engineer',
    `${LEAD.name},${LEAD.phone},FDL-001,Gold loan,40000,Mysuru,${first.employeeCode}`,
    `Meena Prasad,9845077011,FDL-002,Personal loan,,Mysuru,${second.employeeCode}`,
  ];
}

/** Answers the dashboard's "Choose a new password" page after a one-time sign-in. */
export async function choosePasswordOnDashboard(page: Page, oneTime: string, password: string) {
  await page.getByLabel('Current password (the one you were given)').fill(oneTime);
  await page.getByLabel('New password (at least 10 characters)').fill(password);
  await page.getByLabel('New password again').fill(password);
  await page.getByRole('button', { name: 'Save the new password' }).click();
}
