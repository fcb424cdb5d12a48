// What a campaign's progress shows: the share of leads contacted, today's calls against the
// daily target, and the dispositions recorded, most first.
import { titleCase } from '../../../src/api/format';
import type { CampaignPlan } from './campaignsApi';

type Progress = CampaignPlan['progress'];

/** Whole per cent of the leads contacted; 0 for a campaign without leads. */
export function contactedPercent(progress: Progress): number {
  const { total, contacted } = progress.leads;
  return total === 0 ? 0 : Math.round((contacted * 100) / total);
}

/** Whole per cent of the daily target reached today, at most 100; null without a target. */
export function targetPercent(progress: Progress, dailyTarget: number | null): number | null {
  if (dailyTarget === null || dailyTarget <= 0) return null;
  return Math.min(100, Math.round((progress.calls.today * 100) / dailyTarget));
}

export function todayText(progress: Progress, dailyTarget: number | null): string {
  const calls = progress.calls.today;
  const noun = calls === 1 ? 'call' : 'calls';
  return dailyTarget === null
    ? `${calls} ${noun} today, no daily target`
    : `${calls} of ${dailyTarget} ${dailyTarget === 1 ? 'call' : 'calls'} today`;
}

/** The dispositions recorded at least once, most first, then by name. */
export function dispositionLines(progress: Progress): { label: string; leads: number }[] {
  return Object.entries(progress.dispositions)
    .filter(([, leads]) => leads > 0)
    .sort(([a, x], [b, y]) => y - x || a.localeCompare(b))
    .map(([code, leads]) => ({ label: titleCase(code), leads }));
}

export const CHANNEL_LABELS: Record<CampaignPlan['channel'], string> = {
  VOICE: 'Voice',
  SMS: 'SMS',
  WHATSAPP: 'WhatsApp',
  MIXED: 'Mixed',
};

export const STATUS_LABELS: Record<CampaignPlan['status'], string> = {
  ACTIVE: 'Active',
  PAUSED: 'Paused',
  COMPLETED: 'Completed',
};
