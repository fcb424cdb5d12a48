// The time zone in which an organisation's working day is counted.
import type { SqlDb } from '../storage/sqlDb';

export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

export async function organizationTimeZone(db: SqlDb, organizationId: string): Promise<string> {
  const row = await db.get<{ time_zone: string }>(
    'SELECT time_zone FROM organizations WHERE id = ?',
    [organizationId],
  );
  return row?.time_zone ?? DEFAULT_TIME_ZONE;
}
