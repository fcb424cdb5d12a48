// The team's visits for the filters in the address; the rows on screen stay while the next load.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { visitKeys } from './visitKeys';
import { fetchVisits, type VisitFilters } from './visitsApi';

export function useVisits(filters: VisitFilters, enabled: boolean) {
  return useQuery({
    queryKey: visitKeys.list(filters),
    queryFn: ({ signal }) => fetchVisits(filters, signal),
    placeholderData: keepPreviousData,
    enabled,
  });
}
