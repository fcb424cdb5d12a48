// The softphone the app drives: registration, call signalling and media. Callers depend only on
// these operations and events; how an implementation speaks SIP is its own business.
import { createServiceSlot } from '../serviceSlot';

export interface PlaceCallOptions {
  /** The caller id the server chose; absent when none. */
  did?: string;
  cdrId?: string;
  /** The server's permission for this call; the SIP server refuses a customer call without it. */
  callToken?: string;
}

export interface IncomingCall {
  id: string;
  remoteNumber: string;
}

export interface SipEvents {
  registered: () => void;
  unregistered: () => void;
  registrationFailed: () => void;
  incoming: (call: IncomingCall) => void;
  progress: () => void;
  accepted: () => void;
  confirmed: (callId: string) => void;
  ended: (callId: string, cause?: string) => void;
}

export type SipEventName = keyof SipEvents;

/** What `placeCall` throws for a number that no SIP address can be made of. */
export class UnusableNumberError extends Error {
  override readonly name = 'UnusableNumberError';

  constructor(number: string) {
    super(`"${number}" is not a phone number that can be called.`);
  }
}

/**
 * An implementation hangs up every call as the app is being closed (a browser's "pagehide"), each
 * call's "ended" following as usual, so that no call outlives the app that could end it.
 */
export interface SipEngine {
  /** Starts with the credentials object as the server answered it; registration follows later. */
  start(credentials: unknown): Promise<void>;
  /** Immediate; harmless when not started. */
  stop(): void;
  readonly isRegistered: boolean;
  /** Throws `UnusableNumberError` for a number that cannot be dialled, and nothing is placed. */
  placeCall(number: string, callId: string, options: PlaceCallOptions): void;
  answer(callId: string): void;
  hangup(callId: string): void;
  /** Refuses a ringing incoming call as busy (SIP 486); its "ended" follows as for any end. */
  rejectBusy(callId: string): void;
  setMute(callId: string, on: boolean): void;
  setHold(callId: string, on: boolean): void;
  on<E extends SipEventName>(event: E, handler: SipEvents[E]): void;
  off<E extends SipEventName>(event: E, handler: SipEvents[E]): void;
}

const slot = createServiceSlot<SipEngine>('SIP engine');
export const sipEngine = (): SipEngine => slot.get();
export const installSipEngine = slot.set;
