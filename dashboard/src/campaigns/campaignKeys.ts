// Query keys of campaigns: the list, one campaign, and pages of a campaign's leads.
import type { LeadFilter } from './campaignsApi';

export const campaignKeys = {
  all: ['campaigns'] as const,
  lists: () => [...campaignKeys.all, 'list'] as const,
  details: () => [...campaignKeys.all, 'detail'] as const,
  detail: (campaignId: string) => [...campaignKeys.details(), campaignId] as const,
  leads: (campaignId: string) => [...campaignKeys.all, 'leads', campaignId] as const,
  leadPage: (campaignId: string, filter: LeadFilter) =>
    [...campaignKeys.leads(campaignId), filter] as const,
};
