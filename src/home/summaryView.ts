// What the summary report shows: its range presets and dates, and the figures, progress blocks and
// outcome rows of a summary answer. Plain functions; a missing or odd part reads as 0.
import { OUTCOME_LABELS, money } from '../api/format';
import { workingDay } from '../field/workingDay';
import type { SummaryResponse } from './homeApi';
import { countOf } from './countOf';

export interface RangePreset {
  label: string;
  days: number;
}

/** In the order shown; the first is selected when the screen opens. */
export const RANGE_PRESETS: readonly RangePreset[] = [
  { label: 'Last 7 days', days: 7 },
  { label: 'Last 30 days', days: 30 },
  { label: 'Today', days: 1 },
];

const DAY_MS = 24 * 60 * 60 * 1000;

/** N calendar days ending today, as UTC dates, both ends named. */
export function summaryRange(days: number, now: Date = new Date()): { from: string; to: string } {
  return {
    from: workingDay(new Date(now.getTime() - (days - 1) * DAY_MS)),
    to: workingDay(now),
  };
}

export interface SummaryFigure {
  label: string;
  value: string;
}

/** A line under a bar: money still awaiting approval, or money a supervisor rejected. */
export interface ProgressNote {
  text: string;
  tone: 'pending' | 'rejected';
}

export interface ProgressBlock {
  title: string;
  left: string;
  right: string;
  /** The bar's filled share, 0 to 100. */
  fill: number;
  /** The lines under the bar, each on its own, in the order shown. */
  notes: ProgressNote[];
}

export interface OutcomeRow {
  label: string;
  count: string;
}

const rupees = (amount: unknown) =>
  `₹${money(typeof amount === 'string' ? amount : countOf(amount))}`;

function amountValue(amount: unknown): number {
  const value = typeof amount === 'string' ? Number(amount) : countOf(amount);
  return Number.isFinite(value) ? value : 0;
}

/** The line of an amount above 0; none for 0, an absent amount or one that does not read. */
function moneyNote(amount: unknown, words: string, tone: ProgressNote['tone']): ProgressNote[] {
  return amountValue(amount) > 0 ? [{ text: `${rupees(amount)} ${words}`, tone }] : [];
}

export function clampPercent(percent: number): number {
  return Math.min(100, Math.max(0, percent));
}

export function summaryFigures(summary: SummaryResponse | null): SummaryFigure[] {
  return [
    { label: 'Total Tasks', value: String(countOf(summary?.tasks?.total)) },
    { label: 'Completed', value: String(countOf(summary?.tasks?.completed)) },
    { label: 'Total Visits', value: String(countOf(summary?.visits)) },
    { label: 'Collections', value: rupees(summary?.collections?.total) },
  ];
}

export function progressBlocks(summary: SummaryResponse | null): ProgressBlock[] {
  const collections = summary?.collections ?? {};
  const tasks = summary?.tasks ?? {};
  const collectedPercent = countOf(collections.percent);
  const taskPercent = countOf(tasks.percent);
  return [
    {
      title: 'Collection Progress',
      left: `${rupees(collections.total)} / ${rupees(collections.target)}`,
      right: `${collectedPercent}%`,
      fill: clampPercent(collectedPercent),
      notes: [
        ...moneyNote(collections.pending, 'awaiting supervisor approval', 'pending'),
        ...moneyNote(collections.rejected, 'rejected by your supervisor', 'rejected'),
      ],
    },
    {
      title: 'Task Progress',
      left: `${countOf(tasks.completed)} / ${countOf(tasks.total)}`,
      right: `${taskPercent}%`,
      fill: clampPercent(taskPercent),
      notes: [],
    },
  ];
}

export function distanceText(summary: SummaryResponse | null): string {
  const distance = summary?.distanceKm;
  const shown = typeof distance === 'string' || typeof distance === 'number' ? distance : '0.0';
  return `${shown} km`;
}

/** One row per outcome in the order sent; an empty list means no outcomes card. */
export function outcomeRows(summary: SummaryResponse | null): OutcomeRow[] {
  const outcomes = Array.isArray(summary?.outcomes) ? summary.outcomes : [];
  return outcomes.map(({ outcome, count: n }) => ({
    label: OUTCOME_LABELS[outcome] ?? outcome,
    count: String(countOf(n)),
  }));
}
