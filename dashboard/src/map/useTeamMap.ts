// The team's last positions and the style to draw them on; reloaded every minute while the page
// is open, since a position is only as good as its age.
import { useQuery } from '@tanstack/react-query';
import { fetchTeamMap } from './mapApi';
import { mapKeys } from './mapKeys';

export const POSITIONS_REFRESH_MS = 60_000;

export function useTeamMap() {
  return useQuery({
    queryKey: mapKeys.positions(),
    queryFn: ({ signal }) => fetchTeamMap(signal),
    refetchInterval: POSITIONS_REFRESH_MS,
  });
}
