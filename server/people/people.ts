// The people an admin manages (field engineers and supervisors of the organisation) as the
// dashboard shows them; never with a password, hash or SIP secret. A supervisor sees only the
// engineers of the teams they lead.
import type { SqlDb } from '../storage/sqlDb';
import { HttpError } from '../http/httpError';
import { TEAM_ENGINEER_IDS_SQL } from '../team/teamMembers';
import { passwordChangeRequired, type UserRow } from '../users/users';

export interface Person {
  id: string;
  fullName: string;
  employeeCode: string;
  role: 'FIELD_ENGINEER' | 'SUPERVISOR';
  mobile: string;
  email: string | null;
  team: { id: string; name: string } | null;
  calling: boolean;
  field: boolean;
  sipUsername: string | null;
  active: boolean;
  passwordChangeRequired: boolean;
}

export interface Team {
  id: string;
  name: string;
  supervisor: { id: string; fullName: string };
  memberCount: number;
}

type PersonRow = UserRow & { team_id: string | null; team_name: string | null };

const PERSON_SELECT = `SELECT users.*, teams.id AS team_id, teams.name AS team_name
FROM users
LEFT JOIN team_members ON team_members.user_id = users.id
LEFT JOIN teams ON teams.id = team_members.team_id
WHERE users.organization_id = ? AND users.role IN ('FIELD_ENGINEER', 'SUPERVISOR')`;

function personOf(row: PersonRow): Person {
  return {
    id: row.id,
    fullName: row.full_name,
    employeeCode: row.employee_code,
    role: row.role as Person['role'],
    mobile: row.mobile,
    email: row.email,
    team: row.team_id && row.team_name ? { id: row.team_id, name: row.team_name } : null,
    calling: row.module_calling === 1,
    field: row.module_field === 1,
    sipUsername: row.sip_password_sealed ? row.sip_username : null,
    active: row.deactivated_at === null,
    passwordChangeRequired: passwordChangeRequired(row),
  };
}

/** Everyone the viewer may see: the whole organisation for an admin, the own team otherwise. */
export async function listPeople(db: SqlDb, viewer: UserRow): Promise<Person[]> {
  const own = viewer.role === 'ORG_ADMIN' ? '' : ` AND users.id IN (${TEAM_ENGINEER_IDS_SQL})`;
  const params = viewer.role === 'ORG_ADMIN' ? [] : [viewer.id];
  const rows = await db.all<PersonRow>(
    `${PERSON_SELECT}${own} ORDER BY users.full_name, users.id`,
    [viewer.organization_id, ...params],
  );
  return rows.map(personOf);
}

/** The teams the viewer may see: all of an admin's organisation, the ones a supervisor leads. */
export async function listTeams(db: SqlDb, viewer: UserRow): Promise<Team[]> {
  const own = viewer.role === 'ORG_ADMIN' ? '' : ' AND teams.supervisor_id = ?';
  const params = viewer.role === 'ORG_ADMIN' ? [] : [viewer.id];
  const rows = await db.all<{
    id: string;
    name: string;
    supervisor_id: string;
    supervisor_name: string;
    member_count: number;
  }>(
    // Members counted in the same pass as the teams, not once per team.
    `SELECT teams.id, teams.name, teams.supervisor_id, supervisor.full_name AS supervisor_name,
       COUNT(team_members.user_id) AS member_count
     FROM teams JOIN users AS supervisor ON supervisor.id = teams.supervisor_id
     LEFT JOIN team_members ON team_members.team_id = teams.id
     WHERE teams.organization_id = ?${own}
     GROUP BY teams.id, teams.name, teams.supervisor_id, supervisor.full_name
     ORDER BY teams.name, teams.id`,
    [viewer.organization_id, ...params],
  );
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    supervisor: { id: row.supervisor_id, fullName: row.supervisor_name },
    memberCount: Number(row.member_count),
  }));
}

export interface FoundPerson {
  row: UserRow;
  person: Person;
}

/** A person of the admin's organisation, or a 404 that does not say whether the id exists. */
export async function findPerson(
  db: SqlDb,
  organizationId: string,
  personId: string,
): Promise<FoundPerson> {
  const row = await db.get<PersonRow>(`${PERSON_SELECT} AND users.id = ?`, [
    organizationId,
    personId,
  ]);
  if (!row) {
    throw new HttpError(404, 'PERSON_NOT_FOUND', 'No one of your organisation has this id.');
  }
  return { row, person: personOf(row) };
}
