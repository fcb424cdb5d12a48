// The visit requests of the supervisor API, typed from the API document. A photo is fetched by
// the browser itself (an <img>), with the session cookie, from the address given here.
import { API_BASE, api } from '../api/dashboardApi';
import type { AnswerOf } from '../api/apiTypes';

export type VisitListAnswer = AnswerOf<'getSupVisits'>;
export type VisitRow = VisitListAnswer['visits'][number];
export type VisitDetailAnswer = AnswerOf<'getSupVisitsVisitId'>;
export type VisitPhoto = VisitDetailAnswer['photos'][number];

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
