// The phone's in-call audio: the audio session of a call, the ringtone of an incoming call, the
// ringback tone while the far end rings, and the speakerphone. Tones are named, not files.
import { createServiceSlot } from '../serviceSlot';

/** The phone's default ringtone. */
export const DEFAULT_TONE = '_DEFAULT_';
/** The ringback tone heard while the far end rings. */
export const RINGBACK_TONE = '_DTMF_';

export interface CallAudio {
  /** Prepares the phone's audio for a call's media; harmless when already started. */
  startSession(): void;
  /** Releases the call's audio; harmless when not started. */
  stopSession(): void;
  /**
   * Rings until stopped. The vibration pattern alternates wait and vibrate times in ms, starting
   * with a wait, and repeats; `durationSec` 0 rings until stopped, more stops it after that long.
   */
  startRingtone(
    tone: string,
    vibrationPattern: readonly number[],
    category: string,
    durationSec: number,
  ): void;
  stopRingtone(): void;
  /** Plays until stopped. */
  startRingback(tone: string): void;
  stopRingback(): void;
  setSpeakerphone(on: boolean): void;
}

const slot = createServiceSlot<CallAudio>('in-call audio');
export const callAudio = (): CallAudio => slot.get();
export const installCallAudio = slot.set;
