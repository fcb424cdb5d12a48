// The map requests of the supervisor API; their types are the server's own answer schemas.
import type { EngineerRouteAnswer, TeamMapAnswer } from '../../../server/teamMap/teamMapSchemas';
import { api } from '../api/dashboardApi';

export type {
  CheckIn,
  EngineerPosition,
  RoutePing,
  TaskTarget,
} from '../../../server/teamMap/teamMapSchemas';
export type { EngineerRouteAnswer, TeamMapAnswer };

export function fetchTeamMap(signal?: AbortSignal): Promise<TeamMapAnswer> {
  return api<TeamMapAnswer>('/api/sup/map', { signal });
}

export function fetchEngineerRoute(
  engineerId: string,
  date: string,
  signal?: AbortSignal,
): Promise<EngineerRouteAnswer> {
  const query = new URLSearchParams({ date });
  return api<EngineerRouteAnswer>(
    `/api/sup/engineers/${encodeURIComponent(engineerId)}/route?${query.toString()}`,
    { signal },
  );
}
