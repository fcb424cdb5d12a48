// The customers for the search in the address; the rows on screen stay while the next page loads.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { customerKeys } from './customerKeys';
import { fetchCustomers, type CustomerFilters } from './customersApi';

export function useCustomers(filters: CustomerFilters) {
  return useQuery({
    queryKey: customerKeys.list(filters),
    queryFn: ({ signal }) => fetchCustomers(filters, signal),
    placeholderData: keepPreviousData,
  });
}
