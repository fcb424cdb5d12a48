// The call-log request of an outgoing customer call, made before the phone dials.
import { api } from '../api/client';

export const INITIATE_TIMEOUT_MS = 12000;

export interface InitiateCallBody {
  clientUuid: string;
  customerId: string | null;
  leadId: string | null;
  taskId: string | null;
  visitLogId: string | null;
  remoteNumber: string;
  initiatedAt: string;
}

export interface InitiateCallAnswer {
  /** The server's call-log record; an answer without one is placed but never updated. */
  callLogId?: string | null;
  cdrId?: string;
  /** The company line the call shows; absent or null when the organisation has none. */
  callerId?: string | null;
  /** The server's permission for this one call, sent on its INVITE. */
  callToken?: string;
}

export function initiateCall(body: InitiateCallBody): Promise<InitiateCallAnswer> {
  return api<InitiateCallAnswer>('/api/calls/initiate', {
    method: 'POST',
    body,
    timeoutMs: INITIATE_TIMEOUT_MS,
  });
}
