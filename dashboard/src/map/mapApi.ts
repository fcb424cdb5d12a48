// The map requests of the supervisor API, typed from the API document.
import { api } from '../api/dashboardApi';
import type { AnswerOf } from '../api/apiTypes';

/**
 * The types below are picked out of the two answers, so a change to the API document surfaces as a
 * type error where a field is used.
 */
export type TeamMapAnswer = AnswerOf<'getSupMap'>;
export type EngineerPosition = TeamMapAnswer['engineers'][number];
export type EngineerRouteAnswer = AnswerOf<'getSupEngineersEngineerIdRoute'>;
export type RoutePing = EngineerRouteAnswer['pings'][number];
export type TaskTarget = EngineerRouteAnswer['targets'][number];
export type CheckIn = EngineerRouteAnswer['checkIns'][number];

export function fetchTeamMap(signal?: AbortSignal): Promise<TeamMapAnswer> {
  return api<TeamMapAnswer>('/api/sup/map', { signal });
}

/**
 * For "e-1" and "2025-06-15" this asks for /api/sup/engineers/e-1/route?date=2025-06-15. The date
 * is sent as given, with no check of its form here.
 */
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
