// The map's choice of engineer and day, kept in the address (?engineer=&date=) so that a link or
// a reload shows the same route; a value that is not an id or a calendar date is dropped.
export interface MapSearch {
  engineer?: string;
  date?: string;
}

/** What an address may hold: anything, or nothing. */
export interface MapSearchInput {
  engineer?: unknown;
  date?: unknown;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function isCalendarDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

export function parseMapSearch(search: MapSearchInput): MapSearch {
  const parsed: MapSearch = {};
  const { engineer, date } = search;
  if (typeof engineer === 'string' && engineer.length > 0 && engineer.length <= 64) {
    parsed.engineer = engineer;
  }
  if (typeof date === 'string' && isCalendarDate(date)) parsed.date = date;
  return parsed;
}

/** This browser's calendar date, YYYY-MM-DD: the day the map shows when the address names none. */
export function localDate(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
