// The signed-in session as the server knows it; its CSRF token is handed to the request function.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { setCsrfToken } from '../api/dashboardApi';
import { fetchSession, type Session } from './sessionApi';
import { sessionKeys } from './sessionKeys';

export const sessionQuery = queryOptions({
  queryKey: sessionKeys.current(),
  queryFn: async ({ signal }): Promise<Session> => {
    const session = await fetchSession(signal);
    setCsrfToken(session.csrfToken);
    return session;
  },
  staleTime: Infinity,
  retry: false,
});

export function useSession() {
  return useQuery(sessionQuery);
}
