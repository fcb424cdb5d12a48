// One page of a campaign's leads; the page shown stays on screen while the next one loads.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { campaignKeys } from './campaignKeys';
import { fetchCampaignLeads, type LeadFilter } from './campaignsApi';

export function useCampaignLeads(campaignId: string, filter: LeadFilter) {
  return useQuery({
    queryKey: campaignKeys.leadPage(campaignId, filter),
    queryFn: ({ signal }) => fetchCampaignLeads(campaignId, filter, signal),
    placeholderData: keepPreviousData,
  });
}
