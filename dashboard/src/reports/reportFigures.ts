// The words and chart series of the team report: talk time, the outcomes of visits, and the rows
// each chart draws, one per engineer, from the same figures the table shows.
import { OUTCOME_LABELS, toAmount } from '../../../src/api/format';
import type { ReportFigures, ReportRow } from './reportsApi';

/** "1 h 05 min", "12:30 min", "0:45 min"; "—" without talk. */
export function talkTimeText(seconds: number): string {
  if (seconds <= 0) return '—';
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = String(seconds % 60).padStart(2, '0');
  if (hours > 0) return `${hours} h ${String(minutes).padStart(2, '0')} min`;
  return `${minutes}:${rest} min`;
}

export const outcomeLabel = (outcome: string) => OUTCOME_LABELS[outcome] ?? outcome;

/** Every outcome the figures hold, most first, with the visits still open last. */
export function outcomeParts(visits: ReportFigures['visits']): [label: string, count: number][] {
  const parts = visits.outcomes.map(({ outcome, count }): [string, number] => [
    outcomeLabel(outcome),
    count,
  ]);
  return visits.open > 0 ? [...parts, ['Still at the visit', visits.open]] : parts;
}

/** The outcomes of any engineer's visits, in the order of the labels, for a chart's series. */
export function outcomesSeen(rows: readonly ReportRow[]): string[] {
  const seen = new Set<string>(
    rows.flatMap((row) => row.figures.visits.outcomes.map((o) => o.outcome)),
  );
  return Object.keys(OUTCOME_LABELS).filter((outcome) => seen.has(outcome));
}

/** One bar group per engineer: the chart's data, with numbers where the answer has texts. */
export function chartRows(rows: readonly ReportRow[]) {
  return rows.map(({ engineer, figures }) => ({
    name: engineer.fullName,
    assigned: figures.tasks.assigned,
    done: figures.tasks.done,
    ...Object.fromEntries(figures.visits.outcomes.map(({ outcome, count }) => [outcome, count])),
    approved: toAmount(figures.collections.approved.amount),
    pending: toAmount(figures.collections.pending.amount),
    rejected: toAmount(figures.collections.rejected.amount),
  }));
}
