// The lead status codes the app knows, and the call outcomes (dispositions) a user records.

export const LEAD_STATUSES = [
  'NEW',
  'CONTACTED',
  'INTERESTED',
  'FOLLOW_UP',
  'NOT_INTERESTED',
  'NOT_REACHABLE',
  'WRONG_NUMBER',
  'CONVERTED',
  'CLOSED',
] as const;

export type LeadStatus = (typeof LEAD_STATUSES)[number];

export const LEAD_STATUS = { type: 'string', enum: LEAD_STATUSES } as const;

export const DISPOSITIONS = [
  'INTERESTED',
  'CALLBACK',
  'PAYMENT_PROMISED',
  'DOCUMENT_PENDING',
  'NOT_REACHABLE',
  'BUSY',
  'SWITCHED_OFF',
  'WRONG_NUMBER',
  'NOT_INTERESTED',
  'CONVERTED',
] as const;

export type Disposition = (typeof DISPOSITIONS)[number];

// What a conversation established; the three outcomes of no conversation move only a lead that
// was never reached, so one missed call never erases an interest or a promise.
const REACHED: Partial<Record<Disposition, LeadStatus>> = {
  INTERESTED: 'INTERESTED',
  CALLBACK: 'FOLLOW_UP',
  PAYMENT_PROMISED: 'FOLLOW_UP',
  DOCUMENT_PENDING: 'FOLLOW_UP',
  WRONG_NUMBER: 'WRONG_NUMBER',
  NOT_INTERESTED: 'NOT_INTERESTED',
  CONVERTED: 'CONVERTED',
};

/** A converted or closed lead stays so; its later outcomes are recorded only. */
export function statusAfterDisposition(current: string, disposition: Disposition): string {
  if (current === 'CONVERTED' || current === 'CLOSED') return current;
  const reached = REACHED[disposition];
  if (reached) return reached;
  return current === 'NEW' ? 'NOT_REACHABLE' : current;
}
