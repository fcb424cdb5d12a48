// Every statement on the local database (the outbox, the task cache, calls under way, the running
// shift and the notices shown once), written once against the SQLite binding so that Node and the
// browser's database worker run the same SQL. Values are bound, never spliced.
import type { Operations, SqlConnection } from '../platform/sqlite';

export const DATABASE_FILE = 'tarvelo.db';

/** Kinds with a claim rank of their own; any other kind text is stored and ranks last. */
export type OutboxKind = 'CHECKOUT' | 'CHECKIN' | 'PING_BATCH' | 'CALL_UPDATE';

export type OutboxStatus = 'PENDING' | 'IN_FLIGHT' | 'PARKED';

export interface OutboxRecord {
  id: number;
  kind: string;
  clientUuid: string;
  /** The stored JSON text, not parsed. */
  payload: string;
  /** The stored JSON array text, not parsed; null when the item has no files. */
  attachments: string | null;
  /** As read before the claim. */
  status: OutboxStatus;
  attempts: number;
  nextAttemptAt: number;
  lastError: string | null;
  createdAt: number;
}

/** A customer call dialled whose outcome is not queued yet; times in epoch milliseconds. */
export interface CallUnderWay {
  callLogId: string;
  /** Who dialled it: its outcome is theirs to deliver. */
  ownerId: string | null;
  calleeName: string | null;
  dialledAt: number;
  answeredAt: number | null;
}

/** The shift running on this phone for one user; times in epoch milliseconds. */
export interface RunningShift {
  shiftId: string;
  startedAt: number;
  /** Null when the server gave none: the provider's own default applies. */
  pingIntervalSec: number | null;
}

/** A task as the cache keeps it: the server's whole object, of which only these are read. */
export interface CachedTask {
  id: string | number;
  status: string;
  sequenceNo?: number | null;
  pendingSync?: boolean;
}

// The index and the claim query must carry the same expression text, or SQLite cannot match them.
const CLAIM_RANK = `CASE kind WHEN 'CHECKOUT' THEN 0 WHEN 'CHECKIN' THEN 1 ELSE 2 END`;

