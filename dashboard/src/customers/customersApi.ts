// The customer requests of the supervisor API, typed from the API document.
import { api } from '../api/dashboardApi';
import type { AnswerOf } from '../api/apiTypes';

export type CustomerListAnswer = AnswerOf<'getSupCustomers'>;
export type CustomerRow = CustomerListAnswer['customers'][number];
export type CustomerDetailAnswer = AnswerOf<'getSupCustomersCustomerId'>;

export interface CustomerFilters {
  q?: string;
  /** From 1; the first when absent. */
  page?: number;
}

export function fetchCustomers(
  filters: CustomerFilters,
  signal?: AbortSignal,
): Promise<CustomerListAnswer> {
  const query = new URLSearchParams();
  // An empty search text is falsy, so it is left out just as an absent one is.
  if (filters.q) query.set('q', filters.q);
  // The first page goes unnamed: { q: 'pump', page: 1 } asks for "?q=pump", page 3 for
  // "?q=pump&page=3", and no filters for the bare path.
  if (filters.page && filters.page > 1) query.set('page', String(filters.page));
  const text = query.toString();
  return api<CustomerListAnswer>(`/api/sup/customers${text ? `?${text}` : ''}`, { signal });
}

export function fetchCustomer(
  customerId: string,
  signal?: AbortSignal,
): Promise<CustomerDetailAnswer> {
  // Encoded so that a slash or question mark in the id stays inside its one path segment.
  return api<CustomerDetailAnswer>(`/api/sup/customers/${encodeURIComponent(customerId)}`, {
    signal,
  });
}
