// The text an alert shows for a failed request: the server's own message when it refused,
// otherwise the screen's fixed text (a transport failure's message means nothing to a user).
import { ApiError } from './errors';

export function apiMessageOr(error: unknown, fallback: string): string {
  // A refusal without words would leave the alert empty.
  return error instanceof ApiError && error.message !== '' ? error.message : fallback;
}
