// Distance travelled, from the stored pings of one user between two instants: the sum of the legs
// between consecutive pings. Mocked pings and pings too coarse to trust are left out, so that GPS
// jitter and fake positions add no kilometres.
import { haversineM } from '../../src/api/format';
import type { SqlDb } from '../storage/sqlDb';

/** Pings less precise than this are left out; the app warns about fixes this coarse too. */
export const MAX_TRUSTED_ACCURACY_M = 100;

/** The pings (of `location_pings`) that count towards a distance, as an SQL condition. */
export const TRUSTED_PING_SQL = `location_pings.is_mocked = 0
  AND (location_pings.accuracy IS NULL OR location_pings.accuracy <= ${MAX_TRUSTED_ACCURACY_M})`;

/** The length of a path through the points in their order. */
export function pathMetres(points: readonly { lat: number; lng: number }[]): number {
  let metres = 0;
  for (let index = 1; index < points.length; index += 1) {
    const from = points[index - 1];
    const to = points[index];
    if (from && to) metres += haversineM(from.lat, from.lng, to.lat, to.lng);
  }
  return metres;
}

export async function travelledMetres(
  db: SqlDb,
  userId: string,
  fromMs: number,
  toMs: number,
): Promise<number> {
  const points = await db.all<{ lat: number; lng: number }>(
    `SELECT lat, lng FROM location_pings
     WHERE user_id = ? AND recorded_at >= ? AND recorded_at <= ? AND ${TRUSTED_PING_SQL}
     ORDER BY recorded_at, id`,
    [userId, fromMs, toMs],
  );
  return pathMetres(points);
}

/** Kilometres as text with one decimal ("12.4"), the form the app shows unchanged. */
export function kilometresText(metres: number): string {
  return (Math.round(metres / 100) / 10).toFixed(1);
}
