/*
 * Runs the display helpers over tables of input and expected text, with the fallback for missing
 * or malformed input beside the ordinary cases. The helpers keep no state, so there is no setup
 * and the rows can stand in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  haversineM,
  initials,
  money,
  OUTCOME_LABELS,
  prettyPhone,
  shortDate,
  titleCase,
} from './format';

describe('prettyPhone', () => {
  // The last ten digits count: "080-2345-6789" has eleven, so its leading 0 goes, while "12345"
  // has too few and comes back as it was.
  it.each([
    ['9876543210', '98765 43210'],
    ['+91 98765 43210', '98765 43210'],
    ['080-2345-6789', '80234 56789'],
    ['12345', '12345'],
    ['', ''],
  ])('%s → %s', (input, expected) => expect(prettyPhone(input)).toBe(expected));
});

describe('money', () => {
  // 10.999 tests the carry: 0.999 rounds to 100 paise, which becomes one more rupee, so 11 and not
  // "10.100". "12abc" must fail as a whole instead of being read as 12.
  it.each<[number | string | null | undefined, string]>([
    [0, '0'],
    [null, '0'],
    [undefined, '0'],
    [999, '999'],
    [1000, '1,000'],
    [100000, '1,00,000'],
    [1234567.5, '12,34,567.50'],
    [10000000, '1,00,00,000'],
    [-2500.05, '-2,500.05'],
    ['1500.5', '1,500.50'],
    ['  250.00 ', '250'],
    [10.999, '11'],
    [0.07, '0.07'],
    [NaN, '0'],
    [Infinity, '0'],
    ['abc', '0'],
    ['12abc', '0'],
  ])('%s → %s', (input, expected) => expect(money(input)).toBe(expected));
});

describe('haversineM', () => {
  it('measures a degree of longitude on the equator', () => {
    // One degree is π/180 of the 6,371,000 m radius, about 111,194.93 m; the second argument
    // allows an error below 0.05 m.
    expect(haversineM(0, 0, 0, 1)).toBeCloseTo(111194.93, 1);
  });
  it('measures a thousandth of a degree of latitude', () => {
    expect(haversineM(12.9716, 77.5946, 12.9726, 77.5946)).toBeCloseTo(111.19, 1);
  });
  it('gives 0 from a position to itself', () => {
    expect(haversineM(12.9716, 77.5946, 12.9716, 77.5946)).toBe(0);
  });
});

describe('shortDate', () => {
  // Months count from 0, so this is 23 December 2026. A fixed present keeps the 2026 rows free of
  // a year whenever the tests run.
  const now = new Date(2026, 11, 23, 10, 0);
  it.each<[string | number | null | undefined, string]>([
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    [0, '—'],
    ['not a date', '—'],
    [new Date(2026, 2, 5, 9, 30).toISOString(), '5 Mar'],
    [new Date(2026, 2, 5).getTime(), '5 Mar'],
    [new Date(2023, 2, 5, 9, 30).toISOString(), '5 Mar 2023'],
  ])('%s → %s', (input, expected) => expect(shortDate(input, now)).toBe(expected));
});

describe('titleCase', () => {
  it.each([
    ['NO_ANSWER', 'No answer'],
    ['OUTBOUND', 'Outbound'],
    ['WHATSAPP', 'Whatsapp'],
    ['PROMISE_TO_PAY', 'Promise to pay'],
    ['', ''],
  ])('%s → %s', (input, expected) => expect(titleCase(input)).toBe(expected));
});

describe('initials', () => {
  it.each([
    ['Meera', 'M'],
    ['meera iyer', 'MI'],
    ['Gopal Krishna Rao', 'GK'],
    // Split at single spaces: the second piece of "Asha  Rao" is empty and gives nothing.
    ['Asha  Rao', 'A'],
    [' Rao', 'R'],
    ['', ''],
    [null, ''],
    ['ōm prakash', 'ŌP'],
    // A whole character, never half of a surrogate pair.
    ['𝐀mit Shah', '𝐀S'],
    ['😀 Smile', '😀S'],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

it('labels every visit outcome code', () => {
  expect(OUTCOME_LABELS.DISPUTED).toBe('Disputes the debt');
  // The labels are typed by plain string keys, so the compiler would not notice a dropped code;
  // this count does.
  expect(Object.keys(OUTCOME_LABELS)).toHaveLength(12);
});
