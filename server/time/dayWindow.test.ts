/*
 * Checks local days where plain UTC arithmetic would go astray: on both sides of midnight, at a
 * year end and where clocks change. Instants and dates are turned into windows separately, and the
 * expected starts are written out in UTC rather than computed. The date cases then feed the
 * window's own edges back in as instants, so both entrances must agree.
 */
import { describe, expect, it } from 'vitest';
import { dateWindow, dayWindow } from './dayWindow';

describe('dayWindow', () => {
  it.each([
    [
      'just after local midnight',
      '2025-06-14T18:30:00.000Z',
      '2025-06-15',
      '2025-06-14T18:30:00.000Z',
    ],
    [
      'just before local midnight',
      '2025-06-14T18:29:59.999Z',
      '2025-06-14',
      '2025-06-13T18:30:00.000Z',
    ],
    ['across a year end', '2025-12-31T19:00:00.000Z', '2026-01-01', '2025-12-31T18:30:00.000Z'],
  ])('places an instant %s in Asia/Kolkata', (_label, instant, date, start) => {
    // Kolkata is 5:30 ahead of UTC, so 18:30Z is its midnight: 18:30:00.000Z opens 15 June, and
    // 18:29:59.999Z is still 14 June.
    const day = dayWindow('Asia/Kolkata', Date.parse(instant));
    expect(day.date).toBe(date);
    expect(new Date(day.startMs).toISOString()).toBe(start);
    expect(day.endMs - day.startMs).toBe(24 * 3600_000);
  });

  it('gives a 23-hour day where the clocks go forward', () => {
    const day = dayWindow('Europe/Berlin', Date.parse('2025-03-30T12:00:00Z'));
    expect(day.date).toBe('2025-03-30');
    expect(new Date(day.startMs).toISOString()).toBe('2025-03-29T23:00:00.000Z');
    expect(day.endMs - day.startMs).toBe(23 * 3600_000);
  });

  it.each([
    ['Asia/Kolkata', '2025-06-15', '2025-06-14T18:30:00.000Z', 24],
    ['Pacific/Kiritimati', '2025-06-15', '2025-06-14T10:00:00.000Z', 24],
    ['America/Los_Angeles', '2025-12-31', '2025-12-31T08:00:00.000Z', 24],
    ['America/New_York', '2025-11-02', '2025-11-02T04:00:00.000Z', 25],
    ['Europe/Berlin', '2025-03-30', '2025-03-29T23:00:00.000Z', 23],
  ])('spans the date itself in %s: %s', (timeZone, date, start, hours) => {
    const day = dateWindow(timeZone, date);
    expect(day.date).toBe(date);
    expect(new Date(day.startMs).toISOString()).toBe(start);
    expect(day.endMs - day.startMs).toBe(hours * 3600_000);
    // The window of a date is the window of every instant in it.
    expect(dayWindow(timeZone, day.startMs)).toEqual(day);
    // `endMs` is already the next day's midnight, so the last instant inside is one millisecond
    // earlier.
    expect(dayWindow(timeZone, day.endMs - 1)).toEqual(day);
  });
});
