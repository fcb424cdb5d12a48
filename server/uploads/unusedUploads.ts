// Removes uploads that no check-out names, file and row, once their address has expired and the
// keep time has passed too, so a phone still retrying finds its photos. Used ones are never touched.
import type { ServerContext } from '../context';
import { removeUploads } from './uploadStore';

/** How often the running server looks for unused uploads. */
export const UNUSED_UPLOAD_SWEEP_MS = 60 * 60 * 1000;

// Each batch is removed without a pause, so no request can make one of its uploads used meanwhile;
// between batches the server answers requests.
const BATCH_SIZE = 500;

const yieldToRequests = () => new Promise((resolve) => setImmediate(resolve));

/** Removes every upload due for removal now. */
export async function removeUnusedUploads(ctx: ServerContext): Promise<void> {
  const { db, settings } = ctx;
  const due = db.prepare(
    `SELECT storage_key FROM uploads u
      WHERE u.expires_at < ?
        AND NOT EXISTS (SELECT 1 FROM visit_photos p WHERE p.storage_key = u.storage_key)
      LIMIT ?`,
  );
  const remove = db.prepare('DELETE FROM uploads WHERE storage_key = ?');
  for (;;) {
    const keys = (
      due.all(ctx.now() - settings.unusedUploadKeepSec * 1000, BATCH_SIZE) as {
        storage_key: string;
      }[]
    ).map((row) => row.storage_key);
    if (keys.length === 0) return;
    // Files first: a crash in between leaves rows, which the next sweep finds again.
    removeUploads(settings.dataDir, keys);
    db.transaction(() => keys.forEach((key) => remove.run(key)))();
    if (keys.length < BATCH_SIZE) return;
    await yieldToRequests();
  }
}

export interface UnusedUploadSweeper {
  /** Stops the timer and waits for a sweep under way, so the database can be closed after it. */
  stop(): Promise<void>;
}

/** Sweeps once now, then every hour on a timer that does not keep the process alive. */
export async function startUnusedUploadSweeper(ctx: ServerContext): Promise<UnusedUploadSweeper> {
  const sweep = () =>
    removeUnusedUploads(ctx).catch((error: unknown) => {
      // The next sweep tries again; the uploads only wait longer. The server serves on.
      console.error('[server] removing unused uploads failed:', error);
    });
  let running = sweep();
  await running;
  const timer = setInterval(() => {
    running = running.then(sweep);
  }, UNUSED_UPLOAD_SWEEP_MS);
  // The global timer is Node's here, whatever the DOM types the type-check also reads say.
  (timer as unknown as NodeJS.Timeout).unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
