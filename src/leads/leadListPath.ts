// The request path of the leads list: the filters that are set, in a fixed order, form-encoded.
// With no filter the path still ends in its question mark.

export interface LeadListQuery {
  /** A status code; empty for every status. */
  status: string;
  campaignId?: string | null;
  /** The search field as typed; only its trimmed text is sent. */
  search: string;
}

export function leadListPath({ status, campaignId, search }: LeadListQuery): string {
  const params = new URLSearchParams();
  if (status) params.append('status', status);
  if (campaignId) params.append('campaignId', campaignId);
  const q = search.trim();
  if (q) params.append('q', q);
  return `/api/fe/leads?${params.toString()}`;
}
