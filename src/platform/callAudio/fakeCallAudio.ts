// In-call audio for tests: plays nothing, records every operation in order and keeps what would
// be sounding now, so a test can see both the steps and the end state.
import type { CallAudio } from './index';

/**
 * Keeps two records of the same calls: a list of steps that each operation adds to, and a `now`
 * object with the end state, read through getters. A call is recorded even when it changes
 * nothing, such as a stop with nothing playing. No timer runs, so a ringtone given a duration
 * stays set until `stopRingtone` is called.
 */
export type CallAudioStep =
  | { op: 'startSession' | 'stopSession' | 'stopRingtone' | 'stopRingback' }
  | {
      op: 'startRingtone';
      tone: string;
      vibrationPattern: number[];
      category: string;
      durationSec: number;
    }
  | { op: 'startRingback'; tone: string }
  | { op: 'setSpeakerphone'; on: boolean };

export interface FakeCallAudio extends CallAudio {
  readonly steps: CallAudioStep[];
  readonly sessionActive: boolean;
  readonly ringtone: string | null;
  readonly ringback: string | null;
  readonly speakerphone: boolean;
}

export function createFakeCallAudio(): FakeCallAudio {
  const steps: CallAudioStep[] = [];
  const now = {
    sessionActive: false,
    ringtone: null as string | null,
    ringback: null as string | null,
    speakerphone: false,
  };
  return {
    steps,
    // The getters read `now` at each access; plain properties would keep the values from creation.
    get sessionActive() {
      return now.sessionActive;
    },
    get ringtone() {
      return now.ringtone;
    },
    get ringback() {
      return now.ringback;
    },
    get speakerphone() {
      return now.speakerphone;
    },
    startSession() {
      steps.push({ op: 'startSession' });
      now.sessionActive = true;
    },
    stopSession() {
      steps.push({ op: 'stopSession' });
      now.sessionActive = false;
    },
    startRingtone(tone, vibrationPattern, category, durationSec) {
      // The pattern is copied, so a caller that changes its array later does not alter the
      // recorded step.
      steps.push({
        op: 'startRingtone',
        tone,
        vibrationPattern: [...vibrationPattern],
        category,
        durationSec,
      });
      now.ringtone = tone;
    },
    stopRingtone() {
      steps.push({ op: 'stopRingtone' });
      now.ringtone = null;
    },
    startRingback(tone) {
      steps.push({ op: 'startRingback', tone });
      now.ringback = tone;
    },
    stopRingback() {
      steps.push({ op: 'stopRingback' });
      now.ringback = null;
    },
    setSpeakerphone(on) {
      steps.push({ op: 'setSpeakerphone', on });
      now.speakerphone = on;
    },
  };
}
