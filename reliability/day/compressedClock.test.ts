import { describe, expect, it } from 'vitest';
import { installCompressedClock, type TimerScope } from './compressedClock';

const START = Date.parse('2026-03-02T09:00:00.000Z');

/** A stand-in for a process's globals, on a real clock the test moves by hand. */
function scope() {
  let real = START;
  const delays: number[] = [];
  const target: TimerScope = {
    Date,
    setTimeout: ((_: () => void, delay: number) => {
      delays.push(delay);
      return 0;
    }) as unknown as typeof setTimeout,
    setInterval: ((_: () => void, delay: number) => {
      delays.push(delay);
      return 0;
    }) as unknown as typeof setInterval,
  };
  // `realNow` reads `real` at each call, so an `advance` made after installation still reaches the
  // installed clock.
  return { target, delays, realNow: () => real, advance: (ms: number) => (real += ms) };
}

describe('installCompressedClock', () => {
  it('moves the phone clock speed times faster than real time, from the moment it is installed', () => {
    const { target, realNow, advance } = scope();
    const clock = installCompressedClock(20, target, realNow);
    expect(target.Date.now()).toBe(START);
    advance(60_000);
    // A real minute is twenty minutes of the phone's day.
    expect(target.Date.now()).toBe(START + 20 * 60_000);
    expect(new target.Date().toISOString()).toBe('2026-03-02T09:20:00.000Z');
    expect(clock.now()).toBe(target.Date.now());
  });

  it('leaves dates made from a value as they are, and real dates still count as dates', () => {
    const { target, realNow, advance } = scope();
    installCompressedClock(20, target, realNow);
    advance(3_600_000);
    expect(new target.Date(0).toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect(new target.Date('2026-01-05T10:00:00Z').getTime()).toBe(
      Date.parse('2026-01-05T10:00:00Z'),
    );
    expect(target.Date.parse('2026-01-05T10:00:00Z')).toBe(Date.parse('2026-01-05T10:00:00Z'));
    // A plain `Date` is no instance of the subclass by prototype, so this rests on its own
    // `Symbol.hasInstance`.
    expect(new Date(5) instanceof target.Date).toBe(true);
    expect(new target.Date() instanceof Date).toBe(true);
  });

  it('shortens every timer by the speed, so a wait keeps its length on the phone clock', () => {
    const { target, delays, realNow } = scope();
    const clock = installCompressedClock(20, target, realNow);
    target.setTimeout(() => undefined, 60_000);
    target.setInterval(() => undefined, 1000);
    target.setTimeout(() => undefined);
    // At speed 20, 60,000 becomes 3000 and 1000 becomes 50; a missing delay counts as 0.
    expect(delays).toEqual([3000, 50, 0]);
    expect(clock.realMs(8 * 3_600_000)).toBe(24 * 60_000);
  });

  it('refuses a speed below real time', () => {
    const { target, realNow } = scope();
    expect(() => installCompressedClock(0.5, target, realNow)).toThrow(/at least 1/);
    // The speed is checked before anything is replaced, so a refused install leaves the scope's
    // `Date` untouched.
    expect(target.Date).toBe(Date);
  });
});
