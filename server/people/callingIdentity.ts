// A person's calling identity: a SIP username and a random secret, sealed with the server key in
// the users table, and its digest in the running SIP server's subscribers. The subscriber table
// changes only after the database change has committed, so that it never holds an identity the
// database does not; a server started later writes every identity from the database anyway.
import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import { sipIdentities } from '../telephony/serverTelephony';
import type { SqlDb } from '../storage/sqlDb';
import type { UserRow } from '../users/users';

export interface SipSubscriberChange {
  put?: { username: string; password: string };
  remove?: string;
}

/** "FE-1001" → "fe1001": the form the demo's identities have, free of what SIP would escape. */
function usernameBase(employeeCode: string): string {
  return employeeCode.toLowerCase().replace(/[^a-z0-9]/g, '') || 'user';
}

async function freeUsername(tx: SqlDb, ctx: ServerContext, employeeCode: string): Promise<string> {
  const base = usernameBase(employeeCode);
  const farEnds = new Set(
    ctx.telephony?.available ? ctx.telephony.stack.farEnds.map((end) => end.username) : [],
  );
  for (let n = 1; ; n += 1) {
    const candidate = n === 1 ? base : `${base}${n}`;
    if (farEnds.has(candidate)) continue;
    // The unique username still decides a race with another writer.
    const taken = await tx.get('SELECT 1 AS taken FROM users WHERE sip_username = ?', [candidate]);
    if (!taken) return candidate;
  }
}

/** Gives the user a new identity (or a new secret for the one they have), inside `tx`. */
export async function provisionIdentity(
  tx: SqlDb,
  ctx: ServerContext,
  user: UserRow,
): Promise<SipSubscriberChange> {
  const username = user.sip_username ?? (await freeUsername(tx, ctx, user.employee_code));
  const password = randomBytes(18).toString('base64url');
  await tx.run('UPDATE users SET sip_username = ?, sip_password_sealed = ? WHERE id = ?', [
    username,
    ctx.secrets.seal(password),
    user.id,
  ]);
  // A deactivated person keeps the identity but is not let onto the SIP server.
  return user.deactivated_at === null ? { put: { username, password } } : {};
}

export async function removeIdentity(tx: SqlDb, user: UserRow): Promise<SipSubscriberChange> {
  await tx.run('UPDATE users SET sip_username = NULL, sip_password_sealed = NULL WHERE id = ?', [
    user.id,
  ]);
  return user.sip_username ? { remove: user.sip_username } : {};
}

/** The stored identity put back on the SIP server (a reactivation), or taken off it. */
export function identityOnServer(
  ctx: ServerContext,
  user: UserRow,
  onServer: boolean,
): SipSubscriberChange {
  if (!user.sip_username || !user.sip_password_sealed) return {};
  if (!onServer) return { remove: user.sip_username };
  return {
    put: { username: user.sip_username, password: ctx.secrets.open(user.sip_password_sealed) },
  };
}

/** Applies a committed change to the running SIP server; a server without one has nothing to do. */
export function applySubscriberChange(ctx: ServerContext, change: SipSubscriberChange): void {
  if (!ctx.telephony?.available) return;
  const { subscribers } = ctx.telephony.stack;
  if (change.remove) subscribers.remove(change.remove);
  if (change.put) subscribers.put(change.put);
}

/** Every active identity the database holds put on the running SIP server (after a reseed). */
export async function putIdentitiesOnServer(ctx: ServerContext): Promise<void> {
  if (!ctx.telephony?.available) return;
  const { subscribers } = ctx.telephony.stack;
  for (const identity of await sipIdentities(ctx.db, ctx.secrets)) subscribers.put(identity);
}
