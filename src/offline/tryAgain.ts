// "Try again" on a parked item: back in the queue, due at once with its attempts reset, and a
// drain asked for. It never sends anything itself; the sync engine delivers as ever.
import { retryParked } from './database';
import { syncEngine } from './syncEngine';

/** False when the item was no longer parked, which then stays as it was. */
export async function tryAgain(id: number): Promise<boolean> {
  const queued = await retryParked(id);
  // Every strip counts afresh now: a drain that cannot start (offline) announces nothing.
  await syncEngine.emit();
  void syncEngine.drain('manual');
  return queued;
}
