// Turns a non-2xx answer into the error a caller sees: `ApiError` when the answer is the API's
// own error envelope, `NetworkError` when something between us and the server answered. Shared
// by the app's request function and the dashboard's; neither decides a sign-out here.
import { ApiError, NetworkError } from './errors';

interface Envelope {
  code?: string;
  message?: string;
  details?: unknown;
  retryable?: boolean;
}

/** Null when the text is not the API's error envelope: a JSON object with an `error` object. */
function readEnvelope(text: string): Envelope | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const error = (parsed as { error?: unknown } | null)?.error;
  if (typeof error !== 'object' || error === null) return null;
  const { code, message, details, retryable } = error as Record<string, unknown>;
  return {
    code: typeof code === 'string' ? code : undefined,
    message: typeof message === 'string' ? message : undefined,
    details: details ?? undefined,
    retryable: typeof retryable === 'boolean' ? retryable : undefined,
  };
}

export function errorFromEnvelope(status: number, text: string): ApiError | NetworkError {
  const envelope = readEnvelope(text);
  // Never a sign-out or a parked item for an answer the server did not give.
  if (envelope === null) return new NetworkError(`No answer from the server (${status})`);
  const code = envelope.code ?? `HTTP_${status}`;
  const message = envelope.message ?? `Request failed (${status})`;
  // A 401 is never worth repeating unchanged, whatever the envelope says.
  const retryable =
    status === 401 ? false : (envelope.retryable ?? (status >= 500 || status === 429));
  return new ApiError(status, code, message, envelope.details, retryable);
}
