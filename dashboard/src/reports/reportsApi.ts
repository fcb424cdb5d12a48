// The team report of the supervisor API, typed from the API document.
import { api } from '../api/dashboardApi';
import type { AnswerOf } from '../api/apiTypes';

export type TeamReport = AnswerOf<'getSupReportsTeam'>;
export type ReportRow = TeamReport['engineers'][number];
export type ReportFigures = TeamReport['total'];

/** Days of the organisation's calendar, YYYY-MM-DD, both included. */
export interface ReportRange {
  from: string;
  to: string;
}

export function fetchTeamReport(range: ReportRange, signal?: AbortSignal): Promise<TeamReport> {
  const query = new URLSearchParams({ from: range.from, to: range.to });
  return api<TeamReport>(`/api/sup/reports/team?${query.toString()}`, { signal });
}
