// The campaign form's values as typed, turned into what the server takes: a new campaign whole,
// an edited one as only what differs from the saved campaign. Whole numbers are checked here,
// the rest judged by the server; a refusal is tied to the field the server names.
import { ApiError } from '../../../src/api/errors';
import type { CampaignChange, CampaignPlan, NewCampaign } from './campaignsApi';

export type CampaignField = 'name' | 'channel' | 'status' | 'startsOn' | 'endsOn' | 'dailyTarget';
export type CampaignValues = Record<CampaignField, string> & { memberIds: string[] };
export type FieldErrors = Partial<Record<CampaignField | 'memberIds', string>>;

const FIELDS: readonly (CampaignField | 'memberIds')[] = [
  'name',
  'channel',
  'status',
  'startsOn',
  'endsOn',
  'dailyTarget',
  'memberIds',
];

export const EMPTY_CAMPAIGN: CampaignValues = {
  name: '',
  channel: 'VOICE',
  status: 'ACTIVE',
  startsOn: '',
  endsOn: '',
  dailyTarget: '',
  memberIds: [],
};

export function campaignValues(saved: CampaignPlan): CampaignValues {
  return {
    name: saved.name,
    channel: saved.channel,
    status: saved.status,
    startsOn: saved.startsOn ?? '',
    endsOn: saved.endsOn ?? '',
    dailyTarget: saved.dailyTarget === null ? '' : String(saved.dailyTarget),
    memberIds: saved.members.map((member) => member.id),
  };
}

/** The campaign the values make, or the errors that keep it from being sent. */
export function campaignOf(values: CampaignValues): { campaign: NewCampaign; errors: FieldErrors } {
  const errors: FieldErrors = {};
  if (values.name.trim() === '') errors.name = 'Give the campaign a name.';
  const target = values.dailyTarget.trim();
  if (target !== '' && !/^\d+$/.test(target)) errors.dailyTarget = 'Enter a whole number of calls.';
  const campaign: NewCampaign = {
    name: values.name.trim(),
    channel: values.channel as NewCampaign['channel'],
    status: values.status as NewCampaign['status'],
    startsOn: values.startsOn || null,
    endsOn: values.endsOn || null,
    dailyTarget: target === '' ? null : Number(target),
    memberIds: values.memberIds,
  };
  return { campaign, errors };
}

const sameMembers = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && [...a].sort().join() === [...b].sort().join();

/** Only what differs from the saved campaign; empty when nothing does. */
export function campaignChange(
  saved: CampaignPlan,
  values: CampaignValues,
): { change: CampaignChange; errors: FieldErrors } {
  const { campaign, errors } = campaignOf(values);
  const change: CampaignChange = {};
  if (campaign.name !== saved.name) change.name = campaign.name;
  if (campaign.channel !== saved.channel) change.channel = campaign.channel;
  if (campaign.status !== saved.status) change.status = campaign.status;
  if (campaign.startsOn !== saved.startsOn) change.startsOn = campaign.startsOn;
  if (campaign.endsOn !== saved.endsOn) change.endsOn = campaign.endsOn;
  if (campaign.dailyTarget !== saved.dailyTarget) change.dailyTarget = campaign.dailyTarget;
  const members = saved.members.map((member) => member.id);
  if (!sameMembers(values.memberIds, members)) change.memberIds = values.memberIds;
  return { change, errors };
}

/** A refusal of one field by the server, in its words; null for any other failure. */
export function fieldErrorOf(error: unknown): FieldErrors | null {
  if (!(error instanceof ApiError) || error.code !== 'VALIDATION_FAILED') return null;
  const field = (error.details as { field?: unknown } | undefined)?.field;
  const known = FIELDS.find((name) => name === field);
  return known ? { [known]: error.message } : null;
}
