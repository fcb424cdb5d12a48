// What signing out leaves behind in this page: nothing of the session and nothing it loaded.
import type { QueryClient } from '@tanstack/react-query';
import { setCsrfToken } from '../api/dashboardApi';

export function endSession(queryClient: QueryClient): void {
  setCsrfToken(null);
  queryClient.clear();
}
