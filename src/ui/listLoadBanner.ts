// The banner over a list screen whose load failed; the last list fetched stays under it.
import { isRetryable } from '../api/errors';

export const OFFLINE_LIST = 'Offline — showing the last list fetched.';

/** `things` names what the list holds, as in "Could not load call logs.". */
export function listLoadBanner(error: unknown, things: string): string {
  return isRetryable(error) ? OFFLINE_LIST : `Could not load ${things}.`;
}
