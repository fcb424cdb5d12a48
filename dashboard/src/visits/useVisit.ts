// One visit's page: its figures, notes and photos.
import { useQuery } from '@tanstack/react-query';
import { visitKeys } from './visitKeys';
import { fetchVisit } from './visitsApi';

export function useVisit(visitId: string) {
  return useQuery({
    queryKey: visitKeys.detail(visitId),
    queryFn: ({ signal }) => fetchVisit(visitId, signal),
  });
}
