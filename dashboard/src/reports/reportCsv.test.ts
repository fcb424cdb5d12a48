/*
 * Turns one fixed report into CSV rows and then into text, so that figures, column order and
 * quoting are checked on the same data. The engineer's figures also serve as the total.
 */
import { describe, expect, it } from 'vitest';
import { csvText } from '../ui/downloadCsv';
import { reportCsvRows } from './reportCsv';
import type { ReportFigures, TeamReport } from './reportsApi';

const money = (count: number, amount: string) => ({ count, amount });

/**
 * Holds only two outcomes, so the test can show that an absent one, such as 'Collected in full',
 * is written as 0 and keeps its column.
 */
const ASHA: ReportFigures = {
  tasks: { assigned: 3, done: 2 },
  visits: {
    total: 4,
    open: 1,
    outcomes: [
      { outcome: 'COLLECTED_PARTIAL', count: 2 },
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

const REPORT: TeamReport = {
  from: '2025-05-20',
  to: '2025-05-21',
  timeZone: 'Asia/Kolkata',
  engineers: [
    {
      engineer: {
        id: '0d6c7b52-3f4e-4a1b-8c2d-6e9f0a1b2c01',
        fullName: 'Asha Rao, "AR"',
        employeeCode: 'FE-1001',
      },
      figures: ASHA,
    },
  ],
  total: ASHA,
};

describe('the report as CSV', () => {
  it('writes a row per engineer and the total, each outcome in a column of its own', () => {
    const rows = reportCsvRows(REPORT);
    expect(rows.map((row) => row.Engineer)).toEqual(['Asha Rao, "AR"', 'Total']);
    expect(rows[0]).toMatchObject({
      'Tasks done': 2,
      'Collected partial': 2,
      'Promise to pay': 1,
      'Collected in full': 0,
      'Visits still open': 1,
      'Rejected (₹)': '300.00',
      'Talk time (seconds)': 180,
    });
    // The byte order mark is removed so that the header can be compared from its first letter.
    const [header, first] = csvText(rows).replace('\uFEFF', '').split('\r\n');
    // In the data row below, 3,2,4,1 are assigned, done, visits and open; 0,2,1 are the first
    // outcomes in label order.
    expect(header?.startsWith('Engineer,Employee code,Tasks assigned,Tasks done,Visits,')).toBe(
      true,
    );
    // A name with a comma and quotes stays one cell.
    expect(first?.startsWith('"Asha Rao, ""AR""",FE-1001,3,2,4,1,0,2,1,')).toBe(true);
  });
});
