// What the server applied for one user, counted per client UUID (check-outs per task), from the
// rows it stored: the reliability harness's account of every item a phone delivered. Reads only.
import type { SqlDb } from '../storage/sqlDb';

export interface Counted {
  clientUuid: string;
  count: number;
}

export interface AppliedReport {
  requests: { clientUuid: string; route: string }[];
  pings: Counted[];
  photos: Counted[];
  collections: Counted[];
  checkouts: { taskId: string; count: number }[];
  calls: { callLogId: string; status: string; endedAt: number | null }[];
}

export async function appliedReport(db: SqlDb, userId: string): Promise<AppliedReport> {
  const counted = (sql: string) => db.all<Counted>(sql, [userId]);
  return {
    requests: await db.all(
      'SELECT client_uuid AS "clientUuid", route FROM idempotency_records WHERE user_id = ?',
      [userId],
    ),
    pings: await counted(
      `SELECT client_uuid AS "clientUuid", COUNT(*) AS count FROM location_pings
       WHERE user_id = ? GROUP BY client_uuid`,
    ),
    photos: await counted(
      `SELECT client_uuid AS "clientUuid", COUNT(*) AS count FROM visit_photos
       WHERE user_id = ? GROUP BY client_uuid`,
    ),
    collections: await counted(
      `SELECT client_uuid AS "clientUuid", COUNT(*) AS count FROM collections
       WHERE user_id = ? GROUP BY client_uuid`,
    ),
    // A visit is recorded once per check-out; a task checked out twice would show 2 here.
    checkouts: await db.all(
      `SELECT v.task_id AS "taskId", COUNT(*) AS count FROM visits v
       JOIN visit_checkouts c ON c.visit_id = v.id
       WHERE v.user_id = ? GROUP BY v.task_id`,
      [userId],
    ),
    calls: await db.all(
      `SELECT id AS "callLogId", status, ended_at AS "endedAt" FROM call_logs
       WHERE user_id = ?`,
      [userId],
    ),
  };
}
