/*
 * Runs the Web Audio tones in a real browser and judges them by what an analyser measures and
 * which vibration calls arrive. `listening` builds one instance with a real context, an analyser
 * as its output and a recording `vibrate`; the tests drive that instance and poll `levelAt`,
 * because the sound changes on the audio clock and not at the call. Contexts gather in `opened`
 * and are closed after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { DEFAULT_TONE, RINGBACK_TONE } from './index';
import { createWebCallAudio, type WebCallAudio } from './callAudio.web';

interface Listening {
  audio: WebCallAudio;
  context: () => AudioContext;
  /** The loudest level, in dB, within 15 Hz of the frequency. */
  levelAt: (hz: number) => number;
  vibrations: (number | number[])[];
}

const opened: AudioContext[] = [];

// A real context whose output is also fed to an analyser, so the test hears what would play.
function listening(): Listening {
  let made: AudioContext | null = null;
  let analyser: AnalyserNode | null = null;
  const vibrations: (number | number[])[] = [];
  const audio = createWebCallAudio({
    createContext: () => {
      made = new AudioContext();
      opened.push(made);
      return made;
    },
    connectOutput: (output, context) => {
      // The output is connected for every tone played, so the analyser is made once and shared by
      // them. An `fftSize` of 4096 gives 2048 frequency bins.
      analyser ??= Object.assign(context.createAnalyser(), { fftSize: 4096 });
      output.connect(analyser);
    },
    vibrate: (pattern) => {
      vibrations.push(pattern);
      return true;
    },
  });
  return {
    audio,
    context: () => {
      if (!made) throw new Error('No audio context was made');
      return made;
    },
    levelAt(hz) {
      // Before the first tone there is no analyser, and minus infinity counts as silence in every
      // comparison.
      if (!analyser) return -Infinity;
      const bins = new Float32Array(analyser.frequencyBinCount);
      analyser.getFloatFrequencyData(bins);
      const binHz = analyser.context.sampleRate / analyser.fftSize;
      let loudest = -Infinity;
      // At 48000 Hz a bin is about 11.7 Hz wide, so 400 Hz looks at bins 32 to 36. The rounding
      // outward keeps a tone that falls between two bins from being missed.
      for (let bin = Math.floor((hz - 15) / binHz); bin <= Math.ceil((hz + 15) / binHz); bin++) {
        loudest = Math.max(loudest, bins[bin] ?? -Infinity);
      }
      return loudest;
    },
    vibrations,
  };
}

const AUDIBLE_DB = -60;

beforeAll(async () => {
  // An audio context runs only after the user has touched the page, as on a phone.
  const button = document.createElement('button');
  button.textContent = 'Call';
  document.body.appendChild(button);
  await userEvent.click(button);
  button.remove();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the contexts over, so a later test does not close
  // them again, which would reject.
  await Promise.all(opened.splice(0).map((context) => context.close()));
});

describe('web in-call audio', () => {
  it('runs the audio context for a call and suspends it at the end', async () => {
    const { audio, context } = listening();
    audio.startSession();
    await vi.waitFor(() => expect(context().state).toBe('running'));
    audio.stopSession();
    await vi.waitFor(() => expect(context().state).toBe('suspended'));
    // A second call must resume what the first one suspended, so the state has to reach running
    // again.
    audio.startSession();
    await vi.waitFor(() => expect(context().state).toBe('running'));
  });

  it.each([
    { sound: 'ringback', tone: RINGBACK_TONE, hz: 400 },
    { sound: 'ringtone', tone: DEFAULT_TONE, hz: 660 },
  ])('plays the $sound as a tone near $hz Hz until it is stopped', async ({ sound, tone, hz }) => {
    const { audio, levelAt } = listening();
    audio.startSession();
    if (sound === 'ringback') audio.startRingback(tone);
    else audio.startRingtone(tone, [0, 1000, 800], 'playback', 0);
    await vi.waitFor(() => expect(levelAt(hz)).toBeGreaterThan(AUDIBLE_DB));
    // 1500 Hz is far from the frequencies of both tones, so a loud level there would mean noise,
    // not the tone asked for.
    expect(levelAt(1500)).toBeLessThan(AUDIBLE_DB);
    if (sound === 'ringback') audio.stopRingback();
    else audio.stopRingtone();
    await vi.waitFor(() => expect(levelAt(hz)).toBeLessThan(AUDIBLE_DB));
  });

  it("vibrates with the ringtone's pattern in the web's form, and stops with it", () => {
    const { audio, vibrations } = listening();
    audio.startRingtone(DEFAULT_TONE, [0, 1000, 800], 'playback', 0);
    // The opening wait of 0 is dropped. The next buzz is due only after 1000 + 800 = 1800 ms, so
    // one call is all that can be seen here.
    expect(vibrations).toEqual([[1000, 800]]);
    audio.stopRingtone();
    expect(vibrations).toEqual([[1000, 800], 0]);
  });

  it('keeps one ringtone at a time: a second start replaces the first', async () => {
    const { audio, levelAt, vibrations } = listening();
    audio.startRingtone(DEFAULT_TONE, [0, 1000, 800], 'playback', 0);
    audio.startRingtone(DEFAULT_TONE, [0, 1000, 800], 'playback', 0);
    await vi.waitFor(() => expect(levelAt(660)).toBeGreaterThan(AUDIBLE_DB));
    audio.stopRingtone();
    await vi.waitFor(() => expect(levelAt(660)).toBeLessThan(AUDIBLE_DB));
    // One 0 comes from the second start, which stops the first ringtone, and one from the explicit
    // stop. Had the first tone been left running, the level above would never fall.
    expect(vibrations.filter((v) => v === 0)).toHaveLength(2);
  });

  it('stops a ringtone given a duration by itself', async () => {
    const { audio, vibrations } = listening();
    // 0.2 seconds becomes a 200 ms timer that calls `stopRingtone`, whose last act is to vibrate
    // with 0.
    audio.startRingtone(DEFAULT_TONE, [0, 1000, 800], 'playback', 0.2);
    await vi.waitFor(() => expect(vibrations.at(-1)).toBe(0));
  });

  it('keeps the speakerphone only as a simulated flag', () => {
    const { audio } = listening();
    expect(audio.simulatedSpeakerphone).toBe(false);
    audio.setSpeakerphone(true);
    expect(audio.simulatedSpeakerphone).toBe(true);
    audio.setSpeakerphone(false);
    expect(audio.simulatedSpeakerphone).toBe(false);
  });

  it('stops and suspends harmlessly when nothing was started', () => {
    const { audio } = listening();
    expect(() => {
      audio.stopRingback();
      audio.stopRingtone();
      audio.stopSession();
    }).not.toThrow();
  });
});
