// The calendar day of an instant in a time zone, and the instants at which it starts and ends.

export interface DayWindow {
  /** YYYY-MM-DD in the time zone. */
  date: string;
  startMs: number;
  endMs: number;
}

function wallClock(timeZone: string, instant: number): Record<string, number> {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(instant);
  return Object.fromEntries(
    parts.filter((part) => part.type !== 'literal').map((part) => [part.type, Number(part.value)]),
  );
}

// How far the zone's wall clock is ahead of UTC at an instant.
function offsetMs(timeZone: string, instant: number): number {
  const c = wallClock(timeZone, instant);
  const asUtc = Date.UTC(c.year ?? 0, (c.month ?? 1) - 1, c.day ?? 1, c.hour, c.minute, c.second);
  return asUtc - Math.floor(instant / 1000) * 1000;
}

// The instant of midnight at the start of a local date; a second pass settles an offset change.
function localMidnight(timeZone: string, year: number, month: number, day: number): number {
  const wall = Date.UTC(year, month - 1, day);
  const guess = wall - offsetMs(timeZone, wall);
  return wall - offsetMs(timeZone, guess);
}

export function dayWindow(timeZone: string, instant: number): DayWindow {
  const c = wallClock(timeZone, instant);
  return windowOf(timeZone, c.year ?? 1970, c.month ?? 1, c.day ?? 1);
}

/** The window of a calendar date (YYYY-MM-DD, already checked to be one) in the time zone. */
export function dateWindow(timeZone: string, date: string): DayWindow {
  const [year = 1970, month = 1, day = 1] = date.split('-').map(Number);
  return windowOf(timeZone, year, month, day);
}

function windowOf(timeZone: string, year: number, month: number, day: number): DayWindow {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return {
    date: `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`,
    startMs: localMidnight(timeZone, year, month, day),
    endMs: localMidnight(timeZone, year, month, day + 1),
  };
}
