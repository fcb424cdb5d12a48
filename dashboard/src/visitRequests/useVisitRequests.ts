// The open visit requests of the team's leads.
import { useQuery } from '@tanstack/react-query';
import { fetchVisitRequests } from './visitRequestsApi';
import { visitRequestKeys } from './visitRequestKeys';

export function useVisitRequests() {
  return useQuery({
    queryKey: visitRequestKeys.open(),
    queryFn: ({ signal }) => fetchVisitRequests(signal),
  });
}
