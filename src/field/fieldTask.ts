// The day's visit task as the server sends it and the task cache keeps it. Fields the app does
// not read travel along unchanged.

export interface FieldCustomer {
  id: string;
  fullName: string;
  phonePrimary: string;
  /** Days past due. */
  dpd: number | null;
  totalDues: number | string;
  /** The customer's account number. */
  externalRef: string | null;
  productType: string | null;
  lastPaymentAt: string | null;
  emiAmount: number | string | null;
  bucket: string | null;
  [extra: string]: unknown;
}

export type FieldTaskStatus = 'PENDING' | 'IN_PROGRESS' | 'COMPLETED' | 'FAILED';

export interface FieldTask {
  id: string;
  sequenceNo: number | null;
  /** One of `FieldTaskStatus` as sent; any other text is kept as it came. */
  status: FieldTaskStatus | (string & {});
  priority: string;
  /** Rupees due as recorded with the task. */
  dueSnapshot: number | string;
  targetAddress: string;
  targetLat: number | string;
  targetLng: number | string;
  /** Metres; absent or null means the default radius. */
  geofenceRadiusM?: number | null;
  instructions: string | null;
  openSession: boolean;
  /** Set only in the cache while a check-out waits in the outbox. */
  pendingSync?: boolean;
  customer: FieldCustomer;
  [extra: string]: unknown;
}
