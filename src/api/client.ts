// The one request function for the backend: JSON in and out, bearer token, time-out, and every
// failure sorted into `ApiError` or `NetworkError`. It never fails with any other error type.
// Only an answer in the API's own error envelope is the server refusing: anything else (a captive
// portal's page, a proxy's 403) comes from something between us and it, and is a `NetworkError`.
import { onAuthFailure } from './authFailure';
import { getAccessToken } from './credentials';
import { errorFromEnvelope } from './errorEnvelope';
import { ApiError, NetworkError } from './errors';

export interface ApiOptions {
  method?: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  body?: unknown;
  /** Used unchanged when given, 0 included. */
  timeoutMs?: number;
  auth?: boolean;
  /** Sent instead of the stored token: sign-out's last request goes after that one is deleted. */
  token?: string;
}

export const DEFAULT_TIMEOUT_MS = 20000;

// Never used for a request in practice: start-up sets the real base URL first.
let baseUrl = 'https://unset.invalid/tarvelo-api';

export function setBaseUrl(url: string): void {
  baseUrl = url.replace(/\/+$/, '');
}

export function getBaseUrl(): string {
  return baseUrl;
}

class TimedOut extends Error {}

export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  const { method = 'GET', body, timeoutMs = DEFAULT_TIMEOUT_MS, auth = true } = options;
  const controller = new AbortController();
  // The timer runs from the very start, so a slow token read counts against it too.
  const timedOut = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(new TimedOut()));
  });
  timedOut.catch(() => undefined); // observed through the races below
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (auth) {
      const token = options.token ?? (await Promise.race([getAccessToken(), timedOut]));
      if (!token) throw new ApiError(401, 'NO_TOKEN', 'Not signed in');
      headers.Authorization = `Bearer ${token}`;
    }
    const response = await fetch(baseUrl + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: controller.signal,
    });
    const text = await Promise.race([response.text(), timedOut]);
    if (response.ok) {
      if (response.status === 204) return undefined as T;
      return parseAnswer<T>(text);
    }
    throw errorFromAnswer(response.status, text);
  } catch (error) {
    throw asClientError(error, controller.signal.aborted);
  } finally {
    clearTimeout(timer);
  }
}

/** Every answer of the API is a JSON object or array; a login page answering 200 is neither. */
function parseAnswer<T>(text: string): T {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null) {
    throw new NetworkError('The answer did not come from the server');
  }
  return parsed as T;
}

function errorFromAnswer(status: number, text: string): ApiError | NetworkError {
  const error = errorFromEnvelope(status, text);
  // The session owner signs the user out; the caller still gets the error to show.
  if (status === 401 && error instanceof ApiError) onAuthFailure(error.code);
  return error;
}

function asClientError(error: unknown, aborted: boolean): ApiError | NetworkError {
  if (error instanceof ApiError || error instanceof NetworkError) return error;
  if (aborted || error instanceof TimedOut) return new NetworkError('Request timed out');
  const message = error instanceof Error ? error.message : '';
  return new NetworkError(message || 'Network unavailable');
}
