// Server request of the home dashboard: the figures the server computed for today.
import { api } from '../api/client';

/** Every part may be missing; the dashboard shows 0 for an absent count. */
export interface HomeResponse {
  user?: { fullName?: string | null };
  modules?: { calling?: boolean; field?: boolean };
  tiles?: {
    campaigns?: number;
    leads?: number;
    tasks?: number;
    calls?: number;
    followups?: number;
  };
  today?: {
    callsMade?: number;
    callsConnected?: number;
    leadsContacted?: number;
    tasksCompleted?: number;
    fieldVisits?: number;
    followUpLeads?: number;
    pendingTasks?: number;
  };
}

export function fetchHome(): Promise<HomeResponse> {
  return api<HomeResponse>('/api/fe/home');
}

/** Amounts arrive as numbers or their decimal text; every part may be missing. */
export type Amount = number | string;

export interface SummaryResponse {
  tasks?: { total?: number; completed?: number; percent?: number };
  visits?: number;
  collections?: {
    total?: Amount;
    target?: Amount;
    percent?: number;
    /** Collected money still awaiting a supervisor's approval. */
    pending?: Amount;
    /** Recorded money a supervisor rejected: counted in neither `total` nor `pending`. */
    rejected?: Amount;
  };
  distanceKm?: number | string;
  outcomes?: { outcome: string; count?: number }[];
}

/** Both days are YYYY-MM-DD, which needs no encoding. */
export function fetchSummary(from: string, to: string): Promise<SummaryResponse> {
  return api<SummaryResponse>(`/api/fe/summary?from=${from}&to=${to}`);
}
