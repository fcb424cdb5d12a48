// The customer calls asked for in this run of the app, each under an opaque id that the call
// route carries, so that no number or name reaches the address bar or the browser's history.
// A request is dialled once; its id afterwards only shows whom the call was for.
import { randomUuid } from '../platform/randomUuid';

/** Whom to call, and what the call is linked to: a lead's call to the lead, a task's to both. */
export interface CallRequest {
  phone: string;
  displayName: string;
  leadId?: string;
  customerId?: string;
  taskId?: string;
}

export interface KnownCallRequest {
  request: CallRequest;
  /** Not dialled yet: the screen that spends it places the call. */
  live: boolean;
}

// Enough for a day of calls to be named again from history; the oldest go first.
const KEPT = 100;
const requests = new Map<string, KnownCallRequest>();

/** Keeps the request and gives the id the call route carries. */
export function requestCall(request: CallRequest): string {
  const id = randomUuid();
  requests.set(id, { request, live: true });
  for (const oldest of requests.keys()) {
    if (requests.size <= KEPT) break;
    requests.delete(oldest);
  }
  return id;
}

/** The request behind an id; undefined for one this run never made (a reload, a typed address). */
export function callRequestOf(id: string): KnownCallRequest | undefined {
  return requests.get(id);
}

/** The request to dial, once: null when it was dialled already or is unknown. */
export function spendCallRequest(id: string): CallRequest | null {
  const known = requests.get(id);
  if (!known?.live) return null;
  // A new entry, so that what a screen read before stays as it read it.
  requests.set(id, { request: known.request, live: false });
  return known.request;
}

/** Forgets every request: whom a signed-out user called is no later user's to see. */
export function forgetCallRequests(): void {
  requests.clear();
}
