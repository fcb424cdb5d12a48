// The web build's database worker: the one owner of the database in this browser, answering whole
// operations in arrival order. It runs only the outbox's own operations, never SQL from a message.
import { createSerialHost } from '../platform/sqlite/serialHost';
import { sahpoolOpener } from '../platform/sqlite/sahpoolConnection';
import { serveOperations, type WorkerScope } from '../platform/sqlite/serveOperations';
import { DATABASE_FILE, outboxOperations, setUpDatabase } from './outboxOperations';

// The worker's name is the database file, so that tests can open files of their own.
const openFile = sahpoolOpener(self.name || DATABASE_FILE);

serveOperations(
  self as unknown as WorkerScope,
  createSerialHost(outboxOperations, async () => setUpDatabase(await openFile())),
);
