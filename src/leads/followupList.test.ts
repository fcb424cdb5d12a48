import { afterAll, describe, expect, it, vi } from 'vitest';
import { contrastRatio } from '../ui/testing/contrastRatio';
import { dueLine } from './followupList';
import { FOLLOWUP_TYPES, followupType } from './followupTypes';

// The phone sits in UTC+05:30, so what is shown is not the UTC day and time of the record. Set
// before the imports, because date formatters take the zone in force when they are made.
const zone = vi.hoisted(() => {
  const before = process.env.TZ;
  process.env.TZ = 'Asia/Kolkata';
  return before;
});
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const NOW = new Date('2025-06-15T06:30:00Z');

describe('due line', () => {
  it.each([
    ['a morning follow-up', '2025-06-16T05:30:00.000Z', false, '16 Jun · 11:00 am'],
    ['an evening one', '2025-06-16T12:45:00Z', false, '16 Jun · 06:15 pm'],
    [
      'one past midnight UTC that is already the next day here',
      '2025-06-16T20:00:00Z',
      false,
      '17 Jun · 01:30 am',
    ],
    ['an overdue one', '2025-06-14T12:30:00Z', true, 'Overdue · 14 Jun · 06:00 pm'],
    ['one in another year', '2026-01-02T03:30:00Z', false, '2 Jan 2026 · 09:00 am'],
    ['a due moment that is no date', 'next week', false, '— · '],
    ['an overdue one without a date', '', true, 'Overdue · — · '],
  ])('%s: "%s" gives "%s"', (_label, dueAt, overdue, line) => {
    expect(dueLine({ dueAt, overdue }, NOW)).toBe(line);
  });

  it('reads a missing due moment as no date, not as 1970', () => {
    const record = { dueAt: null, overdue: false } as unknown as {
      dueAt: string;
      overdue: boolean;
    };
    expect(dueLine(record, NOW)).toBe('— · ');
  });
});

describe('follow-up types', () => {
  it.each([
    ['CALL', 'Call', 'phone'],
    ['VISIT', 'Visit', 'mapPin'],
    ['DOCUMENT', 'Document', 'document'],
    ['PAYMENT', 'Payment', 'wallet'],
    ['MEETING', 'Call', 'phone'],
    ['', 'Call', 'phone'],
  ])('%s is drawn as %s %s', (code, label, icon) => {
    expect(followupType(code)).toMatchObject({ label, icon });
  });

  it('gives every type its own colour, the call the brand colour', () => {
    expect(followupType('CALL').colour).toBe('#4F35B3');
    expect(new Set(FOLLOWUP_TYPES.map((type) => type.colour)).size).toBe(FOLLOWUP_TYPES.length);
  });

  // The selected form button writes its small white label on the type's colour: 4.5:1 at least.
  it.each(FOLLOWUP_TYPES.map((type) => [type.code, type.colour]))(
    'keeps the white label on %s (%s) readable',
    (_code, colour) => {
      expect(contrastRatio(colour, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    },
  );
});
