// A device process cut off mid-drain, for tests: it claims a batch of the outbox file it is given,
// says so on stdout, and then waits to be killed without marking anything.
import { claimBatch } from '../database';
import { createNodeDatabaseHost } from '../nodeDatabaseHost';
import { installOperationHost } from '../../platform/sqlite';

const [file] = process.argv.slice(2);
if (!file) throw new Error('usage: claimAndHang <outbox file>');
installOperationHost(createNodeDatabaseHost(file));
const claimed = await claimBatch(5);
process.stdout.write(`claimed ${claimed.length}\n`);
setInterval(() => undefined, 60_000);
