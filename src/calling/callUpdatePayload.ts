// The CALL_UPDATE outbox payload that records how a customer call ended; the sync engine sends
// it as the body of PATCH "/api/calls/{callLogId}". `calleeName` is for the phone's own screens
// (a call update the server refused is listed by whom it was for); the server ignores it.
import { callStatus, type CallOutcome } from './callStatus';

export interface CallUpdatePayload {
  clientUuid: string;
  callLogId: string;
  status: CallOutcome;
  answeredAt: string | null;
  endedAt: string;
  endCause: string | null;
  calleeName: string | null;
}

export interface EndedCall {
  callLogId: string;
  /** When the call was answered, ISO-8601 UTC; null when it never was. */
  answeredAt: string | null;
  endedAt: Date;
  /** The engine's end cause; absent when it gave none. */
  endCause?: string | null;
  /** The lead's or customer's name as the call screen showed it; absent when it had none. */
  calleeName?: string | null;
}

/** The server keeps at most this many characters of an end cause. */
export const END_CAUSE_LIMIT = 64;

/**
 * The end cause of a call whose screen was closed before its call-log answer came back, so that
 * it was never dialled; it reads as canceled by the status rule.
 */
export const CANCELED_BEFORE_DIAL = 'CANCELED_BEFORE_DIAL';

/** The end cause of a call the engine refused to dial; it reads as failed by the status rule. */
export const ENGINE_REFUSED = 'ENGINE_REFUSED';

/**
 * The end cause of a call not dialled because another call (one that came in) held the line; it
 * reads as failed by the status rule.
 */
export const LINE_IN_USE = 'LINE_IN_USE';

/**
 * The end cause of a call the app was closed during (a tab closed, a crash, the phone ending the
 * app), recorded at the next start; answered if it was, and otherwise failed by the status rule.
 */
export const APP_CLOSED = 'APP_CLOSED';

export function callUpdatePayload(call: EndedCall, clientUuid: string): CallUpdatePayload {
  const cause = call.endCause ?? null;
  return {
    clientUuid,
    callLogId: call.callLogId,
    status: callStatus(call.answeredAt !== null, cause),
    answeredAt: call.answeredAt,
    endedAt: call.endedAt.toISOString(),
    // Cut by characters, not UTF-16 units, so that no emoji is split in two.
    endCause: cause === null ? null : Array.from(cause).slice(0, END_CAUSE_LIMIT).join(''),
    calleeName: call.calleeName || null,
  };
}
