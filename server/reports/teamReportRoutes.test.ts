// The team report over HTTP on a small fixture of two days: per engineer and in total, the edges
// of the organisation's days (India), the range's rules, the role gate and the team boundary.
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ORG_ID, DEMO_USERS } from '../demo/demoData';
import { TEST_NOW } from '../field/testing/fieldRequests';
import { withDatabase } from '../leads/testing/demoRecords';
import type { SqlDb } from '../storage/sqlDb';
import { OTHER_TEAM, setUpTeamServer, supCall } from '../team/testing/supervisorRequests';
import { teamReport } from './teamReport';
import type { ReportFigures, TeamReportAnswer } from './teamReportSchemas';

const bed = setUpTeamServer(TEST_NOW);
const { tokens } = bed;

const ASHA = DEMO_USERS.asha.id;
const VIKRAM = DEMO_USERS.vikram.id;
const RAVI = OTHER_TEAM.engineer.id;

/** An instant by India's wall clock (+05:30), where the demo organisation counts its days. */
const india = (day: string, time: string) => Date.parse(`${day}T${time}+05:30`);

type Money = [status: 'APPROVED' | 'PENDING_APPROVAL' | 'REJECTED', paise: number];

interface FixtureVisit {
  user: string;
  day: string;
  at: string;
  outcome: string | null;
  money?: Money;
  promisedPaise?: number;
}

// Tasks by the day they are listed under: [engineer, day, status].
const TASKS: [string, string, string][] = [
  [ASHA, '2025-05-19', 'COMPLETED'],
  [ASHA, '2025-05-20', 'COMPLETED'],
  [ASHA, '2025-05-20', 'PENDING'],
  [ASHA, '2025-05-21', 'COMPLETED'],
  [VIKRAM, '2025-05-21', 'FAILED'],
  [VIKRAM, '2025-05-22', 'PENDING'],
  [RAVI, '2025-05-20', 'COMPLETED'],
];

const VISITS: FixtureVisit[] = [
  // The last second of the 19th in India, and the first of the 22nd: outside 20 to 21.
  { user: ASHA, day: '2025-05-19', at: '23:59:59', outcome: 'REFUSED_TO_PAY' },
  { user: ASHA, day: '2025-05-22', at: '00:00:00', outcome: 'HOUSE_LOCKED' },
  // Midnight in India opens the 20th, though it is still the 19th in UTC.
  {
    user: ASHA,
    day: '2025-05-20',
    at: '00:00:00',
    outcome: 'COLLECTED_FULL',
    money: ['APPROVED', 100_000],
  },
  {
    user: ASHA,
    day: '2025-05-20',
    at: '23:59:00',
    outcome: 'PROMISE_TO_PAY',
    promisedPaise: 50_000,
  },
  {
    user: ASHA,
    day: '2025-05-21',
    at: '12:00:00',
    outcome: 'COLLECTED_PARTIAL',
    money: ['PENDING_APPROVAL', 25_050],
  },
  {
    user: ASHA,
    day: '2025-05-21',
    at: '15:00:00',
    outcome: 'COLLECTED_PARTIAL',
    money: ['REJECTED', 30_000],
  },
  { user: ASHA, day: '2025-05-21', at: '17:00:00', outcome: null },
  { user: VIKRAM, day: '2025-05-21', at: '05:00:00', outcome: 'CUSTOMER_UNAVAILABLE' },
  {
    user: VIKRAM,
    day: '2025-05-21',
    at: '06:00:00',
    outcome: 'COLLECTED_FULL',
    money: ['APPROVED', 20_000],
  },
  {
    user: RAVI,
    day: '2025-05-20',
    at: '11:00:00',
    outcome: 'COLLECTED_FULL',
    money: ['APPROVED', 99_900],
  },
];

