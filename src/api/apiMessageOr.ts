// The text an alert shows for a failed request: the server's own message when it refused,
// otherwise the screen's fixed text (a transport failure's message means nothing to a user).
// A refusal of what was typed is told in the form's words, not the server's schema text.
import { ApiError } from './errors';
import { validationMessage } from './validationMessage';

export function apiMessageOr(error: unknown, fallback: string): string {
  if (!(error instanceof ApiError)) return fallback;
  if (error.code === 'VALIDATION_FAILED') return validationMessage(error.details);
  // A refusal without words would leave the alert empty.
  return error.message !== '' ? error.message : fallback;
}
