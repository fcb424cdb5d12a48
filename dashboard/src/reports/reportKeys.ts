// Query keys of the team report: one per range of days.
import type { ReportRange } from './reportsApi';

export const reportKeys = {
  all: ['reports'] as const,
  teams: () => [...reportKeys.all, 'team'] as const,
  team: (range: ReportRange) => [...reportKeys.teams(), range] as const,
};
