// Query keys of visits: the lists by their filters and each visit's page.
import type { VisitFilters } from './visitsApi';

export const visitKeys = {
  all: ['visits'] as const,
  lists: () => [...visitKeys.all, 'list'] as const,
  list: (filters: VisitFilters) => [...visitKeys.lists(), filters] as const,
  details: () => [...visitKeys.all, 'detail'] as const,
  detail: (visitId: string) => [...visitKeys.details(), visitId] as const,
};
