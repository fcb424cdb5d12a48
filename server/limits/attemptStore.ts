// Where the attempt limits keep their counts: attempts per key (such as a sign-in identifier or a
// phone number), each expiring at the end of its limit's window. An interface, so that servers
// sharing one database can share the counts; this server keeps them in its SQLite file.
import type { Db } from '../storage/openDatabase';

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

export function sqliteAttemptStore(db: Db): AttemptStore {
  const prune = db.prepare('DELETE FROM limited_attempts WHERE expires_at <= ?');
  const unexpired = db.prepare(
    `SELECT COUNT(*) AS count, MIN(expires_at) AS soonest FROM limited_attempts
     WHERE key = ? AND expires_at > ?`,
  );
  const insert = db.prepare('INSERT INTO limited_attempts (key, expires_at) VALUES (?, ?)');
  const remove = db.prepare('DELETE FROM limited_attempts WHERE id = ?');
  const forget = db.prepare('DELETE FROM limited_attempts WHERE key = ?');
  const take = db.transaction(
    (keys: readonly AttemptKey[], now: number, expiresAt: number): TakeResult => {
      prune.run(now);
      let retryAt = 0;
      for (const { key, max } of keys) {
        const { count, soonest } = unexpired.get(key, now) as {
          count: number;
          soonest: number | null;
        };
        if (count >= max) retryAt = Math.max(retryAt, soonest ?? now);
      }
      if (retryAt > 0) return { taken: false, retryAt };
      return {
        taken: true,
        ids: keys.map(({ key }) => Number(insert.run(key, expiresAt).lastInsertRowid)),
      };
    },
  );
  return {
    take: async (keys, now, expiresAt) => take(keys, now, expiresAt),
    withdraw: async (ids) => {
      db.transaction(() => ids.forEach((id) => remove.run(id)))();
    },
    forget: async (key) => {
      forget.run(key);
    },
  };
}
