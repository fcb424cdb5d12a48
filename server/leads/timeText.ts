// Times leave the server as ISO-8601 UTC texts and arrive as ISO-8601 texts with an offset; the
// tables keep milliseconds since the epoch.
import { validationFailed } from '../http/httpError';

export function isoOrNull(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

/** The instant a schema-checked date-time text names; a date the calendar lacks is a 400. */
export function instantOf(text: string, field: string): number {
  const ms = Date.parse(text);
  if (!Number.isFinite(ms)) throw validationFailed(field, `${field} is not a valid date-time.`);
  return ms;
}
