/*
 * Checks the totals daySummary counts from a list of tasks. Status and due are the inputs that
 * matter, so the helper sets just these two on the fixture.
 */
import { describe, expect, it } from 'vitest';
import { daySummary } from './daySummary';
import { fieldTaskFixture } from './testing/fieldTaskFixture';

const task = (status: string, dueSnapshot: number | string) =>
  fieldTaskFixture({ status, dueSnapshot });

describe("the day's figures counted from a list of tasks", () => {
  // The dues mix text and number: 100010 and 200020 paise add up to 300030, written '3000.30'. The
  // completed 500 and failed 700 stay out, though both tasks count in the total.
  it('counts open tasks as pending and adds only their dues, to the paisa', () => {
    expect(
      daySummary([
        task('PENDING', '1000.10'),
        task('IN_PROGRESS', 2000.2),
        task('COMPLETED', '500.00'),
        task('FAILED', '700'),
      ]),
    ).toEqual({ total: 4, pending: 2, completed: 1, totalDues: '3000.30' });
  });

  it('counts a visit saved on the phone and waiting to sync as done', () => {
    // pendingSync has no say in the count; the COMPLETED status alone takes the 4000 out of the
    // dues.
    const saved = { ...task('COMPLETED', '4000'), pendingSync: true };
    expect(daySummary([saved, task('PENDING', '250')])).toMatchObject({
      pending: 1,
      completed: 1,
      totalDues: '250.00',
    });
  });

  it('gives zeros for no tasks, and reads a due that is no number as 0', () => {
    expect(daySummary([])).toEqual({ total: 0, pending: 0, completed: 0, totalDues: '0.00' });
    expect(daySummary([task('PENDING', 'n/a'), task('PENDING', '10')]).totalDues).toBe('10.00');
  });
});
