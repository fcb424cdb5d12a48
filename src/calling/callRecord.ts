// The call a call controller follows, as the in-call screen shows it.

export type CallPhase = 'connecting' | 'ringing' | 'active' | 'held' | 'ended';

export interface CallRecord {
  /** Made by the app for an outgoing call; the engine's id for an incoming one. */
  id: string;
  /** The number dialled, or the incoming caller's. */
  caller: string;
  direction: 'outgoing' | 'incoming';
  phase: CallPhase;
  muted: boolean;
  speaker: boolean;
  held: boolean;
}
