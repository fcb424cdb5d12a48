// The phones' clock in a compressed day: from the moment it is installed, `Date` runs `speed` times
// faster than real time and every timer waits `speed` times less, so back-offs, probes, time-outs
// and the engineers' own pauses all keep their length on the phone's clock. The server's clock and
// the network are never compressed. Installed once per engine worker, never in a server process.

/** What the clock replaces: a process's globals, or a stand-in for them in a test. */
export interface TimerScope {
  Date: DateConstructor;
  setTimeout: typeof setTimeout;
  setInterval: typeof setInterval;
}

export interface CompressedClock {
  speed: number;
  /** The phone's time now, in milliseconds since the epoch. */
  now(): number;
  /** Real milliseconds that pass while the phone's clock moves on by `phoneMs`. */
  realMs(phoneMs: number): number;
}

export function installCompressedClock(
  speed: number,
  scope: TimerScope = globalThis,
  realNow: () => number = scope.Date.now.bind(scope.Date),
): CompressedClock {
  if (!(speed >= 1)) throw new Error(`The day's speed must be at least 1, not ${speed}`);
  const RealDate = scope.Date;
  const origin = realNow();
  const now = () => Math.floor(origin + (realNow() - origin) * speed);

  class PhoneDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(now());
      else super(...(args as [string | number | Date]));
    }

    static override now(): number {
      return now();
    }

    // A date made before the clock was installed, or by Node itself, is still a date.
    static override [Symbol.hasInstance](value: unknown): boolean {
      return value instanceof RealDate;
    }
  }

  const { setTimeout: realSetTimeout, setInterval: realSetInterval } = scope;
  const shorter = (delay: unknown) => Math.max(0, Number(delay) || 0) / speed;
  scope.Date = PhoneDate as DateConstructor;
  scope.setTimeout = ((
    callback: (...args: unknown[]) => void,
    delay?: number,
    ...args: unknown[]
  ) => realSetTimeout(callback, shorter(delay), ...args)) as typeof setTimeout;
  scope.setInterval = ((
    callback: (...args: unknown[]) => void,
    delay?: number,
    ...args: unknown[]
  ) => realSetInterval(callback, shorter(delay), ...args)) as typeof setInterval;
  return { speed, now, realMs: (phoneMs) => phoneMs / speed };
}
