// One engineer's route of one day; nothing is asked until an engineer is chosen.
import { useQuery } from '@tanstack/react-query';
import { fetchEngineerRoute } from './mapApi';
import { mapKeys } from './mapKeys';

export function useEngineerRoute(engineerId: string | undefined, date: string) {
  return useQuery({
    queryKey: mapKeys.route(engineerId ?? '', date),
    queryFn: ({ signal }) => fetchEngineerRoute(engineerId ?? '', date, signal),
    enabled: engineerId !== undefined,
  });
}
