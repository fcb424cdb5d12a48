// The team report as the rows of a CSV file: one per engineer and a last one of the total, every
// figure in its own column, amounts in rupees with two decimals, talk time in seconds, so that a
// spreadsheet can add them up again.
import { OUTCOME_LABELS } from '../../../src/api/format';
import type { ReportFigures, TeamReport } from './reportsApi';

type CsvRow = Record<string, string | number>;

function figureCells(figures: ReportFigures): CsvRow {
  const outcomes = new Map<string, number>(
    figures.visits.outcomes.map(({ outcome, count }) => [outcome, count]),
  );
  const { collections, promises, calls } = figures;
  return {
    'Tasks assigned': figures.tasks.assigned,
    'Tasks done': figures.tasks.done,
    Visits: figures.visits.total,
    'Visits still open': figures.visits.open,
    ...Object.fromEntries(
      Object.entries(OUTCOME_LABELS).map(([outcome, label]) => [label, outcomes.get(outcome) ?? 0]),
    ),
    'Collected (₹)': collections.collected,
    'Approved (₹)': collections.approved.amount,
    'Pending (₹)': collections.pending.amount,
    'Rejected (₹)': collections.rejected.amount,
    Promises: promises.count,
    'Promised (₹)': promises.amount,
    'Distance (km)': figures.distanceKm,
    'Calls made': calls.made,
    'Calls connected': calls.connected,
    'Talk time (seconds)': calls.talkSeconds,
  };
}

export function reportCsvRows(report: TeamReport): CsvRow[] {
  return [
    ...report.engineers.map(({ engineer, figures }) => ({
      Engineer: engineer.fullName,
      'Employee code': engineer.employeeCode,
      ...figureCells(figures),
    })),
    { Engineer: 'Total', 'Employee code': '', ...figureCells(report.total) },
  ];
}

export const reportFileName = (report: Pick<TeamReport, 'from' | 'to'>) =>
  `team-report-${report.from}-to-${report.to}.csv`;
