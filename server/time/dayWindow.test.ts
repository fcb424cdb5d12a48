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
    ['Asia/Kolkata', '2025-06-15', '2025-06-14T18:30:00.000Z'],
    ['Pacific/Kiritimati', '2025-06-15', '2025-06-14T10:00:00.000Z'],
    ['America/New_York', '2025-11-02', '2025-11-02T04:00:00.000Z'],
  ])('gives the window of a date in %s', (zone, date, start) => {
    const day = dateWindow(zone, date);
    expect(new Date(day.startMs).toISOString()).toBe(start);
    expect(dayWindow(zone, day.startMs)).toEqual(day);
    expect(dayWindow(zone, day.endMs - 1)).toEqual(day);
  });
});
