// A small task of the day for tests, with the customer fields the screens read.
import type { FieldTask } from '../fieldTask';

/**
 * Overrides are spread after the defaults, so a given key wins even when its value is null, as
 * with `{ externalRef: null }`. The customer is built last from its own argument: a `customer`
 * inside `over` is replaced, so customer fields go in the second parameter.
 */
export function fieldTaskFixture(
  over: Partial<FieldTask> = {},
  customer: Partial<FieldTask['customer']> = {},
): FieldTask {
  return {
    id: 'task-1',
    sequenceNo: 1,
    status: 'PENDING',
    priority: 'NORMAL',
    dueSnapshot: '45000.00',
    targetAddress: '14 MG Road, Bengaluru',
    targetLat: 12.9716,
    targetLng: 77.5946,
    geofenceRadiusM: 150,
    instructions: null,
    openSession: false,
    ...over,
    customer: {
      id: 'cust-1',
      fullName: 'Meena Kumari',
      phonePrimary: '+919812345678',
      dpd: 45,
      totalDues: '123456.50',
      externalRef: 'LN-0042',
      productType: 'Personal Loan',
      lastPaymentAt: '2025-01-15T10:00:00Z',
      emiAmount: 5200,
      bucket: 'B2',
      ...customer,
    },
  };
}
