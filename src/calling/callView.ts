// What the in-call screen shows for a state: the status line, the talk time, the avatar's
// initials, the hint, when the controls work, and the text of a failed start.
import { ApiError } from '../api/errors';
import { initials } from '../api/format';
import type { CallPhase, CallRecord } from './callRecord';

export const CONNECTING = 'Connecting to the calling network…';
export const NOT_IN_TIME = 'Calling network did not connect in time.';
export const CALL_FAILED = 'Call failed';

const PHASE_LINES: Record<Exclude<CallPhase, 'active'>, string> = {
  connecting: 'Calling…',
  ringing: 'Ringing…',
  held: 'On hold',
  ended: 'Call ended',
};

export interface CallView {
  /** The screen's request was dialled before it opened (history): nothing goes on here. */
  over: boolean;
  startFailure: string;
  connecting: string;
  call: CallRecord | null;
  talkSeconds: number;
}

export function statusLine({
  over,
  startFailure,
  connecting,
  call,
  talkSeconds,
}: CallView): string {
  if (over) return PHASE_LINES.ended;
  if (startFailure) return CALL_FAILED;
  if (connecting) return connecting;
  if (!call) return PHASE_LINES.connecting;
  return call.phase === 'active' ? talkTime(talkSeconds) : PHASE_LINES[call.phase];
}

/** Minutes and seconds, each at least two digits: 65 s is "01:05", 100 min is "100:00". */
export function talkTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** The first character of each of the first two space-separated parts, or "?". */
export function avatarInitials(displayName: string): string {
  return initials(displayName) || '?';
}

export function showsBusy({ over, startFailure, connecting, call }: CallView): boolean {
  if (over || startFailure) return false;
  return Boolean(connecting) || call?.phase === 'connecting' || call?.phase === 'ringing';
}

/** What a placed call is recorded against; null when the screen does not know whom it called. */
export type CallLink = 'lead' | 'visit' | null;

/** A lead's call is linked to the lead; any other placed call was made from a task's visit. */
export function callLink(request: { leadId?: string } | undefined): CallLink {
  if (!request) return null;
  return request.leadId ? 'lead' : 'visit';
}

export function callHint(call: CallRecord | null, link: CallLink): string {
  // A call that came in was placed by no one here, so nothing of this screen records it.
  return call?.phase === 'active' && call.direction === 'outgoing' && link !== null
    ? `This call is recorded and linked to the ${link}.`
    : 'Calls are placed over the company line, not your personal number.';
}

/** Mute, hold and speaker work only while the call is up. */
export function controlsEnabled(call: CallRecord | null): boolean {
  return call?.phase === 'active' || call?.phase === 'held';
}

const START_FAILURE_BY_CODE: Record<string, string> = {
  SIP_NOT_PROVISIONED: 'No calling identity is assigned to you. Ask your supervisor to set one up.',
  SHIFT_NOT_ACTIVE: 'Start your shift before calling customers.',
};

/** The text for a failure to bring calling up. */
export function startFailureText(failure: unknown): string {
  if (failure instanceof ApiError && START_FAILURE_BY_CODE[failure.code]) {
    return START_FAILURE_BY_CODE[failure.code]!;
  }
  // An empty text would leave the screen on "Calling…" with no alert.
  if (failure instanceof Error && failure.message !== '') return failure.message;
  return 'Could not start the call.';
}
