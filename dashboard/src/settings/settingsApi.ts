// The organisation's settings in the supervisor API, typed from the API document.
import type { AnswerOf, BodyOf } from '../api/apiTypes';
import { api } from '../api/dashboardApi';

export type OrganizationSettings = AnswerOf<'getSupSettings'>;
export type SettingsChange = Omit<BodyOf<'patchSupSettings'>, 'clientUuid'>;

export function fetchSettings(signal?: AbortSignal): Promise<OrganizationSettings> {
  return api<OrganizationSettings>('/api/sup/settings', { signal });
}

/** `clientUuid` names this one change, so that a repeat of it is applied once. */
export function changeSettings(change: SettingsChange, clientUuid: string) {
  return api<OrganizationSettings>('/api/sup/settings', {
    method: 'PATCH',
    body: { ...change, clientUuid },
  });
}
