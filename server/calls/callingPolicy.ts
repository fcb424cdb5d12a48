// An organisation's calling rules: whether its engineers who run shifts must have one running to
// call, and the company line's number that outgoing calls show. Without rules: neither.
import type { Db } from '../storage/openDatabase';

export interface CallingPolicy {
  shiftRequired: boolean;
  callerId: string | null;
}

export function callingPolicy(db: Db, organizationId: string): CallingPolicy {
  const row = db
    .prepare('SELECT shift_required, caller_id FROM calling_policies WHERE organization_id = ?')
    .get(organizationId) as { shift_required: number; caller_id: string | null } | undefined;
  return { shiftRequired: row?.shift_required === 1, callerId: row?.caller_id ?? null };
}

export function hasActiveShift(db: Db, userId: string): boolean {
  return !!db.prepare('SELECT 1 FROM shifts WHERE user_id = ? AND ended_at IS NULL').get(userId);
}
