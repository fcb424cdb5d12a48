// Server requests of follow-ups: the user's list by time scope, scheduling one, marking one done.
import { api } from '../api/client';
import type { FollowupScope } from './followupTypes';

export interface Followup {
  id: string;
  type: string;
  title: string;
  leadName?: string | null;
  leadId?: string | null;
  /** ISO-8601 date-time; a record may carry something that is not a date. */
  dueAt: string;
  /** Judged by the server. */
  overdue: boolean;
  notes?: string | null;
}

/** An answer without `followups` counts as an empty list. */
export interface FollowupListResponse {
  followups?: Followup[];
}

/** The creation body; the server reads the fields in this order. */
export interface NewFollowup {
  clientUuid: string;
  title: string;
  type: string;
  dueAt: string;
  leadId: string | null;
  notes: string | null;
  reminder: boolean;
}

export async function fetchFollowups(scope: FollowupScope): Promise<Followup[]> {
  const answer = await api<FollowupListResponse | null>(`/api/fe/followups?scope=${scope}`);
  return answer?.followups ?? [];
}

export async function createFollowup(body: NewFollowup): Promise<void> {
  await api('/api/fe/followups', { method: 'POST', body });
}

export async function completeFollowup(id: string): Promise<void> {
  await api(`/api/fe/followups/${encodeURIComponent(id)}`, {
    method: 'PATCH',
    body: { status: 'DONE' },
  });
}
