/*
 * Pins the rules that turn a campaign record into the texts, colours and numbers of its card. The
 * functions under test are called directly with plain values, so nothing is rendered and the cases
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import { colors } from '../ui/theme';
import {
  channelIcon,
  channelLine,
  counterColumns,
  progressFill,
  statusBadge,
  targetText,
  workedText,
} from './campaignList';

describe('campaign card rules', () => {
  // IVR_BLAST shows that an underscore turns into a space and that only the first letter stays a
  // capital.
  it.each([
    ['VOICE', 'phone', 'Voice Campaign'],
    ['SMS', 'sms', 'Sms Campaign'],
    ['WHATSAPP', 'message', 'Whatsapp Campaign'],
    ['MIXED', 'shuffle', 'Mixed Campaign'],
    ['IVR_BLAST', 'phone', 'Ivr blast Campaign'],
  ])('channel %s: icon %s, line "%s"', (channel, icon, line) => {
    expect(channelIcon(channel)).toBe(icon);
    expect(channelLine(channel)).toBe(line);
  });

  it.each([
    ['ACTIVE', colors.success],
    ['PAUSED', colors.warning],
    ['COMPLETED', colors.brand],
    ['ARCHIVED', colors.muted],
  ])('status %s has a badge of one hue', (status, hue) => {
    const badge = statusBadge(status);
    expect(badge.text).toBe(hue);
    // The background begins with the text colour and may carry a suffix, so a prefix check is used
    // instead of equality.
    expect(badge.background.startsWith(hue)).toBe(true);
  });

  // Out-of-range values are clamped, 130 to 100 and -5 to 0, and NaN counts as 0.
  it.each([
    [0, 0],
    [37, 37],
    [100, 100],
    [130, 100],
    [-5, 0],
    [Number.NaN, 0],
  ])('progress %s fills %s per cent of the bar', (progress, fill) => {
    expect(progressFill(progress)).toBe(fill);
  });

  // A target of 0 reads as no target, just like null.
  it.each([
    [undefined, null],
    [null, null],
    [0, null],
    [40, 'Target 40/day'],
  ])('daily target %s reads %s', (dailyTarget, text) => {
    expect(targetText(dailyTarget)).toBe(text);
  });

  it('reads the worked share as given', () => {
    expect(workedText(0)).toBe('0% worked');
    expect(workedText(67)).toBe('67% worked');
  });

  it('lists the four counters in order, with 0 for a record without them', () => {
    // Has no leads field, which the last check relies on.
    const campaign = { id: 'c', name: 'C', channel: 'VOICE', status: 'ACTIVE', progress: 0 };
    expect(
      counterColumns({ ...campaign, leads: { total: 9, new: 4, contacted: 5, converted: 1 } }),
    ).toEqual([
      { label: 'Leads', value: 9 },
      { label: 'New', value: 4 },
      { label: 'Contacted', value: 5 },
      { label: 'Converted', value: 1 },
    ]);
    expect(counterColumns(campaign).map((c) => c.value)).toEqual([0, 0, 0, 0]);
  });
});
