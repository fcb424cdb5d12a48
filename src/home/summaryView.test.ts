/*
 * Feeds fixed summary answers to the report's view functions and compares the finished text, so
 * number formatting, labels and order are all checked together. A full answer covers the ordinary
 * case; null, empty and odd values cover the fallbacks to 0. The date cases pass `now` explicitly,
 * which keeps them independent of the clock, and one test switches the process time zone for its
 * own duration.
 */
import { describe, expect, it } from 'vitest';
import type { SummaryResponse } from './homeApi';
import {
  RANGE_PRESETS,
  distanceText,
  outcomeRows,
  progressBlocks,
  summaryFigures,
  summaryRange,
} from './summaryView';

/**
 * Amounts are deliberately mixed, some as decimal text and some as numbers, because the answer
 * type allows both.
 */
const FULL: SummaryResponse = {
  tasks: { total: 12, completed: 9, percent: 75 },
  visits: 14,
  collections: { total: '125000.50', target: 200000, percent: 62.5, pending: '4500.00' },
  distanceKm: '38.4',
  outcomes: [
    { outcome: 'PROMISE_TO_PAY', count: 4 },
    { outcome: 'COLLECTED_FULL', count: 6 },
  ],
};

describe('range presets and dates', () => {
  it('offers the three presets in order, seven days first', () => {
    expect(RANGE_PRESETS.map((p) => [p.label, p.days])).toEqual([
      ['Last 7 days', 7],
      ['Last 30 days', 30],
      ['Today', 1],
    ]);
  });

  // The range includes both ends, so 7 days go back only 6: from 15 March to 9 March. In the
  // leap-year case 29 days back from 10 March is 10 February; without 29 February it would be the
  // 9th.
  it.each([
    ['Today', 1, '2026-03-15T10:00:00Z', '2026-03-15', '2026-03-15'],
    ['7 days', 7, '2026-03-15T10:00:00Z', '2026-03-09', '2026-03-15'],
    ['30 days', 30, '2026-03-15T10:00:00Z', '2026-02-14', '2026-03-15'],
    ['7 days across a year end', 7, '2026-01-03T23:59:59Z', '2025-12-28', '2026-01-03'],
    ['30 days in a leap year', 30, '2024-03-10T00:00:00Z', '2024-02-10', '2024-03-10'],
    // 02:00 on 16 Mar in UTC+05:30 is still 15 Mar in UTC.
    ['Today at 02:00 in UTC+05:30', 1, '2026-03-16T02:00:00+05:30', '2026-03-15', '2026-03-15'],
  ])('%s', (_name, days, now, from, to) => {
    expect(summaryRange(days, new Date(now))).toEqual({ from, to });
  });

  it("names UTC dates whatever the phone's time zone", () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Kolkata';
    try {
      const twoAm = new Date('2026-03-16T02:00:00+05:30');
      // Proves that the zone switch took effect: locally it is already the 16th. Without this
      // check the test could pass on a machine running in UTC and show nothing.
      expect(twoAm.getDate()).toBe(16);
      expect(summaryRange(1, twoAm)).toEqual({ from: '2026-03-15', to: '2026-03-15' });
      expect(summaryRange(7, twoAm)).toEqual({ from: '2026-03-09', to: '2026-03-15' });
    } finally {
      // `process.env` stores text, so assigning undefined would leave the zone named "undefined".
      // An unset variable has to be deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('figures', () => {
  it('shows counts and the collected amount in rupees', () => {
    // Rupees use Indian digit grouping, with the first comma after three digits and then one after
    // every two: 1,25,000.50.
    expect(summaryFigures(FULL)).toEqual([
      { label: 'Total Tasks', value: '12' },
      { label: 'Completed', value: '9' },
      { label: 'Total Visits', value: '14' },
      { label: 'Collections', value: '₹1,25,000.50' },
    ]);
  });

  it('reads everything as 0 without an answer or with an empty one', () => {
    for (const summary of [null, {}]) {
      expect(summaryFigures(summary).map((f) => f.value)).toEqual(['0', '0', '0', '₹0']);
      expect(progressBlocks(summary).map((b) => [b.left, b.right, b.fill, b.notes])).toEqual([
        ['₹0 / ₹0', '0%', 0, []],
        ['0 / 0', '0%', 0, []],
      ]);
      // The absent distance reads "0.0 km", while a 0 that was sent reads "0 km", as a later case
      // shows.
      expect(distanceText(summary)).toBe('0.0 km');
      expect(outcomeRows(summary)).toEqual([]);
    }
  });
});

describe('progress blocks', () => {
  it('draws collection and task progress with the approval line', () => {
    expect(progressBlocks(FULL)).toEqual([
      {
        title: 'Collection Progress',
        left: '₹1,25,000.50 / ₹2,00,000',
        right: '62.5%',
        fill: 62.5,
        notes: [{ text: '₹4,500 awaiting supervisor approval', tone: 'pending' }],
      },
      { title: 'Task Progress', left: '9 / 12', right: '75%', fill: 75, notes: [] },
    ]);
  });

  // A note needs an amount above 0 once read as a number. "0.00" is non-empty text but reads as 0,
  // and "n/a" reads as NaN, which is turned into 0, so neither draws a line.
  it.each([
    ['0', 0, null],
    ['absent', undefined, null],
    ['text "0.00"', '0.00', null],
    ['unreadable text', 'n/a', null],
    ['negative', -50, null],
    ['text "1500.5"', '1500.5', '₹1,500.50 awaiting supervisor approval'],
    ['number 250', 250, '₹250 awaiting supervisor approval'],
  ])('pending %s', (_name, pending, note) => {
    const [collection] = progressBlocks({ collections: { pending } });
    expect(collection!.notes.map((line) => line.text)).toEqual(note === null ? [] : [note]);
  });

  it.each([
    ['0', 0, null],
    ['absent', undefined, null],
    ['text "0.00"', '0.00', null],
    ['unreadable text', 'n/a', null],
    ['text "700.00"', '700.00', '₹700 rejected by your supervisor'],
    ['number 1500.5', 1500.5, '₹1,500.50 rejected by your supervisor'],
  ])('rejected %s', (_name, rejected, note) => {
    // The whole list is compared, so the tone is checked too, and a rejected amount cannot slip in
    // as a pending line.
    const [collection] = progressBlocks({ collections: { rejected } });
    expect(collection!.notes).toEqual(note === null ? [] : [{ text: note, tone: 'rejected' }]);
  });

  it('shows money pending and money rejected on lines of their own, pending first', () => {
    const [collection] = progressBlocks({ collections: { pending: '250.00', rejected: '700.00' } });
    expect(collection!.notes).toEqual([
      { text: '₹250 awaiting supervisor approval', tone: 'pending' },
      { text: '₹700 rejected by your supervisor', tone: 'rejected' },
    ]);
  });

  // The text and the bar treat the percent differently: 130 is still written "130%", but the bar
  // stops at 100; -20 keeps its sign in the text and leaves the bar empty.
  it.each([
    [130, '130%', 100],
    [-20, '-20%', 0],
    [0, '0%', 0],
    [100, '100%', 100],
  ])('percent %s reads as sent and fills within 0 to 100', (percent, text, fill) => {
    // Both blocks get the same percent, so one loop checks that each of them limits its bar.
    const blocks = progressBlocks({ tasks: { percent }, collections: { percent } });
    for (const block of blocks) expect([block.right, block.fill]).toEqual([text, fill]);
  });
});

describe('distance and outcomes', () => {
  // Text passes through as sent, so "38.40" keeps its last zero; no rounding or reformatting is
  // applied.
  it.each([
    ['text unchanged', '38.40', '38.40 km'],
    ['number', 12.5, '12.5 km'],
    ['zero', 0, '0 km'],
  ])('distance as %s', (_name, distanceKm, text) => {
    expect(distanceText({ distanceKm })).toBe(text);
  });

  it('labels outcomes in the order sent, an unknown code as itself', () => {
    // The last outcome has no count and still gets a row, reading "0", and the unknown code keeps
    // its place between the known ones.
    const rows = outcomeRows({
      outcomes: [
        { outcome: 'HOUSE_LOCKED', count: 2 },
        { outcome: 'MOVED_AWAY', count: 1 },
        { outcome: 'PROMISE_TO_PAY' },
      ],
    });
    expect(rows).toEqual([
      { label: 'House locked', count: '2' },
      { label: 'MOVED_AWAY', count: '1' },
      { label: 'Promise to pay', count: '0' },
    ]);
  });
});
