// What the call log list shows: the direction tabs with their counts, each row's direction mark,
// status colour, number line, duration and what a screen reader says for it. Pure rules.
import { prettyPhone, shortDate, titleCase } from '../api/format';
import { colors } from '../ui/theme';
import type { CallDirectionFilter, CallLogCounts, CallLogItem } from './callLogsApi';
import type { IconName } from '../ui/Icon';

export const NO_CALLS = 'No calls yet.';

export interface FilterTab {
  filter: CallDirectionFilter;
  label: string;
}

export function filterTabs(counts: CallLogCounts): FilterTab[] {
  return [
    { filter: '', label: `All (${counts.all})` },
    { filter: 'OUTBOUND', label: `Outgoing (${counts.outgoing})` },
    { filter: 'INBOUND', label: `Incoming (${counts.incoming})` },
  ];
}

export interface DirectionMark {
  icon: IconName;
  background: string;
}

const OUTGOING_MARK: DirectionMark = { icon: 'outgoing', background: colors.brandSoft };
// Anything that is not an outgoing call was answered or missed here, so it reads as incoming.
const INCOMING_MARK: DirectionMark = { icon: 'incoming', background: `${colors.success}22` };

export function directionMark(direction: string): DirectionMark {
  return direction === 'OUTBOUND' ? OUTGOING_MARK : INCOMING_MARK;
}

const STATUS_COLOURS: Readonly<Record<string, string>> = {
  ANSWERED: colors.success,
  NO_ANSWER: colors.warning,
  BUSY: colors.warning,
  FAILED: colors.danger,
};

export function statusColour(status: string): string {
  // Own keys only: a code such as "constructor" must not find the object's inherited members.
  return Object.hasOwn(STATUS_COLOURS, status) ? STATUS_COLOURS[status]! : colors.muted;
}

/** "1:15" for 75 seconds; "—" when the call had no talk time. */
export function durationText(durationSec: number | null | undefined): string {
  if (typeof durationSec !== 'number' || !Number.isFinite(durationSec) || durationSec <= 0) {
    return '—';
  }
  const whole = Math.floor(durationSec);
  const seconds = String(whole % 60).padStart(2, '0');
  return `${Math.floor(whole / 60)}:${seconds}`;
}

export function numberLine(item: Pick<CallLogItem, 'number' | 'initiatedAt'>): string {
  return `${prettyPhone(item.number)} · ${shortDate(item.initiatedAt)}`;
}

/**
 * What a screen reader says for a row, which it reads in place of the row's texts: the row's
 * facts in words, the direction by name rather than by its arrow, and no dash for what is unknown.
 */
export function callRowLabel(item: CallLogItem): string {
  return [
    item.name,
    `${titleCase(item.direction)} call`,
    titleCase(item.status),
    durationText(item.durationSec),
    prettyPhone(item.number),
    shortDate(item.initiatedAt),
    item.campaignName,
    item.notes,
  ]
    .filter((part) => part && part !== '—')
    .join(', ');
}
