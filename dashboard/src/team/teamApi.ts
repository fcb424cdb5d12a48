// The team-now requests of the supervisor API; their types are the server's own answer schemas.
import type { EngineerAnswer, TeamAnswer } from '../../../server/team/teamSchemas';
import { api } from '../api/dashboardApi';

export type { EngineerNow } from '../../../server/team/teamSchemas';
export type { EngineerAnswer, TeamAnswer };

/** Where the page hears which engineer changed (server-sent events). */
export const TEAM_EVENTS_PATH = '/api/sup/team/events';

export function fetchTeam(signal?: AbortSignal): Promise<TeamAnswer> {
  return api<TeamAnswer>('/api/sup/team', { signal });
}

export function fetchEngineer(engineerId: string, signal?: AbortSignal): Promise<EngineerAnswer> {
  return api<EngineerAnswer>(`/api/sup/engineers/${encodeURIComponent(engineerId)}`, { signal });
}
