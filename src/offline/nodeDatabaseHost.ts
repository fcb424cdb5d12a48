// The database for tests and tools in Node: the same outbox operations on a better-sqlite3 file,
// run in this process one at a time.
import type { OperationHost } from '../platform/sqlite';
import { createSerialHost } from '../platform/sqlite/serialHost';
import { openNodeConnection } from '../platform/sqlite/sqliteNode';
import { outboxOperations, setUpDatabase } from './outboxOperations';

export function createNodeDatabaseHost(file: string): OperationHost {
  return createSerialHost(outboxOperations, () => setUpDatabase(openNodeConnection(file)));
}
