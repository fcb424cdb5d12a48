// The body that records a call's outcome: the form's client id, so that a repeat is dropped, and
// the moment of saving.
import type { DispositionBody } from './leadDetailApi';

export function dispositionBody(
  disposition: string,
  notesText: string,
  clientUuid: string,
  now: Date = new Date(),
): DispositionBody {
  const notes = notesText.trim();
  return {
    clientUuid,
    disposition,
    notes: notes === '' ? null : notes,
    occurredAt: now.toISOString(),
  };
}
