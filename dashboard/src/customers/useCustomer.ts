// One customer's page: their details and the team's work for them.
import { useQuery } from '@tanstack/react-query';
import { customerKeys } from './customerKeys';
import { fetchCustomer } from './customersApi';

export function useCustomer(customerId: string) {
  return useQuery({
    queryKey: customerKeys.detail(customerId),
    queryFn: ({ signal }) => fetchCustomer(customerId, signal),
  });
}
