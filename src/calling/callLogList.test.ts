/*
 * Pins the display rules of the call list one function at a time, then `callRowLabel`, which joins
 * several of them into one spoken sentence. The tables lean on edge values: unknown codes, missing
 * times and numbers that are not usable durations.
 */
import { describe, expect, it } from 'vitest';
import { colors } from '../ui/theme';
import {
  callRowLabel,
  directionMark,
  durationText,
  filterTabs,
  numberLine,
  statusColour,
} from './callLogList';
import type { CallLogItem } from './callLogsApi';

describe('call log list rules', () => {
  it('labels the three tabs with the counts of the answer', () => {
    expect(filterTabs({ all: 12, outgoing: 10, incoming: 2 })).toEqual([
      { filter: '', label: 'All (12)' },
      { filter: 'OUTBOUND', label: 'Outgoing (10)' },
      { filter: 'INBOUND', label: 'Incoming (2)' },
    ]);
  });

  // Statuses without a colour of their own fall back to muted. "constructor" and "toString" are
  // names that plain objects inherit, so a lookup without the own-key check would return a
  // function instead of a colour.
  it.each([
    ['ANSWERED', colors.success],
    ['NO_ANSWER', colors.warning],
    ['BUSY', colors.warning],
    ['FAILED', colors.danger],
    ['CANCELED', colors.muted],
    ['INITIATED', colors.muted],
    ['RINGING', colors.muted],
    ['VOICEMAIL', colors.muted],
    ['', colors.muted],
    ['constructor', colors.muted],
    ['toString', colors.muted],
  ])('shows status %s in %s', (status, colour) => {
    expect(statusColour(status)).toBe(colour);
  });

  // Fractions are dropped before splitting: 184.7 becomes 184, which is 3 minutes and 4 seconds.
  // Minutes are not carried into hours, so 3600 gives "60:00".
  it.each([
    [75, '1:15'],
    [600, '10:00'],
    [59, '0:59'],
    [1, '0:01'],
    [3600, '60:00'],
    [184.7, '3:04'],
    [0, '—'],
    [-5, '—'],
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
  ])('writes a talk time of %s seconds as "%s"', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  // Only the exact code "OUTBOUND" gets the outgoing mark; "TRANSFERRED" stands for a direction
  // the list does not know.
  it.each([
    ['OUTBOUND', 'outgoing', colors.brandSoft],
    ['INBOUND', 'incoming', `${colors.success}22`],
    ['TRANSFERRED', 'incoming', `${colors.success}22`],
  ])('marks direction %s with %s', (direction, icon, background) => {
    expect(directionMark(direction)).toEqual({ icon, background });
  });

  it('joins the pretty number and the day of the call', () => {
    // The pattern expects no year, so the date is taken from the current month, whereas the 2023
    // call of the detail tiles is written with its year. Day 15 exists in every month, so
    // `setDate` cannot roll over.
    const day = new Date();
    day.setDate(15);
    const line = numberLine({ number: '+919845100004', initiatedAt: day.toISOString() });
    expect(line).toMatch(/^98451 00004 · 15 [A-Z][a-z]{2}$/);
    expect(numberLine({ number: '100', initiatedAt: null })).toBe('100 · —');
  });

  // Each row overrides an answered outgoing call. In the second, 0 seconds and a null time both
  // turn into "—" and are filtered out with the absent campaign and notes, which leaves four
  // parts.
  it.each<[string, Partial<CallLogItem>, RegExp]>([
    [
      'an answered outgoing call with all it has',
      { campaignName: 'Bengaluru Early Bucket', notes: 'Pays Friday.' },
      /^Meera Iyer, Outbound call, Answered, 1:15, 98451 00001, \d{1,2} [A-Z][a-z]{2}, Bengaluru Early Bucket, Pays Friday\.$/,
    ],
    [
      'a missed incoming call without talk time or time',
      { direction: 'INBOUND', status: 'NO_ANSWER', durationSec: 0, initiatedAt: null },
      /^Meera Iyer, Inbound call, No answer, 98451 00001$/,
    ],
  ])('says %s in words', (_, over, said) => {
    const item: CallLogItem = {
      id: 'k-1',
      direction: 'OUTBOUND',
      name: 'Meera Iyer',
      number: '+919845100001',
      initiatedAt: new Date().toISOString(),
      status: 'ANSWERED',
      durationSec: 75,
    };
    expect(callRowLabel({ ...item, ...over })).toMatch(said);
  });
});
