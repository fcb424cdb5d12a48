// Server requests of the call log: the user's calls by direction, and the notes of one call.
import { api } from '../api/client';

/** "OUTBOUND", "INBOUND", or empty for every call. */
export type CallDirectionFilter = '' | 'OUTBOUND' | 'INBOUND';

export interface CallLogItem {
  id: string;
  direction: string;
  name: string;
  number: string;
  initiatedAt: string | null;
  status: string;
  /** Talk time; 0 or absent when the call was never answered. */
  durationSec?: number | null;
  campaignName?: string | null;
  notes?: string | null;
  endCause?: string | null;
  leadId?: string | null;
}

export interface CallLogCounts {
  all: number;
  outgoing: number;
  incoming: number;
}

export interface CallLogList {
  calls: CallLogItem[];
  counts: CallLogCounts;
}

export const NO_CALL_COUNTS: CallLogCounts = { all: 0, outgoing: 0, incoming: 0 };

interface CallLogListResponse {
  calls?: CallLogItem[];
  counts?: Partial<CallLogCounts>;
}

/** An answer without `calls` or some of `counts` counts them as empty or 0. */
export async function fetchCallLogs(direction: CallDirectionFilter): Promise<CallLogList> {
  const query = direction ? `?direction=${encodeURIComponent(direction)}` : '';
  const answer = await api<CallLogListResponse | null>(`/api/fe/call-logs${query}`);
  return {
    calls: answer?.calls ?? [],
    counts: { ...NO_CALL_COUNTS, ...answer?.counts },
  };
}

/** Sets the call's notes: trimmed, and null when nothing is left, which clears them. */
export async function saveCallNotes(id: string, notes: string): Promise<void> {
  const text = notes.trim();
  await api(`/api/fe/call-logs/${encodeURIComponent(id)}/notes`, {
    method: 'PATCH',
    body: { notes: text === '' ? null : text },
  });
}
