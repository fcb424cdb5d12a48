// The one live controller of the signed-in pages: it listens to the team's event stream, reloads
// the row of each engineer it hears of into the team-now list, reloads the whole list after every
// (re)connect and on "resync", marks the collection queue and the map's positions and routes
// stale on each, and closes the stream while the tab is hidden. A stream the server refused (an
// ended session) is checked through the session, whose 401 signs the page out.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { API_BASE } from '../api/dashboardApi';
import { collectionKeys } from '../collections/collectionKeys';
import { mapKeys } from '../map/mapKeys';
import { sessionKeys } from '../session/sessionKeys';
import { setLiveStatus } from './liveStatus';
import { fetchEngineer, TEAM_EVENTS_PATH } from './teamApi';
import { withEngineer } from './teamFigures';
import { teamKeys } from './teamKeys';
import type { TeamNow } from './useTeam';

/** How long to wait before opening a stream the server refused again. */
const REFUSED_RETRY_MS = 5_000;

/** Reloads one engineer's row; a change heard while it loads reloads it once more after. */
function rowReloader(queryClient: QueryClient) {
  const loading = new Map<string, { again: boolean }>();
  const reload = async (engineerId: string): Promise<void> => {
    const running = loading.get(engineerId);
    if (running) {
      running.again = true;
      return;
    }
    const state = { again: false };
    loading.set(engineerId, state);
    try {
      const { engineer } = await fetchEngineer(engineerId);
      const team = queryClient.getQueryData<TeamNow>(teamKeys.now());
      const patched = team && withEngineer(team, engineer);
      if (patched) queryClient.setQueryData(teamKeys.now(), patched);
      else void queryClient.invalidateQueries({ queryKey: teamKeys.lists() });
    } catch {
      // A failed reload leaves the row as it was; the next change or reconnect reloads it.
    } finally {
      loading.delete(engineerId);
    }
    if (state.again) await reload(engineerId);
  };
  return reload;
}

export function useTeamEvents(): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    const reloadRow = rowReloader(queryClient);
    let source: EventSource | null = null;
    let retry: ReturnType<typeof setTimeout> | undefined;

    const open = () => {
      clearTimeout(retry);
      source?.close();
      setLiveStatus('connecting');
      const stream = new EventSource(`${API_BASE}${TEAM_EVENTS_PATH}`);
      source = stream;
      stream.onopen = () => {
        setLiveStatus('live');
        void queryClient.invalidateQueries({ queryKey: teamKeys.lists() });
        void queryClient.invalidateQueries({ queryKey: mapKeys.all });
      };
      stream.addEventListener('engineer', (event) => {
        const { engineerId } = JSON.parse(event.data) as { engineerId: string };
        void reloadRow(engineerId);
        // A visit recorded or a collection decided may change the queue awaiting approval.
        void queryClient.invalidateQueries({ queryKey: collectionKeys.lists() });
        void queryClient.invalidateQueries({ queryKey: mapKeys.positions() });
        void queryClient.invalidateQueries({ queryKey: mapKeys.engineerRoutes(engineerId) });
      });
      stream.addEventListener('resync', () => {
        void queryClient.invalidateQueries({ queryKey: teamKeys.lists() });
        void queryClient.invalidateQueries({ queryKey: collectionKeys.lists() });
        void queryClient.invalidateQueries({ queryKey: mapKeys.all });
      });
      stream.onerror = () => {
        setLiveStatus('connecting');
        // The browser reconnects by itself unless the server refused the stream.
        if (stream.readyState !== EventSource.CLOSED) return;
        void queryClient.invalidateQueries({ queryKey: sessionKeys.all });
        retry = setTimeout(open, REFUSED_RETRY_MS);
      };
    };
    const close = () => {
      clearTimeout(retry);
      source?.close();
      source = null;
      setLiveStatus('paused');
    };
    const onVisibility = () => (document.hidden ? close() : open());

    if (!document.hidden) open();
    else setLiveStatus('paused');
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      close();
    };
  }, [queryClient]);
}
