// The visit requests of the supervisor API; their types are the server's own schemas. A photo is
// fetched by the browser itself (an <img>), with the session cookie, from the address given here.
import type { VisitDetailAnswer, VisitListAnswer } from '../../../server/visits/visitSchemas';
import { API_BASE, api } from '../api/dashboardApi';

export type { VisitPhoto, VisitRow } from '../../../server/visits/visitSchemas';
export type { VisitDetailAnswer, VisitListAnswer };

export interface VisitFilters {
  from?: string;
  to?: string;
  engineer?: string;
}

export function fetchVisits(filters: VisitFilters, signal?: AbortSignal): Promise<VisitListAnswer> {
  const query = new URLSearchParams();
  if (filters.from) query.set('from', filters.from);
  if (filters.to) query.set('to', filters.to);
  if (filters.engineer) query.set('engineerId', filters.engineer);
  const text = query.toString();
  return api<VisitListAnswer>(`/api/sup/visits${text ? `?${text}` : ''}`, { signal });
}

export function fetchVisit(visitId: string, signal?: AbortSignal): Promise<VisitDetailAnswer> {
  return api<VisitDetailAnswer>(`/api/sup/visits/${encodeURIComponent(visitId)}`, { signal });
}

/** Where the browser loads a photo from: its address is relative to the API's base. */
export const photoSource = (url: string) => `${API_BASE}${url}`;
