// The SQLite binding: a tiny synchronous connection that statement code is written against, and
// the host that runs whole database operations on it one at a time. Nothing here knows a table.
import { createServiceSlot } from '../serviceSlot';

export type SqlValue = string | number | null;

/** Values always travel as bound parameters; SQL text never carries them. */
export interface SqlConnection {
  /** Statements without parameters: pragmas, schema, transaction control. */
  exec(sql: string): void;
  run(sql: string, params?: readonly SqlValue[]): void;
  all<Row>(sql: string, params?: readonly SqlValue[]): Row[];
  close(): void;
}

/**
 * Named operations, each of which runs to its end on an open connection. Arguments and results
 * must survive a structured clone, because on the web they cross into a worker.
 */
export type Operations = Record<string, (db: SqlConnection, ...args: never[]) => unknown>;

export type OpenConnection = () => SqlConnection | Promise<SqlConnection>;

/** Runs operations one at a time, each to its end, in call order. */
export interface OperationHost {
  call(op: string, args: readonly unknown[]): Promise<unknown>;
  /** Stops the host once the operations already called have ended. */
  close(): Promise<void>;
}

export const DATABASE_BUSY_MESSAGE = 'Tarvelo is open in another tab.';

/** Another tab of this browser holds the database; this one must not open it. */
export class DatabaseBusyError extends Error {
  override readonly name = 'DatabaseBusyError';

  constructor() {
    super(DATABASE_BUSY_MESSAGE);
  }
}

const slot = createServiceSlot<OperationHost>('database host');
export const operationHost = (): OperationHost => slot.get();
export const installOperationHost = slot.set;
