// The customer list's search and page, kept in the address (?q=&page=) so that a link or a
// reload shows the same customers. A page that is no whole number from 1 is the first; an empty
// search is none.
import type { CustomerFilters } from './customersApi';

/** What an address may hold: anything, or nothing. */
export interface CustomerSearchInput {
  q?: unknown;
  page?: unknown;
}

/** The longest search the server takes. */
const MAX_SEARCH = 100;

export function parseCustomerSearch(search: CustomerSearchInput): CustomerFilters {
  const filters: CustomerFilters = {};
  // A search of digits alone comes back from the address as a number.
  const q = typeof search.q === 'number' ? String(search.q) : search.q;
  if (typeof q === 'string' && q.trim()) filters.q = q.trim().slice(0, MAX_SEARCH);
  const page = typeof search.page === 'string' ? Number(search.page) : search.page;
  if (typeof page === 'number' && Number.isInteger(page) && page > 1 && page < 1_000_000) {
    filters.page = page;
  }
  return filters;
}

/** "Customers 26–50 of 73", or null when there are none. */
export function pageRangeText(page: number, pageSize: number, total: number): string | null {
  if (total === 0) return null;
  const first = (page - 1) * pageSize + 1;
  if (first > total) return null;
  const last = Math.min(page * pageSize, total);
  return `Customers ${first}–${last} of ${total}`;
}

/** The last page that holds a customer; 1 when none does. */
export const lastPage = (pageSize: number, total: number) =>
  Math.max(1, Math.ceil(total / pageSize));
