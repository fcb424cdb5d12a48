// Server requests of lead management: the campaigns assigned to the signed-in user and their leads.
import { api } from '../api/client';
import { leadListPath, type LeadListQuery } from './leadListPath';

export interface CampaignLeadCounts {
  total: number;
  new: number;
  contacted: number;
  converted: number;
}

export interface Campaign {
  id: string;
  name: string;
  channel: string;
  status: string;
  /** Counters of the user's own leads; a record without them counts all four as 0. */
  leads?: CampaignLeadCounts;
  /** Per cent of the campaign's leads worked, 0 to 100. */
  progress: number;
  dailyTarget?: number | null;
}

/** An answer without `campaigns` counts as an empty list. */
export interface CampaignListResponse {
  campaigns?: Campaign[];
}

export async function fetchCampaigns(): Promise<Campaign[]> {
  const answer = await api<CampaignListResponse | null>('/api/fe/campaigns');
  return answer?.campaigns ?? [];
}

/** A lead as the leads list shows it. */
export interface LeadSummary {
  id: string;
  fullName: string;
  phone: string;
  status: string;
  lastContactedAt: string | null;
  nextFollowupAt: string | null;
  productType?: string | null;
  /** A number or its decimal text; absent or null when the lead has none. */
  loanAmount?: number | string | null;
  city?: string | null;
  callAttempts?: number;
  doNotContact?: boolean;
}

/** An answer without `leads` counts as an empty list. */
export interface LeadListResponse {
  leads?: LeadSummary[];
}

/** The user's leads filtered and searched by the server, in the order it lists them. */
export async function fetchLeads(query: LeadListQuery): Promise<LeadSummary[]> {
  const answer = await api<LeadListResponse | null>(leadListPath(query));
  return answer?.leads ?? [];
}
