// The team-now list. Each answer keeps the offset of the server's clock from this browser's, so
// that ages and warnings count by the server's time between answers.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { fetchTeam, type TeamAnswer } from './teamApi';
import { teamKeys } from './teamKeys';

export interface TeamNow extends TeamAnswer {
  /** Server time minus browser time when the answer came, in milliseconds. */
  clockOffsetMs: number;
}

export const teamNowQuery = queryOptions({
  queryKey: teamKeys.now(),
  queryFn: async ({ signal }): Promise<TeamNow> => {
    const answer = await fetchTeam(signal);
    return { ...answer, clockOffsetMs: Date.parse(answer.asOf) - Date.now() };
  },
  // The event stream says when a row changed; a snapshot is reloaded after each reconnect.
  staleTime: Infinity,
});

export function useTeam() {
  return useQuery(teamNowQuery);
}
