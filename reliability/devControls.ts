// The harness's calls to the backend's dev-only controls: arm, list and clear faults, and ask what
// the server applied for a user.
import type { AppliedReport } from '../server/demo/appliedReport';
import { API_PREFIX } from '../server/startServer';

export interface FaultArming {
  method: string;
  path: string;
  times: number;
  mode: 'status' | 'delay' | 'drop';
  status?: number;
  error?: { code: string; message: string; retryable?: boolean };
  delayMs?: number;
  at?: 'request' | 'upload' | 'response';
}

export interface ArmedFault {
  id: number;
  remaining: number;
}

/**
 * All four exported calls go through here, so they share one failure rule: a status outside 2xx
 * becomes an error naming the method, path, status and answer text.
 */
async function devCall<T>(
  origin: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  // Without a body, neither the content type nor a payload is sent, as for the GET and DELETE
  // calls.
  const response = await fetch(`${origin}${API_PREFIX}/dev${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text before the status check, so that a refusal which isn't JSON still shows up whole
  // in the error.
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} /dev${path} answered ${response.status}: ${text}`);
  // An empty answer makes the parse throw, so even the DELETE behind `clearFaults` has to be
  // answered with JSON.
  return JSON.parse(text) as T;
}

export async function armFault(origin: string, fault: FaultArming): Promise<ArmedFault> {
  return (await devCall<{ fault: ArmedFault }>(origin, 'POST', '/faults', fault)).fault;
}

export async function armedFaults(origin: string): Promise<ArmedFault[]> {
  return (await devCall<{ faults: ArmedFault[] }>(origin, 'GET', '/faults')).faults;
}

export async function clearFaults(origin: string): Promise<void> {
  await devCall(origin, 'DELETE', '/faults');
}

/**
 * The number is encoded because a leading `+` in a query string would otherwise be read as a
 * space.
 */
export function appliedFor(origin: string, mobile: string): Promise<AppliedReport> {
  return devCall<AppliedReport>(origin, 'GET', `/applied?mobile=${encodeURIComponent(mobile)}`);
}
