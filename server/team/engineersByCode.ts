// Engineers named in an imported file by their employee code, looked up once for the whole file:
// each code answers the engineer the caller may give that work to, or why it cannot go to them.
import type { SqlDb } from '../storage/sqlDb';
import type { UserRow } from '../users/users';
import { TEAM_ENGINEER_IDS_SQL } from './teamMembers';

/** The module the imported work needs: field tasks, or leads to call. */
export type WorkModule = 'field' | 'calling';

export interface CodedEngineer {
  id: string;
  full_name: string;
  employee_code: string;
}

interface EngineerRow extends CodedEngineer {
  module_field: number;
  module_calling: number;
  deactivated_at: number | null;
  in_team: number;
}

const WITHOUT_MODULE: Readonly<Record<WorkModule, (name: string) => string>> = {
  field: (name) => `${name} does not work in the field, so has no task list.`,
  calling: (name) => `${name} does not have calling enabled, so could not see the lead.`,
};

/** Codes and ids read as a person types them: spaces around and letter case do not count. */
export const codeKey = (code: string) => code.trim().toLowerCase();

export async function engineersByCode(
  tx: SqlDb,
  caller: UserRow,
  module: WorkModule,
): Promise<(code: string) => CodedEngineer | string> {
  const rows = await tx.all<EngineerRow>(
    `SELECT id, full_name, employee_code, module_field, module_calling, deactivated_at,
       CASE WHEN id IN (${TEAM_ENGINEER_IDS_SQL}) THEN 1 ELSE 0 END AS in_team
     FROM users WHERE organization_id = ? AND role = 'FIELD_ENGINEER'`,
    [caller.id, caller.organization_id],
  );
  const byCode = new Map<string, EngineerRow[]>();
  for (const row of rows) {
    const key = codeKey(row.employee_code);
    byCode.set(key, [...(byCode.get(key) ?? []), row]);
  }
  return (code) => {
    const found = byCode.get(codeKey(code)) ?? [];
    if (found.length === 0) {
      return `No engineer of your organisation has the employee code "${code}".`;
    }
    if (found.length > 1) {
      return `${found.length} engineers have the employee code "${code}"; ask an admin to give each its own.`;
    }
    const engineer = found[0]!;
    if (engineer.in_team !== 1) {
      return `${engineer.full_name} (${engineer.employee_code}) is not in your team.`;
    }
    if (engineer.deactivated_at !== null) {
      return `${engineer.full_name} has been deactivated, so cannot be given new work.`;
    }
    const hasModule = module === 'field' ? engineer.module_field : engineer.module_calling;
    if (hasModule !== 1) return WITHOUT_MODULE[module](engineer.full_name);
    return {
      id: engineer.id,
      full_name: engineer.full_name,
      employee_code: engineer.employee_code,
    };
  };
}
