// Durable queue of work waiting for the server, the day's task cache, the running shift and the
// notices already shown. An item is on disk before `enqueue` resolves; operations run one at a
// time, each to its end, in call order.
import { randomUuid } from '../platform/randomUuid';
import { operationHost, type SqlConnection } from '../platform/sqlite';
import type {
  CachedTask,
  CallUnderWay,
  OutboxKind,
  OutboxOperations,
  OutboxRecord,
  RunningShift,
} from './outboxOperations';

export { DatabaseBusyError } from '../platform/sqlite';
export type {
  CachedTask,
  CallUnderWay,
  OutboxKind,
  OutboxRecord,
  RunningShift,
} from './outboxOperations';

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

// Whose work this phone queues now: the signed-in user, and after a sign-out still that user, so
// that a shift tracked on is never handed to whoever signs in next.
let queueOwner: string | null = null;

/** Items queued from now on belong to this user; null leaves them to the next sign-in. */
export function setQueueOwner(userId: string | null): void {
  queueOwner = userId;
}

export function getQueueOwner(): string | null {
  return queueOwner;
}

/** Queues one item and gives its client UUID: the payload's own, or a new one added to it. */
export function enqueue(
  kind: OutboxKind,
  payload: object,
  attachments?: readonly string[],
): Promise<string> {
  const given = (payload as { clientUuid?: unknown }).clientUuid;
  const clientUuid = given === undefined || given === null ? randomUuid() : String(given);
  return call('enqueue', kind, { ...payload, clientUuid }, attachments, queueOwner);
}

/** Gives every item without an owner to this user. */
export function adoptUnowned(userId: string): Promise<void> {
  return call('adoptUnowned', userId);
}

/**
 * Claims up to `limit` of the owner's due items, check-outs first, and gives them in delivery
 * order. A null owner claims only the items nobody owns.
 */
export function claimBatch(
  limit = 5,
  ownerId: string | null = queueOwner,
): Promise<OutboxRecord[]> {
  return call('claimBatch', limit, ownerId);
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

/** When the owner's earliest waiting item falls due, or null while none waits. */
export function nextAttemptAt(ownerId: string | null): Promise<number | null> {
  return call('nextAttemptAt', ownerId);
}

/** Ends the owner's back-offs: for a connection that has come back, which cures what they wait on. */
export function makeWaitingDue(ownerId: string | null): Promise<void> {
  return call('makeWaitingDue', ownerId);
}

/** Returns every claimed item to the queue, due at once (start-up, after the app last ended). */
export function releaseInFlight(): Promise<void> {
  return call('releaseInFlight');
}

/** The owner's items waiting or on their way, and those parked. */
export function pendingCount(
  ownerId: string | null = queueOwner,
): Promise<{ pending: number; parked: number }> {
  return call('pendingCount', ownerId);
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

/** Every item still on this phone, waiting or parked, whoever recorded it; oldest first. */
export function listUndelivered(): Promise<OutboxRecord[]> {
  return call('listUndelivered');
}

/** The owner's parked items, oldest first, each with its payload and attachments. */
export function listParked(ownerId: string | null = queueOwner): Promise<OutboxRecord[]> {
  return call('listParked', ownerId);
}

/**
 * Puts a parked item back in the queue, due at once and with its attempts reset, in one
 * statement; false when the item was not parked.
 */
export function retryParked(id: number): Promise<boolean> {
  return call('retryParked', id);
}

/** The owner's parked items counted by kind; kinds with none are absent. */
export function parkedCounts(ownerId: string | null = queueOwner): Promise<Record<string, number>> {
  return call('parkedCounts', ownerId);
}

/** Records one photo of a queued check-out as uploaded: its storage key and size, by position. */
export function recordPhotoUpload(
  id: number,
  index: number,
  upload: { storageKey: string; sizeBytes: number },
): Promise<void> {
  return call('recordPhotoUpload', id, index, upload.storageKey, upload.sizeBytes);
}

/** Forgets the uploads recorded for a queued check-out, so that its photos are uploaded again. */
export function forgetPhotoUploads(id: number): Promise<void> {
  return call('forgetPhotoUploads', id);
}

/**
 * The owner's tasks whose check-out is queued or being sent, not parked: the visit is saved.
 */
export function undeliveredCheckoutTaskIds(ownerId: string | null = queueOwner): Promise<string[]> {
  return call('undeliveredCheckoutTaskIds', ownerId);
}

/** Every photo path the outbox still needs, of any item in any state. */
export function attachmentPaths(): Promise<string[]> {
  return call('attachmentPaths');
}

/** Marks a customer call dialled, for the queue owner: its outcome is now owed. */
export function markCallDialled(callLogId: string, calleeName: string | null): Promise<void> {
  return call('markCallDialled', callLogId, calleeName, Date.now(), queueOwner);
}

/** Notes on the call's mark that it was answered. */
export function markCallAnswered(callLogId: string, answeredAt: number): Promise<void> {
  return call('markCallAnswered', callLogId, answeredAt);
}

/** Queues a call's outcome and drops the call's mark, both at once; gives its client UUID. */
export function queueCallUpdate(
  payload: { clientUuid: string; callLogId: string },
  ownerId: string | null = queueOwner,
): Promise<string> {
  return call('queueCallUpdate', payload, ownerId);
}

/** The marked calls: at start-up, the calls the app was closed during. */
export function callsUnderWay(): Promise<CallUnderWay[]> {
  return call('callsUnderWay');
}

/** Keeps the user's running shift on this phone, in place of any earlier one of theirs. */
export function keepRunningShift(userId: string, shift: RunningShift): Promise<void> {
  return call('keepRunningShift', userId, shift);
}

/** The running shift kept for this user, or null; never another user's. */
export function readRunningShift(userId: string): Promise<RunningShift | null> {
  return call('runningShift', userId);
}

/** Forgets the user's shift of that id; a newer one of theirs stays kept. */
export function forgetRunningShift(userId: string, shiftId: string): Promise<void> {
  return call('forgetRunningShift', userId, shiftId);
}

/** True the first time a notice is asked about on this install, and never again. */
export function firstShowing(notice: string): Promise<boolean> {
  return call('firstShowing', notice);
}
