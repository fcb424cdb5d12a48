// Saves a checked visit on the phone: the CHECKOUT item with its photos in the outbox, the cached
// task completed, then a drain that is not waited for. Nothing here needs the network.
import { backgroundLocation } from '../location/backgroundLocation';
import type { LocationFix } from '../location/LocationProvider';
import { enqueue, markTaskLocallyCompleted } from '../offline/database';
import { syncEngine } from '../offline/syncEngine';
import { hasConnection, networkMonitor } from '../platform/network';
import { checkoutItem } from './checkoutBody';
import { failureMessage } from './failureMessage';
import type { FieldTask } from './fieldTask';
import type { VisitForm } from './visitForm';

async function fixOrNull(): Promise<LocationFix | null> {
  try {
    return await backgroundLocation.getCurrentFix();
  } catch {
    return null; // the task's own position stands in for a fix that cannot be had
  }
}

async function isOffline(): Promise<boolean> {
  try {
    return !hasConnection(await networkMonitor().current());
  } catch {
    return false; // a state that cannot be read says nothing of the connection; the visit is saved
  }
}

/** Resolves once the item is on disk; rejects, saving nothing, when it cannot be queued. */
export async function recordVisit(form: VisitForm, taskId: string, task: FieldTask): Promise<void> {
  const fix = await fixOrNull();
  const { payload, attachments } = checkoutItem(form, {
    taskId,
    task,
    fix,
    capturedAt: new Date(),
    // Read last, so that it is the state at the moment the visit is saved.
    capturedOffline: await isOffline(),
  });
  await enqueue('CHECKOUT', payload, attachments);
  // Once queued the visit is saved: a failed mark must not invite a second check-out of it.
  await markTaskLocallyCompleted(taskId).catch((error: unknown) => {
    console.warn('[Tarvelo] task not marked completed:', failureMessage(error, String(error)));
  });
  void syncEngine.drain('manual');
}
