// Durable queue of work waiting for the server, and the day's task cache. An item is on disk
// before `enqueue` resolves; operations run one at a time, each to its end, in call order.
import { randomUuid } from '../platform/randomUuid';
import { operationHost, type SqlConnection } from '../platform/sqlite';
import type { CachedTask, OutboxKind, OutboxOperations, OutboxRecord } from './outboxOperations';

export { DatabaseBusyError } from '../platform/sqlite';
export type { CachedTask, OutboxKind, OutboxRecord } from './outboxOperations';

type Op = keyof OutboxOperations;
type ArgsOf<K extends Op> =
  Parameters<OutboxOperations[K]> extends [SqlConnection, ...infer Rest] ? Rest : [];

// The operations themselves run wherever the installed host keeps the connection (a worker on the
// web), so only their names and arguments cross from here.
function call<K extends Op>(op: K, ...args: ArgsOf<K>): Promise<ReturnType<OutboxOperations[K]>> {
  return operationHost().call(op, args) as Promise<ReturnType<OutboxOperations[K]>>;
}

/** Opens the database and creates its schema, unless that has been done already. */
export async function initDatabase(): Promise<void> {
  await call('initDatabase');
}

/** Queues one item and gives its client UUID: the payload's own, or a new one added to it. */
export function enqueue(
  kind: OutboxKind,
  payload: object,
  attachments?: readonly string[],
): Promise<string> {
  const given = (payload as { clientUuid?: unknown }).clientUuid;
  const clientUuid = given === undefined || given === null ? randomUuid() : String(given);
  return call('enqueue', kind, { ...payload, clientUuid }, attachments);
}

/** Claims up to `limit` due items, check-outs first, and gives them in delivery order. */
export function claimBatch(limit = 5): Promise<OutboxRecord[]> {
  return call('claimBatch', limit);
}

export function markSucceeded(id: number): Promise<void> {
  return call('markSucceeded', id);
}

/** Returns the item to the queue after a back-off; `attempts` is the count it was claimed with. */
export function markFailed(id: number, errorText: string, attempts: number): Promise<void> {
  return call('markFailed', id, errorText, attempts);
}

/** Parks the item for good with its last error. */
export function markParked(id: number, errorText: string): Promise<void> {
  return call('markParked', id, errorText);
}

/**
 * Returns one claimed item to the queue, due at once and without counting an attempt: for
 * failures that the next sign-in cures, which must neither park the item nor back it off. Without
 * an error text the item keeps its last one.
 */
export function releaseItem(id: number, errorText: string | null): Promise<void> {
  return call('releaseItem', id, errorText);
}

/** Returns every claimed item to the queue, due at once (start-up, after the app last ended). */
export function releaseInFlight(): Promise<void> {
  return call('releaseInFlight');
}

export function pendingCount(): Promise<{ pending: number; parked: number }> {
  return call('pendingCount');
}

/** Replaces the cached tasks of one date, all at once or not at all. */
export function cacheTasks(date: string, tasks: readonly CachedTask[]): Promise<void> {
  return call('cacheTasks', date, tasks);
}

export function readCachedTasks<Task extends CachedTask = CachedTask>(
  date: string,
): Promise<Task[]> {
  return call('readCachedTasks', date) as Promise<Task[]>;
}

/** Marks the cached task completed and waiting to sync; a task not in the cache is no error. */
export function markTaskLocallyCompleted(taskId: string | number): Promise<void> {
  return call('markTaskLocallyCompleted', taskId);
}

/** The ids of the tasks whose check-out is queued or being sent, not parked: the visit is saved. */
export function undeliveredCheckoutTaskIds(): Promise<string[]> {
  return call('undeliveredCheckoutTaskIds');
}

/** Every photo path the outbox still needs, of any item in any state. */
export function attachmentPaths(): Promise<string[]> {
  return call('attachmentPaths');
}
