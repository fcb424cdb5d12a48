// In-call audio on the web: the ringtone and ringback are Web Audio tones, the ringtone's
// vibration goes through `navigator.vibrate` where present, and the audio session is the audio
// context running or suspended. The call's own media is played by the SIP engine, not here.
import { browserVibrate } from '../vibration/vibration.web';
import { DEFAULT_TONE, RINGBACK_TONE, type CallAudio } from './index';
import { vibrationCycle } from './vibrationCycle';

/** Frequencies sounded together, and the on and off times of one cycle in ms. */
interface Tone {
  frequencies: number[];
  cadenceMs: number[];
}

// Any equivalent tones serve; these are a ring and the double-burst ringback common in India.
const TONES: Record<string, Tone> = {
  [DEFAULT_TONE]: { frequencies: [660, 880], cadenceMs: [1000, 800] },
  [RINGBACK_TONE]: { frequencies: [400, 450], cadenceMs: [400, 200, 400, 2000] },
};

const LEVEL = 0.15;

export interface WebCallAudioOptions {
  createContext?: () => AudioContext;
  /** Where the tones go: the context's speakers, unless a test listens in as well. */
  connectOutput?: (output: AudioNode, context: AudioContext) => void;
  vibrate?: ((pattern: number | number[]) => boolean) | null;
}

export interface WebCallAudio extends CallAudio {
  /**
   * Simulated: a browser cannot move audio between earpiece and speaker, so the speakerphone is
   * only this flag, kept for whoever asks.
   */
  readonly simulatedSpeakerphone: boolean;
}

interface Playing {
  stop(): void;
}

export function createWebCallAudio(options: WebCallAudioOptions = {}): WebCallAudio {
  const createContext = options.createContext ?? (() => new AudioContext());
  const connectOutput =
    options.connectOutput ?? ((output, context) => output.connect(context.destination));
  const vibrate = options.vibrate === undefined ? browserVibrate() : options.vibrate;
  let context: AudioContext | null = null;
  let ringtone: Playing | null = null;
  let ringback: Playing | null = null;
  let speakerphone = false;

  // Made on first use: a context made before the user touched the page starts suspended.
  function running(): AudioContext {
    context ??= createContext();
    // A refused resume (no user gesture yet) leaves the tone silent; nothing to report.
    if (context.state === 'suspended') context.resume().catch(() => undefined);
    return context;
  }

  function play(tone: Tone): Playing {
    const audio = running();
    const gain = audio.createGain();
    gain.gain.value = 0;
    connectOutput(gain, audio);
    const oscillators = tone.frequencies.map((frequency) => {
      const oscillator = audio.createOscillator();
      oscillator.frequency.value = frequency;
      oscillator.connect(gain);
      oscillator.start();
      return oscillator;
    });
    const cycleMs = tone.cadenceMs.reduce((sum, ms) => sum + ms, 0);
    let next = audio.currentTime;
    // Each cycle is scheduled one ahead, so that a late timer never leaves a gap.
    const scheduleCycle = () => {
      next = Math.max(next, audio.currentTime);
      let at = next;
      tone.cadenceMs.forEach((ms, index) => {
        gain.gain.setValueAtTime(index % 2 === 0 ? LEVEL : 0, at);
        at += ms / 1000;
      });
      next = at;
    };
    scheduleCycle();
    scheduleCycle();
    const timer = setInterval(scheduleCycle, cycleMs);
    return {
      stop() {
        clearInterval(timer);
        gain.gain.cancelScheduledValues(0);
        gain.gain.value = 0;
        oscillators.forEach((oscillator) => {
          oscillator.stop();
          oscillator.disconnect();
        });
        gain.disconnect();
      },
    };
  }

  function buzz(pattern: readonly number[]): Playing {
    const cycle = vibrationCycle(pattern);
    if (!vibrate || cycle.pattern.length === 0) return { stop: () => undefined };
    vibrate(cycle.pattern);
    const timer = setInterval(() => vibrate(cycle.pattern), cycle.periodMs);
    return {
      stop() {
        clearInterval(timer);
        vibrate(0); // cancels a buzz under way
      },
    };
  }

  const audio: WebCallAudio = {
    get simulatedSpeakerphone() {
      return speakerphone;
    },
    startSession() {
      running();
    },
    stopSession() {
      // Suspending saves the battery; a context that is already closed has nothing to suspend.
      if (context?.state === 'running') context.suspend().catch(() => undefined);
    },
    startRingtone(tone, vibrationPattern, _category, durationSec) {
      // The web has no audio categories: every tone plays through the page's output.
      audio.stopRingtone();
      const sound = play(TONES[tone] ?? TONES[DEFAULT_TONE]!);
      const motor = buzz(vibrationPattern);
      const limit =
        durationSec > 0 ? setTimeout(() => audio.stopRingtone(), durationSec * 1000) : null;
      ringtone = {
        stop() {
          if (limit) clearTimeout(limit);
          sound.stop();
          motor.stop();
        },
      };
    },
    stopRingtone() {
      ringtone?.stop();
      ringtone = null;
    },
    startRingback(tone) {
      audio.stopRingback();
      ringback = play(TONES[tone] ?? TONES[RINGBACK_TONE]!);
    },
    stopRingback() {
      ringback?.stop();
      ringback = null;
    },
    setSpeakerphone(on) {
      speakerphone = on;
    },
  };
  return audio;
}

export const platformCallAudio = createWebCallAudio();
