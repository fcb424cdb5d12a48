// The request for a field visit: the reason a supervisor reads must say something, and the
// preferred date goes as typed, since only a person reads it; and whether one awaits a decision.
import type { LeadDetail, VisitRequestBody } from './leadDetailApi';

export const MIN_VISIT_REASON_LENGTH = 5;

/** True when the reason, trimmed, is too short to send. */
export function visitReasonTooShort(reasonText: string): boolean {
  return reasonText.trim().length < MIN_VISIT_REASON_LENGTH;
}

export function visitRequestBody(
  reasonText: string,
  dateText: string,
  clientUuid: string,
): VisitRequestBody {
  const preferredDate = dateText.trim();
  return {
    clientUuid,
    reason: reasonText.trim(),
    preferredDate: preferredDate === '' ? null : preferredDate,
  };
}

/** A request awaits the supervisor while the server sends anything for it but null or false. */
export function visitRequestPending({
  pendingVisitRequest,
}: Pick<LeadDetail, 'pendingVisitRequest'>) {
  return (
    pendingVisitRequest !== undefined &&
    pendingVisitRequest !== null &&
    pendingVisitRequest !== false
  );
}
