// The supervisor API's campaign routes, typed from the API document.
import type { AnswerOf, BodyOf, SchemaOf } from '../api/apiTypes';
import { api } from '../api/dashboardApi';

export type CampaignPlan = SchemaOf<'CampaignPlan'>;
export type CampaignLead = SchemaOf<'CampaignLead'>;
export type CampaignsAnswer = AnswerOf<'getSupCampaigns'>;
export type CampaignLeadsAnswer = AnswerOf<'getSupCampaignsCampaignIdLeads'>;
export type AssignAnswer = AnswerOf<'postSupCampaignsCampaignIdAssignments'>;
export type NewCampaign = Omit<BodyOf<'postSupCampaigns'>, 'clientUuid'>;
export type CampaignChange = Omit<BodyOf<'patchSupCampaignsCampaignId'>, 'clientUuid'>;

export interface LeadFilter {
  status: string;
  /** An engineer's id, "none" for leads no one has, or empty for all. */
  engineerId: string;
  doNotContact: '' | 'true' | 'false';
  page: number;
  pageSize: number;
}

const campaignPath = (campaignId: string) => `/api/sup/campaigns/${encodeURIComponent(campaignId)}`;

export function fetchCampaigns(signal?: AbortSignal): Promise<CampaignsAnswer> {
  return api<CampaignsAnswer>('/api/sup/campaigns', { signal });
}

export async function fetchCampaign(campaignId: string, signal?: AbortSignal) {
  const answer = await api<{ campaign: CampaignPlan }>(campaignPath(campaignId), { signal });
  return answer.campaign;
}

/** `clientUuid` names this one change, so that a repeat of it is applied once. */
export async function createCampaign(campaign: NewCampaign, clientUuid: string) {
  const answer = await api<{ campaign: CampaignPlan }>('/api/sup/campaigns', {
    method: 'POST',
    body: { ...campaign, clientUuid },
  });
  return answer.campaign;
}

export async function changeCampaign(
  campaignId: string,
  change: CampaignChange,
  clientUuid: string,
) {
  const answer = await api<{ campaign: CampaignPlan }>(campaignPath(campaignId), {
    method: 'PATCH',
    body: { ...change, clientUuid },
  });
  return answer.campaign;
}

export function fetchCampaignLeads(campaignId: string, filter: LeadFilter, signal?: AbortSignal) {
  const query = new URLSearchParams({
    status: filter.status,
    engineerId: filter.engineerId,
    doNotContact: filter.doNotContact,
    page: String(filter.page),
    pageSize: String(filter.pageSize),
  });
  return api<CampaignLeadsAnswer>(`${campaignPath(campaignId)}/leads?${query}`, { signal });
}

/** One engineer takes every lead; several share them evenly, the first named any remainder. */
export function assignLeads(
  campaignId: string,
  leadIds: string[],
  engineerIds: string[],
  clientUuid: string,
) {
  return api<AssignAnswer>(`${campaignPath(campaignId)}/assignments`, {
    method: 'POST',
    body: { clientUuid, leadIds, engineerIds },
  });
}

export async function setDoNotContact(
  campaignId: string,
  leadId: string,
  doNotContact: boolean,
  clientUuid: string,
) {
  const answer = await api<{ lead: CampaignLead }>(
    `${campaignPath(campaignId)}/leads/${encodeURIComponent(leadId)}`,
    { method: 'PATCH', body: { clientUuid, doNotContact } },
  );
  return answer.lead;
}

export type LeadImportAnswer = AnswerOf<'postSupCampaignsCampaignIdLeadsImport'>;

/** A preview (`dryRun`) of a CSV file of leads, or the file stored whole. */
export function importCampaignLeads(
  campaignId: string,
  request: BodyOf<'postSupCampaignsCampaignIdLeadsImport'>,
) {
  return api<LeadImportAnswer>(`${campaignPath(campaignId)}/leads/import`, {
    method: 'POST',
    body: request,
    // A file of 10 000 rows takes longer than an ordinary request.
    timeoutMs: 120_000,
  });
}
