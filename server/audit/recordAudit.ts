// The one way a change enters the audit log: inside the transaction that makes the change, so
// that the record and the change commit or roll back together. Before and after are plain
// descriptions of the entity; a secret (password, hash, salt, token, code) is refused outright,
// so that none can reach the log by a careless caller.
import type { SqlDb } from '../storage/sqlDb';

export interface AuditChange {
  organizationId: string;
  /** Who made the change; null for a command run on the server's machine. */
  actorId: string | null;
  /** What was done, in upper case ("COLLECTION_APPROVED"). */
  action: string;
  entityType: string;
  entityId: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

/** Member names that hold a secret, wherever they sit in a description. */
const SECRET_NAME = /password|salt|hash|token|secret|^code$|otp/i;

function refuseSecrets(value: unknown, path: string): void {
  if (value === null || typeof value !== 'object') return;
  for (const [name, member] of Object.entries(value)) {
    // The flag that says whether a password must be changed holds no secret.
    if (SECRET_NAME.test(name) && name !== 'passwordChangeRequired') {
      throw new Error(`an audit record may not hold ${path}${name}`);
    }
    refuseSecrets(member, `${path}${name}.`);
  }
}

export async function recordAudit(tx: SqlDb, change: AuditChange, now: number): Promise<void> {
  refuseSecrets(change.before, 'before.');
  refuseSecrets(change.after, 'after.');
  await tx.run(
    `INSERT INTO audit_log (organization_id, actor_id, at, action, entity_type, entity_id,
       before_json, after_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      change.organizationId,
      change.actorId,
      now,
      change.action,
      change.entityType,
      change.entityId,
      change.before === null ? null : JSON.stringify(change.before),
      change.after === null ? null : JSON.stringify(change.after),
    ],
  );
}
