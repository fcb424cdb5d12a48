// The field engineers a supervisor leads, through the teams they lead. Every supervisor route
// finds engineers here, so another team's engineer is never found: a 404 that does not tell
// whether the id exists elsewhere.
import { HttpError } from '../http/httpError';
import type { SqlDb } from '../storage/sqlDb';
import type { UserRow } from '../users/users';

const TEAM_SQL = `
SELECT users.* FROM teams
JOIN team_members ON team_members.team_id = teams.id
JOIN users ON users.id = team_members.user_id
WHERE teams.supervisor_id = ? AND users.organization_id = teams.organization_id
  AND users.role = 'FIELD_ENGINEER'`;

/** The supervisor's engineers, by name. */
export function teamEngineers(db: SqlDb, supervisorId: string): Promise<UserRow[]> {
  return db.all<UserRow>(`${TEAM_SQL} ORDER BY users.full_name, users.id`, [supervisorId]);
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
