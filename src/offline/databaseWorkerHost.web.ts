// The web build's database: the outbox operations served by a dedicated worker. The worker starts
// on the first operation, so merely wiring the platform opens nothing.
import type { OperationHost } from '../platform/sqlite';
import { createWorkerHost } from '../platform/sqlite/sqlite';
import { DATABASE_FILE } from './outboxOperations';

export function createDatabaseWorkerHost(file = DATABASE_FILE): OperationHost {
  return createWorkerHost(
    () =>
      new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module', name: file }),
  );
}

export const platformDatabaseHost = createDatabaseWorkerHost();
