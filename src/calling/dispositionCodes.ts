// The outcomes a user can record for a call, in the order the outcome sheet offers them, and the
// follow-up type each outcome that needs a next action suggests.

export const DISPOSITION_CODES = [
  { value: 'INTERESTED', label: 'Interested' },
  { value: 'CALLBACK', label: 'Call Back Later' },
  { value: 'PAYMENT_PROMISED', label: 'Payment Promised' },
  { value: 'DOCUMENT_PENDING', label: 'Document Pending' },
  { value: 'NOT_REACHABLE', label: 'Not Reachable' },
  { value: 'BUSY', label: 'Busy' },
  { value: 'SWITCHED_OFF', label: 'Switched Off' },
  { value: 'WRONG_NUMBER', label: 'Wrong Number' },
  { value: 'NOT_INTERESTED', label: 'Not Interested' },
  { value: 'CONVERTED', label: 'Converted' },
] as const;

const FOLLOWUP_TYPE_AFTER: Partial<Record<string, string>> = {
  CALLBACK: 'CALL',
  PAYMENT_PROMISED: 'PAYMENT',
  DOCUMENT_PENDING: 'DOCUMENT',
};

/** The follow-up type to suggest after this outcome, or null when it needs no next action. */
export function followupTypeAfter(disposition: string): string | null {
  return Object.hasOwn(FOLLOWUP_TYPE_AFTER, disposition)
    ? (FOLLOWUP_TYPE_AFTER[disposition] ?? null)
    : null;
}
