// Times of visits as the organisation reads them: in its own time zone, which the server names
// with every answer, so that a visit listed under a day shows a time of that day.
export interface VisitTimes {
  /** "25 Dec, 17:58" */
  dayTime: (instant: string) => string;
  /** "17:58" */
  clock: (instant: string) => string;
}

const made = new Map<string, VisitTimes>();

export function visitTimes(timeZone: string): VisitTimes {
  const known = made.get(timeZone);
  if (known) return known;
  const dayTime = new Intl.DateTimeFormat('en-IN', {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone,
  });
  const clock = new Intl.DateTimeFormat('en-IN', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone,
  });
  const times: VisitTimes = {
    dayTime: (instant) => dayTime.format(Date.parse(instant)),
    clock: (instant) => clock.format(Date.parse(instant)),
  };
  made.set(timeZone, times);
  return times;
}

const day = new Intl.DateTimeFormat('en-IN', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

/** A calendar day (YYYY-MM-DD), which names no instant: "20 Jun 2025". */
export const dayText = (date: string) => day.format(Date.parse(`${date}T00:00:00Z`));
