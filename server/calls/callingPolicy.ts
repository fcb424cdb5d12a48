// An organisation's calling rules: whether its engineers who run shifts must have one running to
// call, and the company line's number that outgoing calls show. Without rules: neither.
import type { SqlDb } from '../storage/sqlDb';

export interface CallingPolicy {
  shiftRequired: boolean;
  callerId: string | null;
}

export async function callingPolicy(db: SqlDb, organizationId: string): Promise<CallingPolicy> {
  const row = await db.get<{ shift_required: number; caller_id: string | null }>(
    'SELECT shift_required, caller_id FROM calling_policies WHERE organization_id = ?',
    [organizationId],
  );
  return { shiftRequired: row?.shift_required === 1, callerId: row?.caller_id ?? null };
}

export async function hasActiveShift(db: SqlDb, userId: string): Promise<boolean> {
  return !!(await db.get('SELECT 1 FROM shifts WHERE user_id = ? AND ended_at IS NULL', [userId]));
}
