// The instants every demo seed module places its data at: now, and today's bounds in the
// organisation's time zone. Seeded data never lies in the future unless it is meant to.
import { dayWindow, type DayWindow } from '../time/dayWindow';

export interface SeedClock {
  now: number;
  today: DayWindow;
  /** An instant between today's midnight and now, `share` of the way; never in the future. */
  earlierToday(share: number): number;
}

export function seedClock(timeZone: string, now: number): SeedClock {
  const today = dayWindow(timeZone, now);
  return {
    now,
    today,
    earlierToday: (share) => today.startMs + Math.floor((now - today.startMs) * share),
  };
}
