// Turns a ringtone's vibration pattern, written as on a phone (wait, vibrate, wait, vibrate… in
// ms), into one cycle of the web's form (vibrate, pause, vibrate…) and the time it takes.

export interface VibrationCycle {
  /** For `navigator.vibrate`; empty when the pattern never vibrates. */
  pattern: number[];
  /** How long one cycle lasts, so that it can be started again when it has run out. */
  periodMs: number;
}

export function vibrationCycle(waitFirst: readonly number[]): VibrationCycle {
  const times = waitFirst.map((ms) => (Number.isFinite(ms) && ms > 0 ? Math.round(ms) : 0));
  const periodMs = times.reduce((sum, ms) => sum + ms, 0);
  const vibrates = times.some((ms, index) => index % 2 === 1 && ms > 0);
  if (!vibrates) return { pattern: [], periodMs };
  // The web's pattern opens with a vibration: an opening wait becomes a zero-length buzz first.
  const pattern = times[0] === 0 ? times.slice(1) : [0, ...times];
  return { pattern, periodMs };
}
