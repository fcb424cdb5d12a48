// The request for a field visit: the reason a supervisor reads must say something, and the
// preferred date goes as typed, since only a person reads it.
import { randomUuid } from '../platform/randomUuid';
import type { VisitRequestBody } from './leadDetailApi';

export const MIN_VISIT_REASON_LENGTH = 5;

/** True when the reason, trimmed, is too short to send. */
export function visitReasonTooShort(reasonText: string): boolean {
  return reasonText.trim().length < MIN_VISIT_REASON_LENGTH;
}

export function visitRequestBody(reasonText: string, dateText: string): VisitRequestBody {
  const preferredDate = dateText.trim();
  return {
    clientUuid: randomUuid(),
    reason: reasonText.trim(),
    preferredDate: preferredDate === '' ? null : preferredDate,
  };
}