// Calls: [engineer, day, time, direction, status, talk seconds].
const CALLS: [string, string, string, string, string, number][] = [
  [ASHA, '2025-05-20', '10:00:00', 'OUTBOUND', 'ANSWERED', 120],
  // The first second of the 20th in India.
  [ASHA, '2025-05-20', '00:00:00', 'OUTBOUND', 'NO_ANSWER', 0],
  [ASHA, '2025-05-21', '23:59:30', 'INBOUND', 'ANSWERED', 60],
  [ASHA, '2025-05-22', '00:00:00', 'OUTBOUND', 'ANSWERED', 45],
  [VIKRAM, '2025-05-21', '09:00:00', 'OUTBOUND', 'ANSWERED', 30],
  [RAVI, '2025-05-20', '09:00:00', 'OUTBOUND', 'ANSWERED', 500],
];

const METRES_PER_DEGREE = (6371000 * Math.PI) / 180;
const north = (metres: number) => 12.9716 + metres / METRES_PER_DEGREE;

// Shifts with their pings: [engineer, day, start, end, pings as [time, metres north, accuracy,
// mocked]]. Asha walks 2 km on the 20th (a mocked and a coarse ping add nothing) and 0.5 km on
// the 21st, starting 5 km away: that jump between shifts is no distance travelled.
const SHIFTS: [string, string, string, string, [string, number, number, number][]][] = [
  [
    ASHA,
    '2025-05-20',
    '09:00:00',
    '18:00:00',
    [
      ['09:05:00', 0, 10, 0],
      ['09:30:00', 1000, 10, 0],
      ['09:40:00', 9000, 10, 1],
      ['09:50:00', 7000, 500, 0],
      ['10:00:00', 2000, 10, 0],
      // After the shift's end: not part of it.
      ['19:00:00', 6000, 10, 0],
    ],
  ],
  [
    ASHA,
    '2025-05-21',
    '09:00:00',
    '18:00:00',
    [
      ['09:05:00', 7000, 10, 0],
      ['09:30:00', 7500, 10, 0],
    ],
  ],
  [
    RAVI,
    '2025-05-20',
    '09:00:00',
    '18:00:00',
    [
      ['09:05:00', 0, 10, 0],
      ['10:00:00', 3000, 10, 0],
    ],
  ],
];

async function anyCustomer(db: SqlDb): Promise<string> {
  const row = await db.get<{ id: string }>(
    'SELECT id FROM customers WHERE organization_id = ? ORDER BY id LIMIT 1',
    [DEMO_ORG_ID],
  );
  return row!.id;
}

