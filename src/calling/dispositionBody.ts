// The body that records a call's outcome: a fresh client id, so that a repeat is dropped, and
// the moment of saving.
import { randomUuid } from '../platform/randomUuid';
import type { DispositionBody } from './leadDetailApi';

export function dispositionBody(
  disposition: string,
  notesText: string,
  now: Date = new Date(),
): DispositionBody {
  const notes = notesText.trim();
  return {
    clientUuid: randomUuid(),
    disposition,
    notes: notes === '' ? null : notes,
    occurredAt: now.toISOString(),
  };
}
