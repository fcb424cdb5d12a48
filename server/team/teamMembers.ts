// The field engineers a supervisor leads, through the teams they lead; for an organisation admin,
// every engineer of the organisation. Every supervisor route finds engineers here, so another
// team's engineer is never found: a 404 that does not tell whether the id exists elsewhere.
// A deactivated engineer is still found (what they recorded stays readable) but is not on the
// team's day and is given no new work.
import { HttpError } from '../http/httpError';
import type { SqlDb } from '../storage/sqlDb';
import type { UserRow } from '../users/users';

// Its one parameter `viewer` is the signed-in user's id, whatever the role, so that every caller
// binds it the same way. The admin's and the supervisor's teams are two branches, each on its own
// index: one condition with an OR between the roles would read every engineer of the organisation
// to test each against the viewer's teams. CROSS JOIN keeps SQLite's order from the supervisor to
// their teams and members (it would otherwise start from every engineer of the organisation);
// PostgreSQL reads it as a join.
const teamFrom = (viewer: string) => `FROM users WHERE users.id IN (
  WITH team_viewer AS (SELECT id, role, organization_id FROM users WHERE id = ${viewer})
  SELECT engineer.id FROM team_viewer
  JOIN users AS engineer ON engineer.organization_id = team_viewer.organization_id
    AND engineer.role = 'FIELD_ENGINEER'
  WHERE team_viewer.role = 'ORG_ADMIN'
  UNION ALL
  SELECT engineer.id FROM team_viewer
  CROSS JOIN teams CROSS JOIN team_members CROSS JOIN users AS engineer
  WHERE team_viewer.role <> 'ORG_ADMIN' AND teams.supervisor_id = team_viewer.id
    AND team_members.team_id = teams.id AND engineer.id = team_members.user_id
    AND engineer.organization_id = team_viewer.organization_id AND engineer.role = 'FIELD_ENGINEER')`;

const TEAM_SQL = `SELECT users.* ${teamFrom('?')}`;

/**
 * The ids of the team's engineers as an SQL subquery, the viewer's id bound as `viewer` (a
 * parameter); a condition on `users` may follow it with AND.
 */
export const teamEngineerIdsOf = (viewer: string) => `SELECT users.id ${teamFrom(viewer)}`;

/** The ids of the team's engineers as an SQL subquery; its one parameter is the viewer's id. */
export const TEAM_ENGINEER_IDS_SQL = teamEngineerIdsOf('?');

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
