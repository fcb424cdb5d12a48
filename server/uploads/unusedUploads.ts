// Removes uploads that no check-out names, file and row, once their address has expired and the
// keep time has passed too, so a phone still retrying finds its photos. Used ones are never touched.
import type { ServerContext } from '../context';
import { startRepeatedWork, type RepeatedWork } from '../time/repeatedWork';

/** How often the running server looks for unused uploads. */
export const UNUSED_UPLOAD_SWEEP_MS = 60 * 60 * 1000;

// Each batch is found and removed in one transaction, so no request can make one of its uploads
// used meanwhile; between batches the server answers requests.
const BATCH_SIZE = 500;

const yieldToRequests = () => new Promise((resolve) => setImmediate(resolve));

/** Removes every upload due for removal now. */
export async function removeUnusedUploads(ctx: ServerContext): Promise<void> {
  const { settings } = ctx;
  for (;;) {
    const removed = await ctx.db.transaction(async (tx) => {
      const keys = (
        await tx.all<{ storage_key: string }>(
          `SELECT storage_key FROM uploads u
            WHERE u.expires_at < ?
              AND NOT EXISTS (SELECT 1 FROM visit_photos p WHERE p.storage_key = u.storage_key)
            LIMIT ?`,
          [ctx.now() - settings.unusedUploadKeepSec * 1000, BATCH_SIZE],
        )
      ).map((row) => row.storage_key);
      // Files first: a crash in between leaves rows, which the next sweep finds again.
      await ctx.uploads.remove(keys);
      for (const key of keys) await tx.run('DELETE FROM uploads WHERE storage_key = ?', [key]);
      return keys.length;
    });
    if (removed < BATCH_SIZE) return;
    await yieldToRequests();
  }
}

/** Sweeps once now, then every hour on a timer that does not keep the process alive. */
export function startUnusedUploadSweeper(ctx: ServerContext): Promise<RepeatedWork> {
  const sweep = () =>
    removeUnusedUploads(ctx).catch((error: unknown) => {
      // The next sweep tries again; the uploads only wait longer. The server serves on.
      console.error('[server] removing unused uploads failed:', error);
    });
  return startRepeatedWork(sweep, UNUSED_UPLOAD_SWEEP_MS);
}
