// The team-now requests of the supervisor API, typed from the API document.
import { api } from '../api/dashboardApi';
import type { AnswerOf } from '../api/apiTypes';

export type TeamAnswer = AnswerOf<'getSupTeam'>;
export type EngineerNow = TeamAnswer['engineers'][number];
export type EngineerAnswer = AnswerOf<'getSupEngineersEngineerId'>;

/** Where the page hears which engineer changed (server-sent events). */
export const TEAM_EVENTS_PATH = '/api/sup/team/events';

export function fetchTeam(signal?: AbortSignal): Promise<TeamAnswer> {
  return api<TeamAnswer>('/api/sup/team', { signal });
}

export function fetchEngineer(engineerId: string, signal?: AbortSignal): Promise<EngineerAnswer> {
  return api<EngineerAnswer>(`/api/sup/engineers/${encodeURIComponent(engineerId)}`, { signal });
}
