// Where the attempt limits keep their counts: attempts per key (such as a sign-in identifier or a
// phone number), each expiring at the end of its limit's window. An interface, so that servers
// sharing one database can share the counts; this server keeps them in its database.
import { oneRow, type SqlDb } from '../storage/sqlDb';

export type TakeResult =
  | { taken: true; ids: number[] }
  | {
      taken: false;
      /** When the fullest key has room again. */
      retryAt: number;
    };

/** A key and the most attempts it may hold. */
export interface AttemptKey {
  key: string;
  max: number;
}

export interface AttemptStore {
  /**
   * At once: when every key holds fewer than its `max` attempts unexpired at `now`, records one
   * for each, expiring at `expiresAt`, and answers their ids; otherwise records nothing. Attempts
   * in flight count, so parallel requests cannot all pass before the first is recorded.
   */
  take(keys: readonly AttemptKey[], now: number, expiresAt: number): Promise<TakeResult>;
  /** Withdraws attempts taken: one that succeeded is no failed attempt. */
  withdraw(ids: readonly number[]): Promise<void>;
  /** Forgets every attempt of the key. */
  forget(key: string): Promise<void>;
}

export function databaseAttemptStore(db: SqlDb): AttemptStore {
  return {
    take: (keys, now, expiresAt) =>
      db.transaction(async (tx): Promise<TakeResult> => {
        await tx.run('DELETE FROM limited_attempts WHERE expires_at <= ?', [now]);
        let retryAt = 0;
        for (const { key, max } of keys) {
          const { count, soonest } = await oneRow<{ count: number; soonest: number | null }>(
            tx,
            `SELECT COUNT(*) AS count, MIN(expires_at) AS soonest FROM limited_attempts
             WHERE key = ? AND expires_at > ?`,
            [key, now],
          );
          if (count >= max) retryAt = Math.max(retryAt, soonest ?? now);
        }
        if (retryAt > 0) return { taken: false, retryAt };
        const ids: number[] = [];
        for (const { key } of keys) {
          const { id } = await oneRow<{ id: number }>(
            tx,
            'INSERT INTO limited_attempts (key, expires_at) VALUES (?, ?) RETURNING id',
            [key, expiresAt],
          );
          ids.push(Number(id));
        }
        return { taken: true, ids };
      }),
    withdraw: (ids) =>
      db.transaction(async (tx) => {
        for (const id of ids) await tx.run('DELETE FROM limited_attempts WHERE id = ?', [id]);
      }),
    forget: async (key) => {
      await db.run('DELETE FROM limited_attempts WHERE key = ?', [key]);
    },
  };
}
