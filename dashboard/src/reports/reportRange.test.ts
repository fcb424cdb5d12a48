/*
 * Checks how a report's days are chosen, with fixed dates and a fixed instant in place of the
 * clock. The quick choices and the zone's date are compared with exact YYYY-MM-DD strings; the
 * address parser and the range check are tried on both sides of their limits.
 */
import { describe, expect, it } from 'vitest';
import { parseReportSearch, quickRange, reportRangeProblem, zoneDate } from './reportRange';

describe('the days of a report', () => {
  it.each([
    ['today', '2025-03-01', { from: '2025-03-01', to: '2025-03-01' }],
    // Across a month's start and a leap day.
    ['week', '2024-03-03', { from: '2024-02-26', to: '2024-03-03' }],
    ['month', '2025-06-15', { from: '2025-06-01', to: '2025-06-15' }],
    ['month', '2025-06-01', { from: '2025-06-01', to: '2025-06-01' }],
  ] as const)('%s ending %s is %j', (choice, today, range) => {
    expect(quickRange(choice, today)).toEqual(range);
  });

  it("counts today in the organisation's zone, not the browser's", () => {
    // 19:00 UTC on the 15th is past midnight of the 16th in India.
    const instant = Date.parse('2025-06-15T19:00:00Z');
    expect([zoneDate('Asia/Kolkata', instant), zoneDate('UTC', instant)]).toEqual([
      '2025-06-16',
      '2025-06-15',
    ]);
  });

  it('keeps only real days from the address, and refuses what the server would', () => {
    // 2025 has no 29 February, so `from` is dropped while the good `to` is kept on its own.
    expect(parseReportSearch({ from: '2025-02-29', to: '2025-03-01' })).toEqual({
      to: '2025-03-01',
    });
    // Both ends count: 10 days of February, 31 of March, 30 of April and 21 of May make 92, the
    // most allowed. Starting one day earlier makes 93.
    expect(reportRangeProblem({ from: '2025-02-19', to: '2025-05-21' })).toBeNull();
    expect(reportRangeProblem({ from: '2025-02-18', to: '2025-05-21' })).toBe(
      'Choose at most 92 days.',
    );
    expect(reportRangeProblem({ from: '2025-05-21', to: '2025-05-20' })).toBe(
      'The end date is before the start date.',
    );
  });
});
