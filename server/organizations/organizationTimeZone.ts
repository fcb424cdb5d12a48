// The time zone in which an organisation's working day is counted.
import type { Db } from '../storage/openDatabase';

export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

export function organizationTimeZone(db: Db, organizationId: string): string {
  const row = db.prepare('SELECT time_zone FROM organizations WHERE id = ?').get(organizationId) as
    { time_zone: string } | undefined;
  return row?.time_zone ?? DEFAULT_TIME_ZONE;
}
