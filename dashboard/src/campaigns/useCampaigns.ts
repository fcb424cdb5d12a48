// Every campaign of the organisation with its progress, and one campaign.
import { useQuery } from '@tanstack/react-query';
import { campaignKeys } from './campaignKeys';
import { fetchCampaign, fetchCampaigns } from './campaignsApi';

export function useCampaigns() {
  return useQuery({
    queryKey: campaignKeys.lists(),
    queryFn: ({ signal }) => fetchCampaigns(signal),
  });
}

export function useCampaign(campaignId: string) {
  return useQuery({
    queryKey: campaignKeys.detail(campaignId),
    queryFn: ({ signal }) => fetchCampaign(campaignId, signal),
  });
}
