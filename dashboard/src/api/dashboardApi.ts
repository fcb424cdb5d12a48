// The dashboard's one request function: JSON to and from the API on this origin, the session
// cookie sent by the browser, the session's CSRF token on every request that changes something,
// a time-out, and every failure an `ApiError` or a `NetworkError`. A 401 signs the page out.
// The CSRF token lives in memory only; the session token is in a cookie no script can read.
import { errorFromEnvelope } from '../../../src/api/errorEnvelope';
import { ApiError, NetworkError } from '../../../src/api/errors';

export const API_BASE = '/tarvelo-api';
export const DEFAULT_TIMEOUT_MS = 20_000;

export interface ApiRequest {
  method?: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  body?: unknown;
  /** A query's own signal: TanStack Query cancels what no one waits for any more. */
  signal?: AbortSignal;
  timeoutMs?: number;
  /** False for the sign-in requests, whose 401 is a wrong password, not an ended session. */
  session?: boolean;
}

let csrfToken: string | null = null;
let onSignedOut: () => void = () => undefined;

export function setCsrfToken(token: string | null): void {
  csrfToken = token;
}

/** What the page does when the server says the session has ended. */
export function setSignedOutHandler(handler: () => void): void {
  onSignedOut = handler;
}

export async function api<T>(path: string, request: ApiRequest = {}): Promise<T> {
  const { method = 'GET', body, signal, timeoutMs = DEFAULT_TIMEOUT_MS, session = true } = request;
  const timeout = AbortSignal.timeout(timeoutMs);
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (method !== 'GET' && csrfToken) headers['X-CSRF-Token'] = csrfToken;
  let response: Response;
  let text: string;
  try {
    response = await fetch(`${API_BASE}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: 'same-origin',
      signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
    });
    text = await response.text();
  } catch (error) {
    // A cancelled query rejects with the cancellation, which TanStack Query expects.
    if (signal?.aborted) throw error;
    throw new NetworkError(timeout.aborted ? 'Request timed out' : 'Network unavailable');
  }
  if (response.ok) return JSON.parse(text) as T;
  const error = errorFromEnvelope(response.status, text);
  if (session && error instanceof ApiError && error.status === 401) onSignedOut();
  throw error;
}
