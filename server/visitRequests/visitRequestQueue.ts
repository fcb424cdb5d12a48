// Reads the lead visit requests of a supervisor's team: the open queue, and one request with what a
// decision needs. A request counts as the team's when its lead is assigned to an engineer of the
// team; any other is never found, in a 404 that does not tell whether it exists elsewhere.
import { HttpError } from '../http/httpError';
import type { SqlDb } from '../storage/sqlDb';
import { teamEngineers } from '../team/teamMembers';
import type { OpenVisitRequest } from './visitRequestSchemas';

export interface VisitRequestRow {
  id: string;
  organization_id: string;
  status: string;
  reason: string;
  preferred_date: string | null;
  requested_at: number;
  decided_at: number | null;
  decider_name: string | null;
  requester_id: string;
  requester_name: string;
  lead_id: string;
  lead_name: string;
  lead_phone: string;
  customer_id: string | null;
  customer_name: string | null;
  customer_dues_paise: number | null;
  address: string | null;
  lat: number | null;
  lng: number | null;
}

const REQUEST_SQL = `
SELECT r.id, r.organization_id, r.status, r.reason, r.preferred_date, r.requested_at,
  r.decided_at, du.full_name AS decider_name,
  ru.id AS requester_id, ru.full_name AS requester_name,
  l.id AS lead_id, l.full_name AS lead_name, l.phone AS lead_phone,
  c.id AS customer_id, c.full_name AS customer_name, c.total_dues_paise AS customer_dues_paise,
  COALESCE(c.address, d.address) AS address, c.lat, c.lng
FROM visit_requests r
JOIN leads l ON l.id = r.lead_id
JOIN users ru ON ru.id = r.user_id
LEFT JOIN users du ON du.id = r.decided_by
LEFT JOIN customers c ON c.id = l.customer_id
LEFT JOIN lead_details d ON d.lead_id = l.id`;

async function teamFilter(db: SqlDb, supervisorId: string) {
  const ids = (await teamEngineers(db, supervisorId)).map((engineer) => engineer.id);
  // An empty IN list is no valid SQL: a team without engineers matches nothing.
  const sql = ids.length ? `l.assigned_user_id IN (${ids.map(() => '?').join(', ')})` : '1 = 0';
  return { sql, ids };
}

/** The team's requests awaiting a decision, oldest first. */
export async function openVisitRequests(db: SqlDb, supervisorId: string) {
  const team = await teamFilter(db, supervisorId);
  const rows = await db.all<VisitRequestRow>(
    `${REQUEST_SQL} WHERE r.status = 'PENDING' AND ${team.sql}
     ORDER BY r.requested_at, r.id`,
    team.ids,
  );
  return rows.map(openVisitRequestOf);
}

/** One request of the team, decided or not. */
export async function teamVisitRequest(
  db: SqlDb,
  supervisorId: string,
  requestId: string,
): Promise<VisitRequestRow> {
  const team = await teamFilter(db, supervisorId);
  const row = await db.get<VisitRequestRow>(`${REQUEST_SQL} WHERE r.id = ? AND ${team.sql}`, [
    requestId,
    ...team.ids,
  ]);
  if (!row) {
    throw new HttpError(
      404,
      'VISIT_REQUEST_NOT_FOUND',
      'No visit request of your team has this id.',
    );
  }
  return row;
}

function openVisitRequestOf(row: VisitRequestRow): OpenVisitRequest {
  return {
    id: row.id,
    requestedAt: new Date(row.requested_at).toISOString(),
    reason: row.reason,
    preferredDate: row.preferred_date,
    requestedBy: { id: row.requester_id, fullName: row.requester_name },
    lead: { id: row.lead_id, fullName: row.lead_name, phone: row.lead_phone },
    customer:
      row.customer_id && row.customer_name
        ? { id: row.customer_id, fullName: row.customer_name }
        : null,
    address: row.address,
    position: row.lat !== null && row.lng !== null ? { lat: row.lat, lng: row.lng } : null,
  };
}
