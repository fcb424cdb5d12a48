// Limits of attempts per key in a sliding window: at most each key's `max` attempts within
// `windowMs`, then a 429 saying when to try again (its `Retry-After`) until the oldest one leaves
// the window.
import { HttpError } from '../http/httpError';
import type { AttemptKey, AttemptStore } from './attemptStore';

export interface AttemptLimit {
  windowMs: number;
  /** The refusal once a key is full, given the whole minutes to wait. */
  refusal(minutes: number): { code: string; message: string };
}

/** Counts one attempt against every key and answers their ids, or throws the limit's 429. */
export async function takeAttempt(
  store: AttemptStore,
  limit: AttemptLimit,
  keys: readonly AttemptKey[],
  now: number,
): Promise<number[]> {
  const result = await store.take(keys, now, now + limit.windowMs);
  if (result.taken) return result.ids;
  const retryAfterSec = Math.max(1, Math.ceil((result.retryAt - now) / 1000));
  const { code, message } = limit.refusal(Math.ceil(retryAfterSec / 60));
  throw new HttpError(429, code, message, { retryAfterSec });
}

/** "1 minute", "12 minutes". */
export const minutesText = (minutes: number) => `${minutes} minute${minutes === 1 ? '' : 's'}`;
