/*
 * Checks the texts, warnings and row replacement behind the team table against a fixed clock.
 * Instants are built as offsets from NOW, and NOW is passed in as the current time, so no timers
 * are faked and results do not depend on when the tests run. The ping and row builders supply a
 * quiet default engineer, and each case overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { EngineerNow } from './teamApi';
import {
  accuracyText,
  batteryText,
  isMocked,
  isSilent,
  networkText,
  pingAgeText,
  withEngineer,
} from './teamFigures';

const NOW = Date.parse('2025-06-15T06:30:00Z');
/**
 * Takes fractions and negatives too: 0.99 is 59.4 seconds ago, and -5 is five minutes ahead of
 * NOW.
 */
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

const ping = (fields: Partial<NonNullable<EngineerNow['lastPing']>> = {}) => ({
  recordedAt: minutesAgo(1),
  batteryLevel: 80,
  isCharging: false,
  networkType: 'wifi',
  accuracyM: 12,
  isMocked: false,
  ...fields,
});

const row = (fields: Partial<EngineerNow> = {}): EngineerNow => ({
  id: 'a',
  fullName: 'Asha Rao',
  employeeCode: 'FE-1001',
  onShiftSince: null,
  lastPing: null,
  mockedPingsToday: 0,
  tasks: { done: 0, assigned: 0 },
  collectedToday: '0.00',
  callsToday: 0,
  noPingWarningAt: null,
  noPingWarning: false,
  ...fields,
});

describe('pingAgeText', () => {
  // The cases sit on both sides of each change of unit. Parts are floored, so 59.9 stays at 59
  // min, and from one day on the remainder is dropped: three days and five minutes reads "3 days
  // ago".
  it.each([
    [0, 'just now'],
    [0.99, 'just now'],
    [1, '1 min ago'],
    [59.9, '59 min ago'],
    [60, '1 h 0 min ago'],
    [125, '2 h 5 min ago'],
    [24 * 60, '1 day ago'],
    [3 * 24 * 60 + 5, '3 days ago'],
    // A phone clock ahead of the server's is never "in the future".
    [-5, 'just now'],
  ])('%s minutes ago reads "%s"', (minutes, text) => {
    expect(pingAgeText(minutesAgo(minutes), NOW)).toBe(text);
  });
});

describe('isSilent', () => {
  // The limit is inclusive: one millisecond before it is not silent, the instant itself is. The
  // row's noPingWarning stays false throughout, so the result rests on the instant alone.
  it.each([
    ['off shift', null, false],
    ['before the warning instant', new Date(NOW + 1).toISOString(), false],
    ['at the warning instant', new Date(NOW).toISOString(), true],
    ['after it', minutesAgo(5), true],
  ])('%s: %s', (_label, noPingWarningAt, silent) => {
    expect(isSilent(row({ noPingWarningAt }), NOW)).toBe(silent);
  });
});

describe('the last ping as it reads', () => {
  // Metres are rounded below 1000 (8.6 gives 9) and turn into kilometres with one decimal from
  // there on. A network type without a label reads as a dash.
  it.each([
    [null, '—', '—', '—'],
    [ping(), '80%', 'Wi-Fi', '±12 m'],
    [
      ping({ isCharging: true, networkType: 'cellular', accuracyM: 8.6 }),
      '80%, charging',
      'Mobile data',
      '±9 m',
    ],
    [
      ping({ batteryLevel: null, networkType: 'none', accuracyM: 1500 }),
      '—',
      'No network',
      '±1.5 km',
    ],
    [ping({ networkType: 'unknown', accuracyM: null }), '80%', '—', '—'],
  ])('%j', (last, battery, network, accuracy) => {
    expect([batteryText(last), networkText(last), accuracyText(last)]).toEqual([
      battery,
      network,
      accuracy,
    ]);
  });
});

describe('isMocked', () => {
  // The last case is flagged by the day's count although its last ping is not mocked.
  it.each([
    [row(), false],
    [row({ lastPing: ping() }), false],
    [row({ lastPing: ping({ isMocked: true }) }), true],
    [row({ lastPing: ping(), mockedPingsToday: 2 }), true],
  ])('%#', (engineer, mocked) => {
    expect(isMocked(engineer)).toBe(mocked);
  });
});

describe('withEngineer', () => {
  const team = { asOf: minutesAgo(0), engineers: [row({ id: 'a' }), row({ id: 'b' })] };

  it('puts the new row in place of the old one and leaves the rest untouched', () => {
    const changed = row({ id: 'b', callsToday: 4 });
    const patched = withEngineer(team, changed);
    expect(patched?.engineers).toEqual([team.engineers[0], changed]);
    // Checks identity, not just equality: the other rows must be the same objects, and the next
    // line checks that the list passed in was not altered.
    expect(patched?.engineers[0]).toBe(team.engineers[0]);
    expect(team.engineers[1]?.callsToday).toBe(0);
  });

  it('answers null for an engineer the list does not hold, so the list is reloaded', () => {
    expect(withEngineer(team, row({ id: 'c' }))).toBeNull();
  });
});
