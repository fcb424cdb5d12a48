// Start-up clean-up of the photo store: files that no outbox item holds and that are over a day old,
// left by a form that was never saved nor closed, or by a stamp that failed. It never removes a
// file an item of the outbox holds, whatever the item's state.
import { files } from '../platform/files';
import { photoFileName } from '../platform/files/photoFileName';
import { attachmentPaths } from './database';

/** A younger file may belong to a visit form that is still open. */
export const ORPHAN_PHOTO_AGE_MS = 24 * 60 * 60 * 1000;

function nameOrNone(path: string): string[] {
  try {
    return [photoFileName(path)];
  } catch {
    return []; // a path outside the photos directory holds no file of it
  }
}

/**
 * Rejects when the store or the outbox cannot be read, or, once every removal has been tried, when
 * a file could not be removed.
 */
export async function removeOrphanPhotos(now = Date.now()): Promise<void> {
  // Listed before the outbox is read, so that a file queued in between is seen as held.
  const stored = await files().list();
  const held = new Set((await attachmentPaths()).flatMap(nameOrNone));
  // A file whose name no photo path can carry was not put there by this app.
  const orphans = stored.filter((file) =>
    nameOrNone(file.path).some(
      (name) => now - file.modifiedAt > ORPHAN_PHOTO_AGE_MS && !held.has(name),
    ),
  );
  const outcomes = await Promise.allSettled(orphans.map((file) => files().remove(file.path)));
  const failures = outcomes.filter((outcome) => outcome.status === 'rejected');
  const [first] = failures;
  if (first) {
    const reason = first.reason instanceof Error ? first.reason.message : String(first.reason);
    throw new Error(`${failures.length} of ${orphans.length} orphan photos not removed: ${reason}`);
  }
}
