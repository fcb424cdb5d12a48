// The check-in: a fresh fix, then one direct request that opens the visit. Nothing is queued; a
// failure reaches the caller as it came, for the screen to explain. A task whose check-out is still
// in the outbox is refused here, before any request.
import { backgroundLocation } from '../location/backgroundLocation';
import { FRESH_FIX_MAXIMUM_AGE_MS, type LocationFix } from '../location/LocationProvider';
import { undeliveredCheckoutTaskIds } from '../offline/database';
import { randomUuid } from '../platform/randomUuid';
import { postCheckin, type CheckinBody } from './fieldApi';
import { VisitAwaitingSyncError } from './VisitAwaitingSyncError';

/** The fix as the check-in sends it: no battery fields and no recording time. */
function checkinFix(fix: LocationFix): CheckinBody['fix'] {
  const { lat, lng, accuracy, altitude, speed, heading, isMocked } = fix;
  return { lat, lng, accuracy, altitude, speed, heading, isMocked };
}

export async function checkIn(taskId: string): Promise<void> {
  if ((await undeliveredCheckoutTaskIds()).includes(taskId)) throw new VisitAwaitingSyncError();
  // A new fix for every attempt, taken now: the one the distance line shows may be old, and the
  // engineer may have walked since.
  const fix = await backgroundLocation.getCurrentFix(undefined, FRESH_FIX_MAXIMUM_AGE_MS);
  await postCheckin({
    taskId,
    clientUuid: randomUuid(),
    fix: checkinFix(fix),
    capturedAt: new Date().toISOString(),
  });
}
