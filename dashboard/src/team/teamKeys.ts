// Query keys of the team: the team-now list and each engineer's row.
export const teamKeys = {
  all: ['team'] as const,
  lists: () => [...teamKeys.all, 'list'] as const,
  now: () => [...teamKeys.lists(), 'now'] as const,
  details: () => [...teamKeys.all, 'detail'] as const,
  detail: (engineerId: string) => [...teamKeys.details(), engineerId] as const,
};
