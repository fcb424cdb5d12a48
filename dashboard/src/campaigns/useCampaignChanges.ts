// The changes made to campaigns: saving one (new or edited), assigning leads, do-not-contact.
// Each reloads what it changed: the campaign's figures and its leads.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { campaignKeys } from './campaignKeys';
import {
  assignLeads,
  changeCampaign,
  createCampaign,
  setDoNotContact,
  type CampaignChange,
  type NewCampaign,
} from './campaignsApi';

/**
 * Mutation hooks send a caller's wish to the campaign API and then share one refresh, which runs
 * after a failure as well as a success. The `clientUuid` is part of the wish, so the caller
 * decides whether a call is a new change or a repeat. Here `kind` tells a creation from an edit.
 */
export type CampaignSave =
  | { kind: 'create'; campaign: NewCampaign; clientUuid: string }
  | { kind: 'edit'; campaignId: string; change: CampaignChange; clientUuid: string };

function useRefreshCampaigns() {
  const queryClient = useQueryClient();
  // Keys match by prefix, so this one covers the list, the details and the lead pages. Returning
  // the promise keeps a mutation pending until the active queries have reloaded.
  return () => queryClient.invalidateQueries({ queryKey: campaignKeys.all });
}

export function useSaveCampaign() {
  const queryClient = useQueryClient();
  const refresh = useRefreshCampaigns();
  return useMutation({
    mutationFn: (save: CampaignSave) =>
      save.kind === 'create'
        ? createCampaign(save.campaign, save.clientUuid)
        : changeCampaign(save.campaignId, save.change, save.clientUuid),
    // Puts the answer under the campaign's own key, so its page has data at once while the refresh
    // runs.
    onSuccess: (saved) => queryClient.setQueryData(campaignKeys.detail(saved.id), saved),
    onSettled: refresh,
  });
}

export function useAssignLeads(campaignId: string) {
  const refresh = useRefreshCampaigns();
  return useMutation({
    mutationFn: (wanted: { leadIds: string[]; engineerIds: string[]; clientUuid: string }) =>
      assignLeads(campaignId, wanted.leadIds, wanted.engineerIds, wanted.clientUuid),
    onSettled: refresh,
  });
}

export function useDoNotContact(campaignId: string) {
  const refresh = useRefreshCampaigns();
  return useMutation({
    mutationFn: (wanted: { leadId: string; doNotContact: boolean; clientUuid: string }) =>
      setDoNotContact(campaignId, wanted.leadId, wanted.doNotContact, wanted.clientUuid),
    onSettled: refresh,
  });
}
