// The page the device database benchmark drives: the outbox workload on the web build's own
// database, sqlite-wasm on the OPFS pool in its worker, as the app runs it.
import { createDatabaseWorkerHost } from '../../src/offline/databaseWorkerHost';
import { installRandomSource } from '../../src/platform/randomUuid';
import { installOperationHost } from '../../src/platform/sqlite';
import { runOutboxWorkload } from './outboxWorkload';

installRandomSource((bytes) => crypto.getRandomValues(bytes));

async function runBench() {
  installOperationHost(createDatabaseWorkerHost(`bench-${crypto.randomUUID()}.db`));
  return runOutboxWorkload();
}

Object.assign(window, { tarveloOutboxBench: runBench });
