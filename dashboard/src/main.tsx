// Starts the dashboard: one query client, the router, and the sign-out every 401 leads to.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { RouterProvider } from '@tanstack/react-router';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { isRetryable } from '../../src/api/errors';
import { setSignedOutHandler } from './api/dashboardApi';
import { createDashboardRouter } from './router';
import { endSession } from './session/endSession';
import './ui/dashboard.css';

const queryClient = new QueryClient({
  defaultOptions: {
    // A refusal is final; only a lost connection or a server fault is worth a second try.
    queries: { retry: (failures, error) => failures < 2 && isRetryable(error) },
  },
});
const router = createDashboardRouter(queryClient);

setSignedOutHandler(() => {
  endSession(queryClient);
  void router.navigate({ to: '/sign-in' });
});

const root = document.getElementById('root');
if (!root) throw new Error('The dashboard page has no #root element');
createRoot(root).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>
  </StrictMode>,
);
