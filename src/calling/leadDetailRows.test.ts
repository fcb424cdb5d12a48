/*
 * Runs leadDetailRows on a full record and on a bare one, and compares the labels, values and line
 * limits it gives. The variations start from the full record and empty one field at a time, so
 * that a hidden row can be traced to that field.
 */
import { describe, expect, it } from 'vitest';
import type { LeadRecord } from './leadDetailApi';
import { leadDetailRows } from './leadDetailRows';

/**
 * Fills each field that a row reads, so that all eleven rows show.
 */
const KAVYA: LeadRecord = {
  id: 'lead-1',
  fullName: 'Kavya Shetty',
  phone: '9845100004',
  status: 'INTERESTED',
  externalRef: 'PL-2406-0458',
  campaignName: 'Bengaluru Early Bucket',
  productType: 'Personal loan',
  loanAmount: '150000.00',
  monthlyIncome: '62000.50',
  occupation: 'Pharmacist',
  company: 'Apollo Pharmacy',
  source: 'Website',
  address: '9, 1st Cross, Jayanagar 4th Block, Bengaluru',
  phoneAlt: '+919845100099',
  callAttempts: 3,
};

/**
 * Holds the required fields only, and none of them has a row of its own.
 */
const BARE: LeadRecord = { id: 'lead-2', fullName: 'Sanjay Mehta', phone: '98', status: 'NEW' };

const pairs = (lead: LeadRecord) => leadDetailRows(lead).map((row) => [row.label, row.value]);

describe('leadDetailRows', () => {
  it('lists every row of a full record in order, amounts in rupees and the number pretty', () => {
    // Amounts are grouped the Indian way and lose a zero fraction: "150000.00" becomes ₹1,50,000,
    // while "62000.50" keeps its .50. The alternative number loses +91 and is split five and five.
    expect(pairs(KAVYA)).toEqual([
      ['Reference', 'PL-2406-0458'],
      ['Campaign', 'Bengaluru Early Bucket'],
      ['Product', 'Personal loan'],
      ['Loan Amount', '₹1,50,000'],
      ['Monthly Income', '₹62,000.50'],
      ['Occupation', 'Pharmacist'],
      ['Company', 'Apollo Pharmacy'],
      ['Source', 'Website'],
      ['Address', '9, 1st Cross, Jayanagar 4th Block, Bengaluru'],
      ['Alt. Number', '98451 00099'],
      ['Call Attempts', '3'],
    ]);
  });

  it('gives the address three lines and lets every other value wrap uncut', () => {
    const lines = leadDetailRows(KAVYA).map((row) => [row.label, row.lines]);
    // An undefined line count means that the value is not cut, so the filter leaves just the rows
    // with a limit.
    expect(lines.filter(([, n]) => n !== undefined)).toEqual([['Address', 3]]);
  });

  it('shows only Reference, Campaign and Call Attempts when nothing else is held', () => {
    // Missing texts become a dash, but a missing attempt count becomes 0, which is a value and so
    // never turns into a dash.
    expect(pairs(BARE)).toEqual([
      ['Reference', '—'],
      ['Campaign', '—'],
      ['Call Attempts', '0'],
    ]);
  });

  // Two kinds of emptiness are covered: texts that are blank after trimming, and amounts that
  // would show as ₹0. 'n/a' belongs to the second kind, since it formats as 0.
  it.each([
    ['a loan amount of "0.00"', { loanAmount: '0.00' }, 'Loan Amount'],
    ['a loan amount of 0', { loanAmount: 0 }, 'Loan Amount'],
    ['no monthly income', { monthlyIncome: null }, 'Monthly Income'],
    ['a monthly income that is no amount', { monthlyIncome: 'n/a' }, 'Monthly Income'],
    ['an empty product', { productType: '' }, 'Product'],
    ['a blank company', { company: '   ' }, 'Company'],
    ['no source', { source: null }, 'Source'],
    ['no alternative number', { phoneAlt: null }, 'Alt. Number'],
    ['an empty address', { address: '' }, 'Address'],
  ])('hides the row for %s', (_, over, label) => {
    const labels = leadDetailRows({ ...KAVYA, ...over }).map((row) => row.label);
    expect(labels).not.toContain(label);
    // Eleven rows less the hidden one; a change that dropped a second row as well would fail here.
    expect(labels).toHaveLength(10);
  });

  it('shows an amount given as a number', () => {
    expect(pairs({ ...BARE, loanAmount: 85000 })).toContainEqual(['Loan Amount', '₹85,000']);
  });
});
