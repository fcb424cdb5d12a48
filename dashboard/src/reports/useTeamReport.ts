// The team report for a range; the figures on screen stay while the next range loads.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { reportKeys } from './reportKeys';
import { fetchTeamReport, type ReportRange } from './reportsApi';

export function useTeamReport(range: ReportRange | null) {
  return useQuery({
    queryKey: reportKeys.team(range ?? { from: '', to: '' }),
    queryFn: ({ signal }) => fetchTeamReport(range!, signal),
    placeholderData: keepPreviousData,
    enabled: range !== null,
  });
}
