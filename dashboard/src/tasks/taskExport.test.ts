// An exported day reads back as written: cells with commas, quotes and line breaks intact, under
// the import's column names, with the outcome columns after them.
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { csvText } from '../ui/downloadCsv';
import { taskExportRows } from './taskExport';
import type { TeamTask } from './tasksApi';

/**
 * The name holds a comma and quotes and the address a line break, the characters that need quoting
 * in a CSV cell. The null instructions are expected back as an empty cell.
 */
const TASK: TeamTask = {
  id: 'task-1',
  taskDate: '2026-03-02',
  status: 'COMPLETED',
  priority: 'HIGH',
  engineer: { id: 'eng-1', fullName: 'Asha Rao', employeeCode: 'FE-1001' },
  customer: { id: 'c-1', fullName: 'Rao, "Geeta"', phone: '9812345678', externalRef: 'LN-1' },
  targetAddress: '9, Jayanagar\nBengaluru',
  position: { lat: 12.925, lng: 77.593 },
  radiusM: 200,
  effectiveRadiusM: 200,
  instructions: null,
  amountDue: '1500.50',
  visit: {
    checkinAt: '2026-03-02T05:00:00.000Z',
    checkoutAt: '2026-03-02T05:20:00.000Z',
    outcome: 'COLLECTED_FULL',
  },
  visitUnderWay: false,
  collected: '1500.50',
};

describe('taskExportRows', () => {
  it('writes a file whose cells read back as the task and its outcome', () => {
    const text = csvText(taskExportRows([TASK]));
    // The text's first character is cut off before parsing. With header set, the record is keyed
    // by column name and its cells stay strings, so the latitude 12.925 is expected as '12.925'.
    const [row] = Papa.parse<Record<string, string>>(text.slice(1), { header: true }).data;
    // Compares only the columns listed; others, such as the longitude, may be present without
    // failing the test.
    expect(row).toMatchObject({
      engineer: 'FE-1001',
      'external id': 'LN-1',
      'customer name': 'Rao, "Geeta"',
      address: '9, Jayanagar\nBengaluru',
      latitude: '12.925',
      radius: '200',
      instruction: '',
      'amount due': '1500.50',
      priority: 'HIGH',
      status: 'COMPLETED',
      'checked out': '2026-03-02T05:20:00.000Z',
      collected: '1500.50',
    });
    expect(row!.outcome).not.toBe('');
  });
});
