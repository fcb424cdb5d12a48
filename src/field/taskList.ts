// What the task dashboard shows, decided without rendering: card figures and badges, the status
// strip, the empty-list text, the header and the answer to a tap on a card.
import { notSentSummary } from '../offline/notSentSummary';
import type { SyncState } from '../offline/syncEngine';
import { colors } from '../ui/theme';
import { INSTALMENT_DUE } from './dueLabels';
import type { FieldTask } from './fieldTask';

/** "₹" is put in front by the caller; a value that is not a number reads as 0. */
export function shortAmount(value: number | string | null | undefined): string {
  const v = Number(value);
  const n = Number.isFinite(v) ? v : 0;
  if (n >= 10000000) return `${(n / 10000000).toFixed(2)}Cr`;
  if (n >= 100000) return `${(n / 100000).toFixed(2)}L`;
  if (n >= 1000) return `${(n / 1000).toFixed(1)}K`;
  return n.toFixed(0);
}

export interface Badge {
  text: string;
  color: string;
}

const STATUS_BADGES: Readonly<Record<string, Badge>> = {
  PENDING: { text: 'Pending', color: colors.warning },
  IN_PROGRESS: { text: 'In progress', color: colors.info },
  COMPLETED: { text: 'Completed', color: colors.success },
  FAILED: { text: 'Not done', color: colors.danger },
};

/** Null for a status outside the four known ones: such a card carries no status badge. */
export function statusBadge(status: string): Badge | null {
  return STATUS_BADGES[status] ?? null;
}

export function priorityBadge(priority: string): Badge | null {
  return priority === 'HIGH' || priority === 'CRITICAL'
    ? { text: priority, color: colors.danger }
    : null;
}

export function overdueText(dpd: number | null | undefined): { text: string; red: boolean } | null {
  if (dpd === null || dpd === undefined) return null;
  return { text: `${dpd}d overdue`, red: dpd > 90 };
}

export function cardLabel(task: FieldTask): string {
  return `Visit ${task.customer.fullName}, ₹${String(task.dueSnapshot)} ${INSTALMENT_DUE.toLowerCase()}`;
}

export interface Strip {
  text: string;
  color: string;
  busy: boolean;
  /** A tap on the strip opens the Not sent screen. */
  opensNotSent: boolean;
  /** Items wait and no drain runs: the strip offers "Sync now". */
  syncNow: boolean;
}

const plural = (count: number) => (count > 1 ? 's' : '');

/** At most one strip, by the first rule that holds: parked, then pending, then offline. */
export function statusStrip(sync: SyncState, offline: boolean): Strip | null {
  const actions = {
    busy: sync.syncing && sync.pending > 0,
    syncNow: !sync.syncing && sync.pending > 0,
  };
  const notSent = sync.parked > 0 ? notSentSummary(sync.parkedByKind) : null;
  if (notSent !== null) {
    return { text: notSent, color: colors.darkRed, opensNotSent: true, ...actions };
  }
  if (sync.pending > 0) {
    const state = sync.syncing ? 'Syncing' : 'Waiting to sync';
    return {
      text: `${state} — ${sync.pending} item${plural(sync.pending)}`,
      color: colors.darkBlue,
      opensNotSent: false,
      ...actions,
    };
  }
  if (offline) {
    return {
      text: 'Offline — your work is saved and will sync automatically',
      color: colors.warning,
      opensNotSent: false,
      ...actions,
    };
  }
  return null;
}

/** A drain has just ended and left fewer items waiting than it began with. */
export function drainDelivered(before: SyncState, after: SyncState): boolean {
  return before.syncing && !after.syncing && after.pending < before.pending;
}

export function emptyListText(offline: boolean): string {
  return offline ? 'Offline — no cached tasks for today.' : 'No tasks assigned for today.';
}

export function headerTitle(fullName: string | null | undefined): string {
  return fullName ? fullName : 'Field Engineer';
}

const DAY_LINE = new Intl.DateTimeFormat('en-GB', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  timeZone: 'UTC',
});

/** The working day, YYYY-MM-DD, as the weekday, day and month ("Thursday 18 December"). */
export function dayLine(day: string): string {
  return DAY_LINE.format(new Date(`${day}T00:00:00Z`));
}

export type TapAnswer =
  { kind: 'alert'; title: string; message: string } | { kind: 'open'; taskId: string };

export function tapAnswer(task: FieldTask, shiftId: string | null): TapAnswer {
  if (shiftId === null) {
    return {
      kind: 'alert',
      title: 'Start your shift',
      message: 'Tracking must be running before you can visit a customer.',
    };
  }
  if (task.status === 'COMPLETED') {
    return { kind: 'alert', title: 'Already submitted', message: 'This visit has been recorded.' };
  }
  return { kind: 'open', taskId: String(task.id) };
}
