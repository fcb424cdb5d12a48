// The audit log, newest first: the first page, then each older page when asked for.
import { useInfiniteQuery } from '@tanstack/react-query';
import { fetchAuditPage } from './auditApi';
import { auditKeys } from './auditKeys';

export function useAuditLog() {
  return useInfiniteQuery({
    queryKey: auditKeys.list(),
    queryFn: ({ pageParam, signal }) => fetchAuditPage(pageParam, signal),
    initialPageParam: undefined as number | undefined,
    getNextPageParam: (page) => page.nextBefore ?? undefined,
  });
}
