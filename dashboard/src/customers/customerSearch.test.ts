/*
 * Checks how values from an address become filters, and how a page, a page size and a total become
 * the range text and the last page.
 */
import { describe, expect, it } from 'vitest';
import { lastPage, pageRangeText, parseCustomerSearch } from './customerSearch';

describe('parseCustomerSearch', () => {
  it.each([
    [{}, {}],
    [{ q: '  irfan ' }, { q: 'irfan' }],
    [{ q: '   ' }, {}],
    [{ q: 9900234567 }, { q: '9900234567' }],
    [{ q: 'x'.repeat(150) }, { q: 'x'.repeat(100) }],
    [{ page: 2 }, { page: 2 }],
    [{ page: '3' }, { page: 3 }],
    [{ page: 1 }, {}],
    [{ page: 0 }, {}],
    [{ page: -2 }, {}],
    [{ page: 2.5 }, {}],
    [{ page: 'two' }, {}],
    [{ q: ['a'], page: [2] }, {}],
  ])('reads %j as %j', (input, filters) => {
    expect(parseCustomerSearch(input)).toEqual(filters);
  });
});

describe('pageRangeText and lastPage', () => {
  // With 73 customers, page 3 starts at 2 × 25 + 1 = 51 and stops at 73, not 75; with 50 it would
  // start past the end, hence null.
  it.each([
    [1, 25, 0, null, 1],
    [1, 25, 7, 'Customers 1–7 of 7', 1],
    [2, 25, 73, 'Customers 26–50 of 73', 3],
    [3, 25, 73, 'Customers 51–73 of 73', 3],
    [3, 25, 50, null, 2],
  ])('page %i of %i per page, %i in all', (page, size, total, text, last) => {
    expect([pageRangeText(page, size, total), lastPage(size, total)]).toEqual([text, last]);
  });
});