const OPENING = [
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = FULL',
  'PRAGMA foreign_keys = ON',
  `CREATE TABLE IF NOT EXISTS outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL,
    client_uuid TEXT NOT NULL UNIQUE,
    payload TEXT NOT NULL,
    attachments TEXT,
    status TEXT NOT NULL DEFAULT 'PENDING',
    attempts INTEGER NOT NULL DEFAULT 0,
    next_attempt_at INTEGER NOT NULL DEFAULT 0,
    last_error TEXT,
    created_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS idx_outbox_drain ON outbox (status, next_attempt_at, id)',
  `CREATE TABLE IF NOT EXISTS cached_tasks (
    id TEXT PRIMARY KEY,
    scheduled_date TEXT NOT NULL,
    sequence_no INTEGER,
    status TEXT NOT NULL,
    payload TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS idx_cached_tasks_date ON cached_tasks (scheduled_date, sequence_no)',
];

/**
 * Changes to a database that phones already hold, in order; `PRAGMA user_version` counts those
 * applied. Append only: a step once shipped is never edited, or phones that ran it would differ.
 */
const MIGRATIONS: readonly (readonly string[])[] = [
  // Every item belongs to the user who queued it. Items queued before have no owner; they go to
  // the next user who signs in, as they did before owners existed.
  [
    'ALTER TABLE outbox ADD COLUMN owner_id TEXT',
    'DROP INDEX IF EXISTS idx_outbox_claim',
    // The claim orders by rank, which idx_outbox_drain cannot serve without sorting every due row.
    `CREATE INDEX idx_outbox_claim ON outbox (status, owner_id, ${CLAIM_RANK}, id, next_attempt_at)`,
  ],
  // A customer call is marked from its dial until its outcome is queued, so that a call the app
  // was closed during still gets an outcome at the next start.
  [
    `CREATE TABLE calls_under_way (
      call_log_id TEXT PRIMARY KEY,
      owner_id TEXT,
      callee_name TEXT,
      dialled_at INTEGER NOT NULL,
      answered_at INTEGER
    )`,
  ],
  // The shift running on this phone, kept for its user, so that a restart takes it up again with
  // its tracking; the server's word replaces it whenever the server can be asked.
  [
    `CREATE TABLE running_shifts (
      user_id TEXT PRIMARY KEY,
      shift_id TEXT NOT NULL,
      started_at INTEGER NOT NULL,
      ping_interval_sec INTEGER
    )`,
  ],
  // Notices shown once per install, however often what they explain comes round again.
  ['CREATE TABLE notices_shown (notice TEXT PRIMARY KEY, shown_at INTEGER NOT NULL)'],
  // Items waiting out a back-off are marked, and the claim's index holds only the others, so that
  // a claim never reads past waiting items however many there are. The claim wakes the items
  // whose back-off has ended through an index on their due time, each once. Items tried before
  // are marked waiting; the first claim wakes those already due.
  [
    'ALTER TABLE outbox ADD COLUMN backing_off INTEGER NOT NULL DEFAULT 0',
    'UPDATE outbox SET backing_off = 1 WHERE next_attempt_at > 0',
    'DROP INDEX idx_outbox_claim',
    `CREATE INDEX idx_outbox_due ON outbox (status, owner_id, ${CLAIM_RANK}, id, next_attempt_at)
      WHERE backing_off = 0`,
    'CREATE INDEX idx_outbox_waiting ON outbox (next_attempt_at) WHERE backing_off = 1',
  ],
];

/** Exported for the benchmark and the query plan's test; no other module runs it. */
export const CLAIM_QUERY = `SELECT id, kind, client_uuid, payload, attachments, status, attempts,
    next_attempt_at, last_error, created_at
  FROM outbox INDEXED BY idx_outbox_due
  WHERE status = 'PENDING' AND owner_id IS ? AND backing_off = 0 AND next_attempt_at <= ?
  ORDER BY ${CLAIM_RANK}, id
  LIMIT ?`;

/** Exported for the query plan's test: the items whose back-off has ended, found by due time. */
export const WAKE_QUERY = `UPDATE outbox INDEXED BY idx_outbox_waiting SET backing_off = 0
  WHERE backing_off = 1 AND next_attempt_at <= ?`;

const RETRY_BASE_MS = 5000;
const RETRY_CAP_MS = 900000;
const ERROR_TEXT_MAX = 500;

interface OutboxRow {
  id: number;
  kind: string;
  client_uuid: string;
  payload: string;
  attachments: string | null;
  status: OutboxStatus;
  attempts: number;
  next_attempt_at: number;
  last_error: string | null;
  created_at: number;
}

/**
 * Runs the opening pragmas, creates what is missing and applies the migrations not applied yet,
 * each in one transaction with its version; a connection that fails is closed.
 */
export function setUpDatabase(db: SqlConnection): SqlConnection {
  try {
    OPENING.forEach((statement) => db.exec(statement));
    const version = db.all<{ user_version: number }>('PRAGMA user_version')[0]?.user_version ?? 0;
    MIGRATIONS.slice(version).forEach((steps, index) => {
      inTransaction(db, () => {
        steps.forEach((statement) => db.exec(statement));
        db.exec(`PRAGMA user_version = ${version + index + 1}`);
      });
    });
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function inTransaction(db: SqlConnection, work: () => void): void {
  db.exec('BEGIN IMMEDIATE');
  try {
    work();
    db.exec('COMMIT');
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // Some failures (a full disk) end the transaction inside SQLite already.
    }
    throw error;
  }
}

function insertItem(
  db: SqlConnection,
  kind: string,
  payload: { clientUuid: string },
  attachments: readonly string[] | undefined,
  ownerId: string | null,
): string {
  db.run(
    `INSERT INTO outbox
      (kind, client_uuid, payload, attachments, status, next_attempt_at, created_at, owner_id)
      VALUES (?, ?, ?, ?, 'PENDING', 0, ?, ?)
      ON CONFLICT (client_uuid) DO NOTHING`,
    [
      kind,
      payload.clientUuid,
      JSON.stringify(payload),
      attachments && attachments.length > 0 ? JSON.stringify(attachments) : null,
      Date.now(),
      ownerId,
    ],
  );
  return payload.clientUuid;
}

const asText = (value: unknown): string | null =>
  value === undefined || value === null ? null : String(value);

function toRecord(row: OutboxRow): OutboxRecord {
  return {
    id: row.id,
    kind: row.kind,
    clientUuid: row.client_uuid,
    payload: row.payload,
    attachments: row.attachments,
    status: row.status,
    attempts: row.attempts,
    nextAttemptAt: row.next_attempt_at,
    lastError: row.last_error,
    createdAt: row.created_at,
  };
}

export const outboxOperations = {
  /** The opening runs before any operation, so there is nothing left to do here. */
  initDatabase: () => undefined,

  /** For checks of the opened database: the journal mode SQLite really uses. */
  journalMode: (db: SqlConnection): string | undefined =>
    db.all<{ journal_mode: string }>('PRAGMA journal_mode')[0]?.journal_mode,

  /**
   * The payload already carries its client UUID; a second item with that UUID is dropped. A null
   * owner leaves the item to the next user who signs in.
   */
  enqueue: insertItem,

  /** Gives the items nobody owns to this user: done when a user signs in. */
  adoptUnowned(db: SqlConnection, ownerId: string): void {
    db.run('UPDATE outbox SET owner_id = ? WHERE owner_id IS NULL', [ownerId]);
  },

  /** Only the owner's items, or with a null owner only the items nobody owns. */
  claimBatch(db: SqlConnection, limit: number, ownerId: string | null): OutboxRecord[] {
    const now = Date.now();
    let rows: OutboxRow[] = [];
    // One transaction: the woken items, and the claim with its mark, commit together.
    inTransaction(db, () => {
      db.run(WAKE_QUERY, [now]);
      rows = db.all<OutboxRow>(CLAIM_QUERY, [ownerId, now, limit]);
      if (rows.length === 0) return;
      db.run(
        `UPDATE outbox SET status = 'IN_FLIGHT' WHERE id IN (SELECT value FROM json_each(?))`,
        [JSON.stringify(rows.map((row) => row.id))],
      );
    });
    return rows.map(toRecord);
  },

  markSucceeded(db: SqlConnection, id: number): void {
    db.run('DELETE FROM outbox WHERE id = ?', [id]);
  },

  /** `attempts` is the count the item was claimed with, before this failure. */
  markFailed(db: SqlConnection, id: number, errorText: string, attempts: number): void {
    const delay = Math.min(RETRY_BASE_MS * 3 ** attempts, RETRY_CAP_MS);
    db.run(
      `UPDATE outbox SET status = 'PENDING', attempts = attempts + 1, next_attempt_at = ?,
        backing_off = 1, last_error = substr(?, 1, ?)
        WHERE id = ?`,
      [Date.now() + delay, String(errorText), ERROR_TEXT_MAX, id],
    );
  },

  markParked(db: SqlConnection, id: number, errorText: string): void {
    db.run(`UPDATE outbox SET status = 'PARKED', last_error = substr(?, 1, ?) WHERE id = ?`, [
      String(errorText),
      ERROR_TEXT_MAX,
      id,
    ]);
  },

  /** A claimed item goes back due at once, its attempts untouched; no text keeps the last one. */
  releaseItem(db: SqlConnection, id: number, errorText: string | null): void {
    db.run(
      `UPDATE outbox SET status = 'PENDING', last_error = coalesce(substr(?, 1, ?), last_error)
        WHERE id = ? AND status = 'IN_FLIGHT'`,
      [errorText, ERROR_TEXT_MAX, id],
    );
  },

  /** When the owner's earliest waiting item falls due; null while none waits. */
  nextAttemptAt(db: SqlConnection, ownerId: string | null): number | null {
    const [row] = db.all<{ next: number | null }>(
      `SELECT min(next_attempt_at) AS next FROM outbox WHERE status = 'PENDING' AND owner_id IS ?`,
      [ownerId],
    );
    return row?.next ?? null;
  },

  /** The owner's items waiting out a back-off fall due now; their attempts stay counted. */
  makeWaitingDue(db: SqlConnection, ownerId: string | null): void {
    const now = Date.now();
    db.run(
      `UPDATE outbox SET next_attempt_at = ?, backing_off = 0
        WHERE status = 'PENDING' AND owner_id IS ? AND next_attempt_at > ?`,
      [now, ownerId, now],
    );
  },

  releaseInFlight(db: SqlConnection): void {
    db.run(`UPDATE outbox SET status = 'PENDING' WHERE status = 'IN_FLIGHT'`);
  },

  /** The owner's items, as `claimBatch` chooses them. */
  pendingCount(db: SqlConnection, ownerId: string | null): { pending: number; parked: number } {
    const [counts] = db.all<{ pending: number; parked: number }>(
      `SELECT count(*) FILTER (WHERE status IN ('PENDING', 'IN_FLIGHT')) AS pending,
          count(*) FILTER (WHERE status = 'PARKED') AS parked
        FROM outbox WHERE owner_id IS ?`,
      [ownerId],
    );
    return { pending: counts?.pending ?? 0, parked: counts?.parked ?? 0 };
  },

  /** One transaction, so that a crash never leaves a day's cache half replaced. */
  cacheTasks(db: SqlConnection, date: string, tasks: readonly CachedTask[]): void {
    inTransaction(db, () => {
      db.run('DELETE FROM cached_tasks WHERE scheduled_date = ?', [date]);
      const now = Date.now();
      for (const task of tasks) {
        db.run(
          `INSERT OR REPLACE INTO cached_tasks
            (id, scheduled_date, sequence_no, status, payload, updated_at)
            VALUES (?, ?, ?, ?, ?, ?)`,
          [
            asText(task.id),
            date,
            task.sequenceNo ?? null,
            asText(task.status),
            JSON.stringify(task),
            now,
          ],
        );
      }
    });
  },

  readCachedTasks(db: SqlConnection, date: string): CachedTask[] {
    return db
      .all<{
        payload: string;
      }>('SELECT payload FROM cached_tasks WHERE scheduled_date = ? ORDER BY sequence_no', [date])
      .map((row) => JSON.parse(row.payload) as CachedTask);
  },

  markTaskLocallyCompleted(db: SqlConnection, taskId: string | number): void {
    db.run(
      `UPDATE cached_tasks SET status = 'COMPLETED',
        payload = json_set(payload, '$.status', 'COMPLETED', '$.pendingSync', json('true'))
        WHERE id = ?`,
      [String(taskId)],
    );
  },

  /** Parked items, oldest first, with payload and attachments for the Not sent screen. */
  /** Everything not yet delivered, whoever recorded it, oldest first: what the phone holds. */
  listUndelivered(db: SqlConnection): OutboxRecord[] {
    return db
      .all<OutboxRow>(
        `SELECT id, kind, client_uuid, payload, attachments, status, attempts, next_attempt_at,
            last_error, created_at
          FROM outbox ORDER BY id`,
      )
      .map(toRecord);
  },

  listParked(db: SqlConnection, ownerId: string | null): OutboxRecord[] {
    return db
      .all<OutboxRow>(
        `SELECT id, kind, client_uuid, payload, attachments, status, attempts, next_attempt_at,
            last_error, created_at
          FROM outbox WHERE status = 'PARKED' AND owner_id IS ? ORDER BY id`,
        [ownerId],
      )
      .map(toRecord);
  },

  /**
   * Puts one parked item back in the queue, due at once with its attempts reset. False when the
   * item is not parked (delivered, or already back in the queue), which is then left untouched.
   */
  retryParked(db: SqlConnection, id: number): boolean {
    return (
      db.all(
        `UPDATE outbox SET status = 'PENDING', attempts = 0, next_attempt_at = 0, backing_off = 0
          WHERE id = ? AND status = 'PARKED' RETURNING id`,
        [id],
      ).length > 0
    );
  },

  /** The owner's parked items counted by kind; a kind with none is absent. */
  parkedCounts(db: SqlConnection, ownerId: string | null): Record<string, number> {
    const rows = db.all<{ kind: string; count: number }>(
      `SELECT kind, count(*) AS count FROM outbox WHERE status = 'PARKED' AND owner_id IS ?
        GROUP BY kind`,
      [ownerId],
    );
    return Object.fromEntries(rows.map((row) => [row.kind, row.count]));
  },

  /**
   * Writes one uploaded photo's storage key and size into the stored payload, in one statement,
   * so that a later attempt sends only the photos still missing.
   */
  recordPhotoUpload(
    db: SqlConnection,
    id: number,
    index: number,
    storageKey: string,
    sizeBytes: number,
  ): void {
    db.run(
      `UPDATE outbox SET payload = json_set(payload,
          printf('$.photos[%d].storageKey', ?), ?, printf('$.photos[%d].sizeBytes', ?), ?)
        WHERE id = ? AND json_type(payload, printf('$.photos[%d]', ?)) = 'object'`,
      [index, storageKey, index, sizeBytes, id, index],
    );
  },

  /** Takes every recorded upload out of the stored payload again, all at once. */
  forgetPhotoUploads(db: SqlConnection, id: number): void {
    // json() keeps the array JSON: the browser's SQLite build loses the JSON marking of a value
    // leaving a subquery, and would store the array as one text.
    db.run(
      `UPDATE outbox SET payload = json_set(payload, '$.photos', json((
          SELECT json_group_array(json_remove(value, '$.storageKey', '$.sizeBytes') ORDER BY key)
            FROM json_each(outbox.payload, '$.photos'))))
        WHERE id = ? AND json_type(payload, '$.photos') = 'array'`,
      [id],
    );
  },

  /**
   * The owner's tasks whose check-out is still on its way: waiting, backing off or being sent,
   * not parked.
   */
  undeliveredCheckoutTaskIds(db: SqlConnection, ownerId: string | null): string[] {
    return db
      .all<{ task_id: string | number }>(
        `SELECT DISTINCT json_extract(payload, '$.taskId') AS task_id FROM outbox
          WHERE kind = 'CHECKOUT' AND status IN ('PENDING', 'IN_FLIGHT') AND owner_id IS ?
            AND task_id IS NOT NULL`,
        [ownerId],
      )
      .map((row) => String(row.task_id));
  },

  /** Marks a call dialled; a mark already there (the same call record) starts again. */
  markCallDialled(
    db: SqlConnection,
    callLogId: string,
    calleeName: string | null,
    dialledAt: number,
    ownerId: string | null,
  ): void {
    db.run(
      `INSERT OR REPLACE INTO calls_under_way
        (call_log_id, owner_id, callee_name, dialled_at, answered_at) VALUES (?, ?, ?, ?, NULL)`,
      [callLogId, ownerId, calleeName, dialledAt],
    );
  },

  /** A call without a mark (its outcome already queued) is left as it is. */
  markCallAnswered(db: SqlConnection, callLogId: string, answeredAt: number): void {
    db.run('UPDATE calls_under_way SET answered_at = ? WHERE call_log_id = ?', [
      answeredAt,
      callLogId,
    ]);
  },

  /**
   * Queues a call's CALL_UPDATE and drops its mark in one transaction, so that a crash leaves
   * either the mark or the outcome, never both and never neither.
   */
  queueCallUpdate(
    db: SqlConnection,
    payload: { clientUuid: string; callLogId: string },
    ownerId: string | null,
  ): string {
    inTransaction(db, () => {
      insertItem(db, 'CALL_UPDATE', payload, undefined, ownerId);
      db.run('DELETE FROM calls_under_way WHERE call_log_id = ?', [payload.callLogId]);
    });
    return payload.clientUuid;
  },

  /** Every marked call, oldest dial first. */
  callsUnderWay(db: SqlConnection): CallUnderWay[] {
    return db
      .all<{
        call_log_id: string;
        owner_id: string | null;
        callee_name: string | null;
        dialled_at: number;
        answered_at: number | null;
      }>(
        `SELECT call_log_id, owner_id, callee_name, dialled_at, answered_at FROM calls_under_way
          ORDER BY dialled_at, call_log_id`,
      )
      .map((row) => ({
        callLogId: row.call_log_id,
        ownerId: row.owner_id,
        calleeName: row.callee_name,
        dialledAt: row.dialled_at,
        answeredAt: row.answered_at,
      }));
  },

  /** The user's running shift replaces any earlier one of theirs. */
  keepRunningShift(db: SqlConnection, userId: string, shift: RunningShift): void {
    db.run(
      `INSERT OR REPLACE INTO running_shifts (user_id, shift_id, started_at, ping_interval_sec)
        VALUES (?, ?, ?, ?)`,
      [userId, shift.shiftId, shift.startedAt, shift.pingIntervalSec],
    );
  },

  /** Only this user's: another user's shift is never theirs to take up. */
  runningShift(db: SqlConnection, userId: string): RunningShift | null {
    const [row] = db.all<{
      shift_id: string;
      started_at: number;
      ping_interval_sec: number | null;
    }>('SELECT shift_id, started_at, ping_interval_sec FROM running_shifts WHERE user_id = ?', [
      userId,
    ]);
    return row
      ? { shiftId: row.shift_id, startedAt: row.started_at, pingIntervalSec: row.ping_interval_sec }
      : null;
  },

  /** Forgets that shift only: a newer one kept meanwhile stays. */
  forgetRunningShift(db: SqlConnection, userId: string, shiftId: string): void {
    db.run('DELETE FROM running_shifts WHERE user_id = ? AND shift_id = ?', [userId, shiftId]);
  },

  /** True for the first call with the notice on this database, false for every later one. */
  firstShowing(db: SqlConnection, notice: string): boolean {
    return (
      db.all(
        `INSERT INTO notices_shown (notice, shown_at) VALUES (?, ?)
          ON CONFLICT (notice) DO NOTHING RETURNING notice`,
        [notice, Date.now()],
      ).length > 0
    );
  },

  /** Every file path that an item of the outbox holds, parked items included, each once. */
  attachmentPaths(db: SqlConnection): string[] {
    return db
      .all<{ path: string }>(
        `SELECT DISTINCT attachment.value AS path
          FROM outbox, json_each(outbox.attachments) AS attachment
          WHERE outbox.attachments IS NOT NULL`,
      )
      .map((row) => String(row.path));
  },
} satisfies Operations;

export type OutboxOperations = typeof outboxOperations;
