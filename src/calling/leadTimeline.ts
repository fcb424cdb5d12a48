// A lead's history as one timeline: what was recorded on it, the calls to it and the field visits
// to its customer, newest first, at most 30.
import { titleCase } from '../api/format';
import { colors } from '../ui/theme';
import type { LeadDetail } from './leadDetailApi';

export type TimelineKind = 'interaction' | 'call' | 'visit';

export interface TimelineEntry {
  key: string;
  kind: TimelineKind;
  title: string;
  detail: string | null;
  at: string | null;
  author: string;
}

export const TIMELINE_LIMIT = 30;

export const TIMELINE_DOT_COLOURS: Record<TimelineKind, string> = {
  interaction: colors.brand,
  call: colors.info,
  visit: colors.success,
};

const present = (text: string | null | undefined) => (text?.trim() ? text : null);

// An entry without a readable time is the oldest of all: nothing says it is recent.
function timeOf(entry: TimelineEntry): number {
  const time = entry.at ? Date.parse(entry.at) : NaN;
  return Number.isNaN(time) ? -Infinity : time;
}

export function leadTimeline(detail: Pick<LeadDetail, 'interactions' | 'calls' | 'visits'>) {
  const interactions: TimelineEntry[] = (detail.interactions ?? []).map((item, index) => ({
    key: `interaction-${index}`,
    kind: 'interaction',
    title: titleCase(present(item.disposition) ?? item.type),
    detail: present(item.notes),
    at: item.at,
    author: item.by ?? '',
  }));
  const calls: TimelineEntry[] = (detail.calls ?? []).map((item, index) => ({
    key: `call-${index}`,
    kind: 'call',
    title: `${titleCase(item.direction)} call — ${titleCase(item.status)}`,
    detail: Number(item.durationSec) > 0 ? `${item.durationSec}s` : null,
    at: item.at,
    author: 'You',
  }));
  const visits: TimelineEntry[] = (detail.visits ?? []).map((item, index) => ({
    key: `visit-${index}`,
    kind: 'visit',
    title: `Field visit — ${titleCase(item.outcome)}`,
    detail: null,
    at: item.checkInAt,
    author: item.by ?? '',
  }));
  // The sort is stable: entries of the same time keep the order interactions, calls, visits, so
  // an outcome recorded at the moment of its call sits above the call, as it came after it.
  return [...interactions, ...calls, ...visits]
    .sort((a, b) => timeOf(b) - timeOf(a) || 0)
    .slice(0, TIMELINE_LIMIT);
}
