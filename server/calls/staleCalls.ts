// Closes the calls still INITIATED past the stale time (a phone that never reported the end),
// as FAILED with end cause "STALE". A CALL_UPDATE that arrives later still replaces it.
import type { ServerContext } from '../context';
import { startRepeatedWork, type RepeatedWork } from '../time/repeatedWork';

/** The end cause of a call the server closed because no outcome ever came. */
export const STALE = 'STALE';

/** The longest wait between two sweeps, so that a call is closed at most this late. */
export const STALE_SWEEP_MAX_MS = 5 * 60 * 1000;

/** Closes every call initiated at least the stale time ago that is still INITIATED now. */
export async function closeStaleCalls(ctx: ServerContext): Promise<void> {
  // The phone's initiatedAt is the only start the record has; a phone whose clock runs late only
  // has its call closed early, and its CALL_UPDATE still puts it right.
  await ctx.db.run(
    `UPDATE call_logs SET status = 'FAILED', end_cause = ?
      WHERE status = 'INITIATED' AND initiated_at <= ?`,
    [STALE, ctx.now() - ctx.settings.staleCallSec * 1000],
  );
}

/** Sweeps once now, then on a timer that does not keep the process alive. */
export function startStaleCallSweeper(ctx: ServerContext): Promise<RepeatedWork> {
  const sweep = () =>
    closeStaleCalls(ctx).catch((error: unknown) => {
      // The next sweep tries again; the calls only stay open longer. The server serves on.
      console.error('[server] closing stale calls failed:', error);
    });
  return startRepeatedWork(sweep, Math.min(ctx.settings.staleCallSec * 1000, STALE_SWEEP_MAX_MS));
}
