// The team's last positions and the style to draw them on. The live controller marks them stale
// whenever it hears of an engineer, so a new ping moves its marker without a reload.
import { useQuery } from '@tanstack/react-query';
import { fetchTeamMap } from './mapApi';
import { mapKeys } from './mapKeys';

export function useTeamMap() {
  return useQuery({
    queryKey: mapKeys.positions(),
    queryFn: ({ signal }) => fetchTeamMap(signal),
  });
}
