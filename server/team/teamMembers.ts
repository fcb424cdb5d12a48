// The field engineers a supervisor leads, through the teams they lead; for an organisation admin,
// every engineer of the organisation. Every supervisor route finds engineers here, so another
// team's engineer is never found: a 404 that does not tell whether the id exists elsewhere.
// A deactivated engineer is still found (what they recorded stays readable) but is not on the
// team's day and is given no new work.
import { HttpError } from '../http/httpError';
import type { SqlDb } from '../storage/sqlDb';
import type { UserRow } from '../users/users';

// Its one parameter is the signed-in user's id, whatever the role, so that every caller binds it
// the same way.
const TEAM_FROM = `FROM users
JOIN users AS team_viewer ON team_viewer.id = ?
  AND team_viewer.organization_id = users.organization_id
WHERE users.role = 'FIELD_ENGINEER'
  AND (team_viewer.role = 'ORG_ADMIN' OR EXISTS (
    SELECT 1 FROM team_members
    JOIN teams ON teams.id = team_members.team_id
    WHERE team_members.user_id = users.id AND teams.supervisor_id = team_viewer.id
      AND teams.organization_id = team_viewer.organization_id))`;

const TEAM_SQL = `SELECT users.* ${TEAM_FROM}`;

/** The ids of the team's engineers as an SQL subquery; its one parameter is the viewer's id. */
export const TEAM_ENGINEER_IDS_SQL = `SELECT users.id ${TEAM_FROM}`;

/** The engineers the supervisor (or admin) sees, by name; `active` leaves out deactivated ones. */
export function teamEngineers(
  db: SqlDb,
  supervisorId: string,
  { active = false } = {},
): Promise<UserRow[]> {
  const activeOnly = active ? ' AND users.deactivated_at IS NULL' : '';
  return db.all<UserRow>(`${TEAM_SQL}${activeOnly} ORDER BY users.full_name, users.id`, [
    supervisorId,
  ]);
}

export async function teamEngineer(
  db: SqlDb,
  supervisorId: string,
  engineerId: string,
): Promise<UserRow> {
  const row = await db.get<UserRow>(`${TEAM_SQL} AND users.id = ?`, [supervisorId, engineerId]);
  if (!row) {
    throw new HttpError(404, 'ENGINEER_NOT_FOUND', 'No engineer of your team has this id.');
  }
  return row;
}

/** An engineer of the team who may be given new work: one still active. */
export async function assignableEngineer(
  db: SqlDb,
  supervisorId: string,
  engineerId: string,
): Promise<UserRow> {
  const engineer = await teamEngineer(db, supervisorId, engineerId);
  if (engineer.deactivated_at !== null) {
    throw new HttpError(
      409,
      'ENGINEER_DEACTIVATED',
      `${engineer.full_name} has been deactivated, so cannot be given new work.`,
      { field: 'engineerId' },
    );
  }
  return engineer;
}
