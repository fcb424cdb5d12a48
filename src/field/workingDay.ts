// The working day of the field screens: the phone's current date in UTC, as YYYY-MM-DD.
export function workingDay(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}
