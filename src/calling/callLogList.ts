// What the call log list shows: the direction tabs with their counts, each row's direction mark,
// status colour, number line and duration. Pure rules.
import { prettyPhone, shortDate } from '../api/format';
import { colors } from '../ui/theme';
import type { CallDirectionFilter, CallLogCounts, CallLogItem } from './callLogsApi';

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
  glyph: string;
  background: string;
}

const OUTGOING_MARK: DirectionMark = { glyph: '↗', background: colors.brandSoft };
// Anything that is not an outgoing call was answered or missed here, so it reads as incoming.
const INCOMING_MARK: DirectionMark = { glyph: '↙', background: `${colors.success}22` };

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
