/*
 * Pins the exact wording of the photo stamp, first the shift of a UTC instant to India Standard
 * Time, then the lines built from time, fix and identity. The stamp cases share one instant, one
 * fix and one identity and vary only what they are about, so a failure points at a single line.
 * Expected strings are spelled out, which makes the double space before ± and the order of the
 * lines part of the contract.
 */
import { describe, expect, it } from 'vitest';
import type { LocationFix } from '../location/LocationProvider';
import { istDateTime, stampText, type StampIdentity } from './stampText';

const IDENTITY: StampIdentity = {
  engineerName: 'Ravi Kumar',
  employeeCode: 'FE-0042',
  customerName: 'Meena Iyer',
  taskRef: 'LN-778812',
};

/**
 * Overrides are spread last, so they win over the defaults. `recordedAt` never reaches the text,
 * because the stamp takes its time from the separate instant.
 */
const fix = (overrides: Partial<LocationFix> = {}): LocationFix => ({
  lat: 12.9716,
  lng: 77.5946,
  accuracy: 8.4,
  altitude: null,
  speed: null,
  heading: null,
  isMocked: false,
  recordedAt: '2025-03-05T03:37:03.000Z',
  ...overrides,
});

/**
 * The 250 ms are dropped, not rounded: 03:37:03.250 UTC plus 5 h 30 min prints as 09:07:03.
 */
const MARCH_5 = new Date('2025-03-05T03:37:03.250Z');

describe('India Standard Time on the stamp', () => {
  // Rows two to five cross Indian midnight, where day, month or year must roll over with the hour:
  // 18:29:59.999 UTC is still 31 Dec, one millisecond later it is 1 Jan. The last row checks zero
  // padding.
  it.each([
    ['2025-03-05T03:37:03.250Z', '05 Mar 2025, 09:07:03'],
    ['2025-03-05T20:00:00.000Z', '06 Mar 2025, 01:30:00'],
    ['2024-12-31T18:29:59.999Z', '31 Dec 2024, 23:59:59'],
    ['2024-12-31T18:30:00.000Z', '01 Jan 2025, 00:00:00'],
    ['2024-02-28T19:00:00.000Z', '29 Feb 2024, 00:30:00'],
    ['2025-09-09T09:09:09.000Z', '09 Sep 2025, 14:39:09'],
  ])('%s reads %s', (utc, ist) => {
    expect(istDateTime(new Date(utc))).toBe(ist);
  });
});

describe('stamp text', () => {
  it('has four lines for a genuine fix, with no line feed at the end', () => {
    expect(stampText(MARCH_5, fix(), IDENTITY)).toBe(
      '05 Mar 2025, 09:07:03 IST\n' +
        '12.971600, 77.594600  ±8m\n' +
        'Meena Iyer · LN-778812\n' +
        'Ravi Kumar (FE-0042)',
    );
  });

  // Coordinates keep six decimals even when they end in zeros, so -33.8688197 becomes -33.868820.
  // A missing accuracy prints as ±0m, the same as a real zero.
  it.each([
    ['a fix without accuracy', fix({ accuracy: null }), '12.971600, 77.594600  ±0m'],
    ['accuracy rounded half up', fix({ accuracy: 12.5 }), '12.971600, 77.594600  ±13m'],
    ['accuracy rounded down', fix({ accuracy: 1499.49 }), '12.971600, 77.594600  ±1499m'],
    [
      'negative coordinates',
      fix({ lat: -33.8688197, lng: -151.2093, accuracy: 3 }),
      '-33.868820, -151.209300  ±3m',
    ],
    ['whole-degree coordinates', fix({ lat: 10, lng: 0, accuracy: 0 }), '10.000000, 0.000000  ±0m'],
    ['no fix', null, 'GPS UNAVAILABLE'],
  ])('position line for %s', (_case, given, line) => {
    expect(stampText(MARCH_5, given, IDENTITY).split('\n')[1]).toBe(line);
  });

  it('adds the mock warning as a fifth line only for a mocked fix', () => {
    const mocked = stampText(MARCH_5, fix({ isMocked: true }), IDENTITY).split('\n');
    expect(mocked).toHaveLength(5);
    expect(mocked[1]).toBe('12.971600, 77.594600  ±8m');
    expect(mocked[4]).toBe('⚠ MOCK LOCATION DETECTED');
    // A null fix carries no mock flag, so it stays at four lines, with the GPS notice in the
    // position's place.
    expect(stampText(MARCH_5, null, IDENTITY).split('\n')).toHaveLength(4);
  });

  it('keeps the shape of the identity lines when names and code are empty', () => {
    const lines = stampText(MARCH_5, fix(), {
      engineerName: '',
      employeeCode: '',
      customerName: 'Meena Iyer',
      taskRef: '3f2a9c1e',
    }).split('\n');
    expect(lines[2]).toBe('Meena Iyer · 3f2a9c1e');
    // The separators stay when the values are empty, so each line keeps its index.
    expect(lines[3]).toBe(' ()');
  });
});
