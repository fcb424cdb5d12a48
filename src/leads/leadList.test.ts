/*
 * Checks the texts of a lead row: which details appear and in what order, the last contact, and
 * the overdue notice. Each case builds a lead or a timestamp and compares it with the exact text,
 * against a fixed current time.
 */
import { describe, expect, it } from 'vitest';
import { NOT_CALLED, lastContactText, leadMetaItems, overdueFollowupText } from './leadList';
import type { LeadSummary } from './leadsApi';

/**
 * Its year decides whether a date shows one: 5 March 2026 reads "5 Mar", 30 December 2025 keeps
 * its year. No zone is set here, so new rows need times that fall on the same date wherever the
 * tests run.
 */
const NOW = new Date('2026-03-10T09:00:00Z');
const MINUTE = 60_000;

/**
 * The optional members are absent by default, so a row shows just what its own fields add.
 */
const lead = (fields: Partial<LeadSummary>): LeadSummary => ({
  id: 'l-1',
  fullName: 'Asha Rao',
  phone: '9845100001',
  status: 'NEW',
  lastContactedAt: null,
  nextFollowupAt: null,
  ...fields,
});

describe('leadMetaItems', () => {
  // Amounts arrive as text or numbers. "0.00" becomes 0 and "n/a" becomes NaN, and both are left
  // out.
  it.each<[string, Partial<LeadSummary>, string[]]>([
    ['nothing that applies', {}, []],
    [
      'every item, in order',
      { productType: 'Personal loan', loanAmount: '150000.00', city: 'Bengaluru', callAttempts: 3 },
      ['Personal loan', '₹1,50,000', 'Bengaluru', '3 attempts'],
    ],
    ['one attempt in the singular', { callAttempts: 1 }, ['1 attempt']],
    ['no attempts', { callAttempts: 0, city: 'Pune' }, ['Pune']],
    ['an amount as a number with paise', { loanAmount: 1234567.5 }, ['₹12,34,567.50']],
    ['an amount of 0 as text', { loanAmount: '0.00', city: 'Pune' }, ['Pune']],
    ['an amount of 0', { loanAmount: 0 }, []],
    ['an amount of null', { loanAmount: null }, []],
    ['an amount that is no number', { loanAmount: 'n/a' }, []],
    ['empty product and city', { productType: '', city: '', loanAmount: '500' }, ['₹500']],
  ])('%s', (_, fields, items) => {
    expect(leadMetaItems(lead(fields))).toEqual(items);
  });
});

describe('lastContactText', () => {
  it.each([
    [null, NOT_CALLED],
    ['', NOT_CALLED],
    ['2026-03-05T10:00:00Z', '5 Mar'],
    ['2025-12-30T10:00:00Z', '30 Dec 2025'],
  ])('%j shows %j', (at, text) => {
    expect(lastContactText(at, NOW)).toBe(text);
  });
});

describe('overdueFollowupText', () => {
  const at = (offsetMs: number) => new Date(NOW.getTime() + offsetMs).toISOString();
  // At offset 0 the due time equals now, which does not yet count as overdue.
  it.each([
    ['one minute in the past', at(-MINUTE), 'Follow-up was due 10 Mar'],
    ['days in the past', '2026-03-02T05:00:00Z', 'Follow-up was due 2 Mar'],
    ['exactly now', at(0), null],
    ['one minute ahead', at(MINUTE), null],
    ['null', null, null],
    ['not a date', 'soon', null],
  ])('%s', (_, due, text) => {
    expect(overdueFollowupText(due, NOW)).toBe(text);
  });
});
