// The report's days: kept in the address (?from=&to=), checked as the server checks them, and the
// quick choices counted from the organisation's today in its own time zone.
import { MAX_REPORT_DAYS } from '../../../server/reports/teamReportSchemas';
import { dayStart, rangeProblem } from '../visits/visitSearch';
import type { ReportRange } from './reportsApi';

/** What an address may hold: anything, or nothing. */
export interface ReportSearchInput {
  from?: unknown;
  to?: unknown;
}

export type ReportSearch = Partial<ReportRange>;

export function parseReportSearch(search: ReportSearchInput): ReportSearch {
  const parsed: ReportSearch = {};
  if (dayStart(search.from) !== null) parsed.from = search.from as string;
  if (dayStart(search.to) !== null) parsed.to = search.to as string;
  return parsed;
}

/** Why the range cannot be reported, in the form's words, or null when it can. */
export const reportRangeProblem = (range: ReportSearch) =>
  rangeProblem(range.from, range.to, MAX_REPORT_DAYS);

/** The date (YYYY-MM-DD) of an instant in a time zone. */
export function zoneDate(timeZone: string, instant: number): string {
  // Swedish writes dates as YYYY-MM-DD.
  return new Intl.DateTimeFormat('sv-SE', { timeZone }).format(instant);
}

const dayText = (utcMidnight: number) => new Date(utcMidnight).toISOString().slice(0, 10);
const DAY_MS = 24 * 3600_000;

export const QUICK_CHOICES = [
  ['today', 'Today'],
  ['week', 'Last 7 days'],
  ['month', 'This month'],
] as const;

export type QuickChoice = (typeof QUICK_CHOICES)[number][0];

/** The days of a quick choice ending on `today`: the last 7 days include today. */
export function quickRange(choice: QuickChoice, today: string): ReportRange {
  const start = dayStart(today) ?? 0;
  if (choice === 'week') return { from: dayText(start - 6 * DAY_MS), to: today };
  if (choice === 'month') return { from: `${today.slice(0, 8)}01`, to: today };
  return { from: today, to: today };
}
