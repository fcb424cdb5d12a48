// Server requests of lead management: the campaigns assigned to the signed-in user.
import { api } from '../api/client';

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
