/*
 * Checks the view that customerCard builds from a task, with fieldTaskFixture supplying a filled
 * customer whose fields the tests override one by one. The first test pins the whole view, the
 * others the edges: which rows survive without a value, when an EMI counts as present, and from
 * which day an overdue is severe.
 */
import { describe, expect, it } from 'vitest';
import { customerCard } from './customerCard';
import { fieldTaskFixture } from './testing/fieldTaskFixture';

const labels = (view: ReturnType<typeof customerCard>) => view.rows.map((row) => row.label);

describe('customer card', () => {
  it('shows name, pretty phone, the two dues by name and every filled row in order', () => {
    expect(customerCard(fieldTaskFixture())).toEqual({
      name: 'Meena Kumari',
      phone: '98123 45678',
      dues: [
        { label: 'Instalment due', value: '₹45,000' },
        { label: 'Total overdue', value: '₹1,23,456.50' },
      ],
      overdue: { text: '45 days', severe: false },
      rows: [
        { label: 'Account No.', value: 'LN-0042' },
        { label: 'Address', value: '14 MG Road, Bengaluru' },
        { label: 'Product Type', value: 'Personal Loan' },
        { label: 'Last Payment', value: '2025-01-15' },
        { label: 'EMI', value: '₹5,200' },
        { label: 'Bucket', value: 'B2' },
      ],
    });
  });

  // Account and address are put in the list unconditionally, with null turned into empty text. The
  // optional rows go for null and for '' alike.
  it('keeps the account and address rows when they are empty, and drops the optional ones', () => {
    const view = customerCard(
      fieldTaskFixture(
        {},
        { externalRef: null, productType: '', lastPaymentAt: null, emiAmount: null, bucket: null },
      ),
    );
    expect(view.rows).toEqual([
      { label: 'Account No.', value: '' },
      { label: 'Address', value: '14 MG Road, Bengaluru' },
    ]);
  });

  // Only the number 0 counts as no EMI. The text '0.00' is neither empty nor strictly equal to 0,
  // so its row is shown.
  it.each([
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    ['0.00', true],
    ['2500.5', true],
    [1, true],
  ])('EMI %j is shown: %s', (emiAmount, shown) => {
    const view = customerCard(fieldTaskFixture({}, { emiAmount }));
    expect(labels(view).includes('EMI')).toBe(shown);
  });

  // Null hides the line while 0 still reads "0 days". The limit itself is not severe: 90 is false,
  // 91 is true.
  it.each([
    [null, null],
    [0, { text: '0 days', severe: false }],
    [90, { text: '90 days', severe: false }],
    [91, { text: '91 days', severe: true }],
  ])('days past due %s show as %j', (dpd, overdue) => {
    expect(customerCard(fieldTaskFixture({}, { dpd })).overdue).toEqual(overdue);
  });
});
