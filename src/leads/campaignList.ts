// What a campaign card shows: channel icon and line, status badge colours, counters, the
// progress bar's fill and the footer Pure rules.
import { titleCase } from '../api/format';
import type { IconName } from '../ui/Icon';
import { colors } from '../ui/theme';
import type { Campaign } from './leadsApi';

const VOICE_ICON: IconName = 'phone';

const CHANNEL_ICONS: Readonly<Record<string, IconName>> = {
  VOICE: VOICE_ICON,
  SMS: 'sms',
  WHATSAPP: 'message',
  MIXED: 'shuffle',
};

export function channelIcon(channel: string): IconName {
  return CHANNEL_ICONS[channel] ?? VOICE_ICON;
}

export function channelLine(channel: string): string {
  return `${titleCase(channel)} Campaign`;
}

export interface BadgeColours {
  background: string;
  text: string;
}

// One hue per status: the text in the colour, the background a tint light enough (6 %) that the
// text keeps a contrast of 4.5:1 on it.
const STATUS_HUES: Readonly<Record<string, string>> = {
  ACTIVE: colors.success,
  PAUSED: colors.warning,
  COMPLETED: colors.brand,
};

export function statusBadge(status: string): BadgeColours {
  const hue = STATUS_HUES[status] ?? colors.muted;
  return { background: `${hue}10`, text: hue };
}

export interface CounterColumn {
  label: string;
  value: number;
}

export function counterColumns(campaign: Campaign): CounterColumn[] {
  const leads = campaign.leads;
  return [
    { label: 'Leads', value: leads?.total ?? 0 },
    { label: 'New', value: leads?.new ?? 0 },
    { label: 'Contacted', value: leads?.contacted ?? 0 },
    { label: 'Converted', value: leads?.converted ?? 0 },
  ];
}

/** The bar's fill in per cent of the track: nothing outside 0–100 is drawn. */
export function progressFill(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.min(100, Math.max(0, progress));
}

export function workedText(progress: number): string {
  return `${progress}% worked`;
}

/** Shown only for a target that is present and not 0. */
export function targetText(dailyTarget: number | null | undefined): string | null {
  return dailyTarget ? `Target ${dailyTarget}/day` : null;
}
