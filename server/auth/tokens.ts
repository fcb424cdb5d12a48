// Bearer tokens: 32 random bytes given to the client once; only their SHA-256 is stored, with the
// expiry from the token-lifetime setting. An expired or revoked token finds no user. A sign-in on a
// device ends that device's earlier sessions, so that a token an offline sign-out could not hand
// back stays valid only until the device next signs in. A session the dashboard keeps in a cookie
// is a token too, with a CSRF token beside it; each kind is taken only the way it was given.
// A deactivated user's tokens find no one, even before they are deleted.
import { createHash, randomBytes } from 'node:crypto';
import type { SqlDb } from '../storage/sqlDb';
import type { UserRow } from '../users/users';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface IssuedToken {
  accessToken: string;
  expiresAt: number;
}

export async function issueToken(
  db: SqlDb,
  userId: string,
  device: { deviceId: string; platform: string | null },
  now: number,
  ttlSec: number,
  /** Given for a cookie session only. */
  csrfToken: string | null = null,
): Promise<IssuedToken> {
  const accessToken = randomBytes(32).toString('base64url');
  const expiresAt = now + ttlSec * 1000;
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM access_tokens WHERE expires_at <= ? OR device_id = ?', [
      now,
      device.deviceId,
    ]);
    await tx.run(
      `INSERT INTO access_tokens (token_hash, user_id, device_id, platform, created_at, expires_at,
         csrf_token)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [hashToken(accessToken), userId, device.deviceId, device.platform, now, expiresAt, csrfToken],
    );
  });
  return { accessToken, expiresAt };
}

/** Ends every session of the user, the app's and the dashboard's. */
export async function revokeUserTokens(db: SqlDb, userId: string): Promise<void> {
  await db.run('DELETE FROM access_tokens WHERE user_id = ?', [userId]);
}

/** Ends every session of the user but the one that asked: what a password change leaves. */
export async function revokeOtherTokens(db: SqlDb, userId: string, kept: string): Promise<void> {
  await db.run('DELETE FROM access_tokens WHERE user_id = ? AND token_hash <> ?', [
    userId,
    hashToken(kept),
  ]);
}

export async function revokeToken(db: SqlDb, token: string): Promise<void> {
  await db.run('DELETE FROM access_tokens WHERE token_hash = ?', [hashToken(token)]);
}

/** The user of a bearer token; a cookie session's token is no bearer token. */
export function findTokenUser(db: SqlDb, token: string, now: number): Promise<UserRow | undefined> {
  return db.get<UserRow>(
    `SELECT users.* FROM access_tokens JOIN users ON users.id = access_tokens.user_id
     WHERE access_tokens.token_hash = ? AND access_tokens.expires_at > ?
       AND access_tokens.csrf_token IS NULL AND users.deactivated_at IS NULL`,
    [hashToken(token), now],
  );
}

export interface CookieSession {
  user: UserRow;
  csrfToken: string;
  expiresAt: number;
}

/** The user and CSRF token of a cookie session's token; a bearer token is no cookie session. */
export async function findCookieSession(
  db: SqlDb,
  token: string,
  now: number,
): Promise<CookieSession | undefined> {
  const row = await db.get<UserRow & { session_csrf_token: string; session_expires_at: number }>(
    `SELECT users.*, access_tokens.csrf_token AS session_csrf_token,
       access_tokens.expires_at AS session_expires_at
     FROM access_tokens JOIN users ON users.id = access_tokens.user_id
     WHERE access_tokens.token_hash = ? AND access_tokens.expires_at > ?
       AND access_tokens.csrf_token IS NOT NULL AND users.deactivated_at IS NULL`,
    [hashToken(token), now],
  );
  if (!row) return undefined;
  const { session_csrf_token: csrfToken, session_expires_at: expiresAt, ...user } = row;
  return { user, csrfToken, expiresAt };
}
