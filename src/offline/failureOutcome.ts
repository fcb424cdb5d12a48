// How the sync engine records a failed delivery: back off, park for good, or return the item
// untouched. Nothing that a later sign-in or a better network cures may ever park an item.
import { ApiError, isRetryable } from '../api/errors';

export const UPLOAD_FAILED = 'UPLOAD_FAILED';

export type FailureOutcome = 'retry' | 'park' | 'release';

export function failureOutcome(error: unknown): FailureOutcome {
  if (error instanceof ApiError && error.status === 401) {
    // A photo PUT refused with 401 follows a presign that our token passed: the upload address,
    // not the sign-in, was refused, and a fresh address after a back-off cures it.
    if (error.code === UPLOAD_FAILED) return 'retry';
    // "NO_TOKEN" and a refused token are cured by the next sign-in, not by waiting.
    return 'release';
  }
  return isRetryable(error) ? 'retry' : 'park';
}

/** The text kept as the item's last error. */
export function failureText(error: unknown): string {
  if (error instanceof ApiError) return `${error.code}: ${error.message}`;
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message) return message;
  return String(error);
}