async function writeFixture(db: SqlDb): Promise<void> {
  const customer = await anyCustomer(db);
  const taskOf = new Map<string, string>();
  for (const [user, day, status] of TASKS) {
    const id = randomUUID();
    taskOf.set(`${user}:${day}`, id);
    await db.run(
      `INSERT INTO tasks (id, organization_id, assigned_user_id, customer_id, task_date, status,
         target_address, target_lat, target_lng, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'Fixture Road', 12.97, 77.59, 0)`,
      [id, DEMO_ORG_ID, user, customer, day, status],
    );
  }
  for (const visit of VISITS) {
    const id = randomUUID();
    const at = india(visit.day, visit.at);
    // A visit's task is the engineer's of that day, or any of theirs: reports count visits by
    // their own check-in.
    const task =
      taskOf.get(`${visit.user}:${visit.day}`) ?? taskOf.get(`${visit.user}:2025-05-21`)!;
    await db.run(
      `INSERT INTO visits (id, organization_id, user_id, task_id, checkin_at, checkout_at, outcome)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [id, DEMO_ORG_ID, visit.user, task, at, at, visit.outcome],
    );
    if (visit.money) {
      await db.run(
        `INSERT INTO collections (id, organization_id, user_id, client_uuid, visit_id, customer_id,
           amount_paise, payment_mode, status, collected_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'CASH', ?, ?)`,
        [
          randomUUID(),
          DEMO_ORG_ID,
          visit.user,
          randomUUID(),
          id,
          customer,
          visit.money[1],
          visit.money[0],
          at,
        ],
      );
    }
    if (visit.promisedPaise) {
      await db.run(
        `INSERT INTO payment_promises (id, organization_id, user_id, visit_id, customer_id,
           amount_paise, promised_date, created_at)
         VALUES (?, ?, ?, ?, ?, ?, '2025-05-25', ?)`,
        [randomUUID(), DEMO_ORG_ID, visit.user, id, customer, visit.promisedPaise, at],
      );
    }
  }
  for (const [user, day, time, direction, status, talk] of CALLS) {
    await db.run(
      `INSERT INTO call_logs (id, organization_id, user_id, direction, status, remote_number,
         initiated_at, duration_sec)
       VALUES (?, ?, ?, ?, ?, '9800000000', ?, ?)`,
      [randomUUID(), DEMO_ORG_ID, user, direction, status, india(day, time), talk],
    );
  }
  for (const [user, day, start, end, pings] of SHIFTS) {
    await db.run(
      `INSERT INTO shifts (id, organization_id, user_id, started_at, ended_at)
       VALUES (?, ?, ?, ?, ?)`,
      [randomUUID(), DEMO_ORG_ID, user, india(day, start), india(day, end)],
    );
    for (const [time, metres, accuracy, mocked] of pings) {
      const at = india(day, time);
      await db.run(
        `INSERT INTO location_pings (organization_id, user_id, client_uuid, lat, lng, accuracy,
           is_mocked, source, recorded_at, received_at)
         VALUES (?, ?, ?, ?, 77.5946, ?, ?, 'GPS', ?, ?)`,
        [DEMO_ORG_ID, user, randomUUID(), north(metres), accuracy, mocked, at, at],
      );
    }
  }
}

beforeEach(() => withDatabase(bed.server, writeFixture));

async function report(query: string, token = tokens.rohan): Promise<TeamReportAnswer> {
  const answer = await supCall(bed.server, 'GET', `/api/sup/reports/team?${query}`, { token });
  expect(answer.status).toBe(200);
  return answer.body as TeamReportAnswer;
}

const figuresOf = (answer: TeamReportAnswer, engineerId: string) =>
  answer.engineers.find((row) => row.engineer.id === engineerId)?.figures;

const money = (count: number, amount: string) => ({ count, amount });
const none = money(0, '0.00');

const ASHA_BOTH_DAYS: ReportFigures = {
  tasks: { assigned: 3, done: 2 },
  visits: {
    total: 5,
    open: 1,
    outcomes: [
      { outcome: 'COLLECTED_PARTIAL', count: 2 },
      { outcome: 'COLLECTED_FULL', count: 1 },
      { outcome: 'PROMISE_TO_PAY', count: 1 },
    ],
  },
  collections: {
    collected: '1250.50',
    approved: money(1, '1000.00'),
    pending: money(1, '250.50'),
    rejected: money(1, '300.00'),
  },
  promises: money(1, '500.00'),
  distanceKm: '2.5',
  calls: { made: 2, connected: 1, talkSeconds: 180 },
};

const VIKRAM_BOTH_DAYS: ReportFigures = {
  tasks: { assigned: 1, done: 0 },
  visits: {
    total: 2,
    open: 0,
    outcomes: [
      { outcome: 'COLLECTED_FULL', count: 1 },
      { outcome: 'CUSTOMER_UNAVAILABLE', count: 1 },
    ],
  },
  collections: { collected: '200.00', approved: money(1, '200.00'), pending: none, rejected: none },
  promises: none,
  distanceKm: '0.0',
  calls: { made: 1, connected: 1, talkSeconds: 30 },
};

const NOTHING: ReportFigures = {
  tasks: { assigned: 0, done: 0 },
  visits: { total: 0, open: 0, outcomes: [] },
  collections: { collected: '0.00', approved: none, pending: none, rejected: none },
  promises: none,
  distanceKm: '0.0',
  calls: { made: 0, connected: 0, talkSeconds: 0 },
};

describe('the team report', () => {
  it("counts each engineer of the team and the total over the range, and nothing of another team's", async () => {
    const answer = await report('from=2025-05-20&to=2025-05-21');
    expect([answer.from, answer.to, answer.timeZone]).toEqual([
      '2025-05-20',
      '2025-05-21',
      'Asia/Kolkata',
    ]);
    // Every engineer of the team by name, Priya without work in the range too.
    expect(answer.engineers.map((row) => row.engineer)).toEqual(
      [DEMO_USERS.asha, DEMO_USERS.priya, DEMO_USERS.vikram].map(
        ({ id, fullName, employeeCode }) => ({ id, fullName, employeeCode }),
      ),
    );
    expect(figuresOf(answer, ASHA)).toEqual(ASHA_BOTH_DAYS);
    expect(figuresOf(answer, VIKRAM)).toEqual(VIKRAM_BOTH_DAYS);
    expect(figuresOf(answer, DEMO_USERS.priya.id)).toEqual(NOTHING);
    expect(answer.total).toEqual({
      tasks: { assigned: 4, done: 2 },
      visits: {
        total: 7,
        open: 1,
        outcomes: [
          { outcome: 'COLLECTED_FULL', count: 2 },
          { outcome: 'COLLECTED_PARTIAL', count: 2 },
          { outcome: 'CUSTOMER_UNAVAILABLE', count: 1 },
          { outcome: 'PROMISE_TO_PAY', count: 1 },
        ],
      },
      collections: {
        collected: '1450.50',
        approved: money(2, '1200.00'),
        pending: money(1, '250.50'),
        rejected: money(1, '300.00'),
      },
      promises: money(1, '500.00'),
      distanceKm: '2.5',
      calls: { made: 3, connected: 2, talkSeconds: 210 },
    });
  });

  it("splits the range at India's midnights: a visit a minute before one is that day's", async () => {
    const first = await report('from=2025-05-20&to=2025-05-20');
    const second = await report('from=2025-05-21&to=2025-05-21');
    expect(figuresOf(first, ASHA)).toMatchObject({
      tasks: { assigned: 2, done: 1 },
      visits: {
        total: 2,
        outcomes: [
          { outcome: 'COLLECTED_FULL', count: 1 },
          { outcome: 'PROMISE_TO_PAY', count: 1 },
        ],
      },
      promises: money(1, '500.00'),
      distanceKm: '2.0',
      calls: { made: 2, talkSeconds: 120 },
    });
    expect(figuresOf(second, ASHA)).toMatchObject({
      tasks: { assigned: 1, done: 1 },
      visits: { total: 3, open: 1 },
      promises: none,
      distanceKm: '0.5',
      // The inbound call half a minute before midnight; the outbound one at midnight is the 22nd's.
      calls: { made: 0, connected: 0, talkSeconds: 60 },
    });
    // Outside both days: the 19th's last second, the 22nd's first.
    const outside = [
      await report('from=2025-05-19&to=2025-05-19'),
      await report('from=2025-05-22&to=2025-05-22'),
    ];
    expect(outside.map((answer) => figuresOf(answer, ASHA)?.visits.outcomes)).toEqual([
      [{ outcome: 'REFUSED_TO_PAY', count: 1 }],
      [{ outcome: 'HOUSE_LOCKED', count: 1 }],
    ]);
  });

  it("gives an admin every engineer of the organisation, and the other team's supervisor theirs", async () => {
    const admins = await report('from=2025-05-20&to=2025-05-21', tokens.kavita);
    expect(admins.engineers.map((row) => row.engineer.fullName)).toEqual([
      DEMO_USERS.asha.fullName,
      DEMO_USERS.priya.fullName,
      OTHER_TEAM.engineer.fullName,
      DEMO_USERS.vikram.fullName,
    ]);
    expect(admins.total.collections.approved).toEqual(money(3, '2199.00'));
    expect(admins.total.distanceKm).toBe('5.5');

    const meeras = await report('from=2025-05-20&to=2025-05-21', tokens.meera);
    expect(meeras.engineers.map((row) => row.engineer.id)).toEqual([RAVI]);
    expect(meeras.total).toEqual({
      ...NOTHING,
      tasks: { assigned: 1, done: 1 },
      visits: { total: 1, open: 0, outcomes: [{ outcome: 'COLLECTED_FULL', count: 1 }] },
      collections: { ...NOTHING.collections, collected: '999.00', approved: money(1, '999.00') },
      distanceKm: '3.0',
      calls: { made: 1, connected: 1, talkSeconds: 500 },
    });
  });

  it('takes a range of 92 days', async () => {
    const answer = await report('from=2025-02-19&to=2025-05-21');
    // The two days and the 19th's task and visit.
    expect(figuresOf(answer, ASHA)?.tasks).toEqual({ assigned: 4, done: 3 });
    expect(figuresOf(answer, ASHA)?.visits.total).toBe(6);
  });

  // The schema's refusals name the rule broken; the others are the route's own.
  it.each([
    ['from=2025-05-20', 'to is required.', { field: 'to', rule: 'required' }],
    [
      'from=2025-5-20&to=2025-05-21',
      'from must be a date written YYYY-MM-DD.',
      { field: 'from', rule: 'pattern' },
    ],
    ['from=2025-02-30&to=2025-03-01', 'from is not a date of the calendar.', { field: 'from' }],
    ['from=2025-05-21&to=2025-05-20', 'to must not be before from.', { field: 'to' }],
    ['from=2025-02-18&to=2025-05-21', 'A report covers at most 92 days.', { field: 'to' }],
  ])('answers 400 for %s', async (query, message, details) => {
    const answer = await supCall(bed.server, 'GET', `/api/sup/reports/team?${query}`, {
      token: tokens.rohan,
    });
    expect([answer.status, answer.body.error]).toEqual([
      400,
      { code: 'VALIDATION_FAILED', message, details, retryable: false },
    ]);
  });

  it.each([
    ['nobody signed in', '', 401, 'UNAUTHORIZED'],
    ['a field engineer', 'asha', 403, 'ROLE_NOT_ALLOWED'],
  ] as const)('refuses %s', async (_label, who, status, code) => {
    const answer = await supCall(
      bed.server,
      'GET',
      '/api/sup/reports/team?from=2025-05-20&to=2025-05-21',
      {
        token: who ? tokens[who] : undefined,
      },
    );
    expect([answer.status, answer.body.error.code]).toEqual([status, code]);
  });
});

describe('reading the records', () => {
  it('asks the database as many times for a team of four as for a team of three', async () => {
    const range = {
      from: '2025-05-20',
      to: '2025-05-21',
      startMs: india('2025-05-20', '00:00:00'),
      endMs: india('2025-05-22', '00:00:00'),
    };
    const statements = await withDatabase(bed.server, async (db) => {
      let count = 0;
      const counted: SqlDb = {
        ...db,
        dialect: db.dialect,
        all: (sql, params) => ((count += 1), db.all(sql, params)),
        get: (sql, params) => ((count += 1), db.get(sql, params)),
        run: (sql, params) => ((count += 1), db.run(sql, params)),
      };
      const counts: [number, number][] = [];
      for (const viewer of [DEMO_USERS.rohan.id, DEMO_USERS.kavita.id]) {
        count = 0;
        const { engineers } = await teamReport(counted, viewer, range, TEST_NOW);
        counts.push([engineers.length, count]);
      }
      return counts;
    });
    expect(statements.map(([engineers]) => engineers)).toEqual([3, 4]);
    expect(statements[0]![1]).toBe(statements[1]![1]);
  });
});
