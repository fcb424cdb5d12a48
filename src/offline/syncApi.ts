// The server requests that deliver outbox items, each with its time-out. Ids that go into a path
// are percent-encoded, so that no stored value can change which route a request reaches.
import { api } from '../api/client';
import { NetworkError } from '../api/errors';

export const PING_TIMEOUT_MS = 30000;
export const CHECKOUT_TIMEOUT_MS = 45000;

export async function postLocationPings(body: unknown): Promise<void> {
  await api('/api/fe/location-ping', { method: 'POST', body, timeoutMs: PING_TIMEOUT_MS });
}

export async function postCheckin(body: unknown): Promise<void> {
  await api('/api/fe/checkin', { method: 'POST', body });
}

export async function postCheckout(body: unknown): Promise<void> {
  await api('/api/fe/checkout', { method: 'POST', body, timeoutMs: CHECKOUT_TIMEOUT_MS });
}

export const PROBE_TIMEOUT_MS = 5000;

/**
 * Whether the server can be reached: any answer of its own says yes, even a refusal. It changes
 * nothing on the server.
 */
export async function serverReachable(): Promise<boolean> {
  try {
    await api('/api/auth/me', { timeoutMs: PROBE_TIMEOUT_MS });
    return true;
  } catch (error) {
    return !(error instanceof NetworkError);
  }
}

export async function patchCall(callLogId: string | number, body: unknown): Promise<void> {
  await api(`/api/calls/${encodeURIComponent(String(callLogId))}`, { method: 'PATCH', body });
}

export interface PresignRequest {
  taskId: unknown;
  mimeType: unknown;
  sizeBytes: number;
  count: 1;
}

export interface UploadSlot {
  /** Absolute, or relative to the API base URL. */
  url: string;
  key: string;
}

export async function presignUpload(request: PresignRequest): Promise<UploadSlot> {
  const answer = await api<{ uploads?: UploadSlot[] } | undefined>('/api/uploads/presign', {
    method: 'POST',
    body: request,
  });
  const slot = Array.isArray(answer?.uploads) ? answer.uploads[0] : undefined;
  // An answer without an address is no usable answer: asking again later may give one, whereas
  // parking would lose the visit.
  if (typeof slot?.url !== 'string' || typeof slot.key !== 'string') {
    throw new NetworkError('Presign answer without an upload address');
  }
  return slot;
}
