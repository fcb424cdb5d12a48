// One distance reading for the task detail: a fix and its distance to the visit address. It never
// fails; a reading without a fix is the answer "location unavailable".
import { haversineM } from '../api/format';
import { backgroundLocation } from '../location/backgroundLocation';
import { FRESH_FIX_MAXIMUM_AGE_MS } from '../location/LocationProvider';
import type { FieldTask } from './fieldTask';
import { NO_READING, type DistanceReading } from './locationCard';

/** `fresh` asks for a fix taken now (a "Refresh"); otherwise a fix of the last seconds will do. */
export async function readDistance(
  task: Pick<FieldTask, 'targetLat' | 'targetLng'>,
  fresh = false,
): Promise<DistanceReading> {
  try {
    const fix = await backgroundLocation.getCurrentFix(
      undefined,
      fresh ? FRESH_FIX_MAXIMUM_AGE_MS : undefined,
    );
    const distanceM = haversineM(fix.lat, fix.lng, Number(task.targetLat), Number(task.targetLng));
    // An address without a usable position gives no distance rather than "NaNm away".
    return Number.isFinite(distanceM) ? { fix, distanceM } : { fix, distanceM: null };
  } catch {
    // The screen shows "Location unavailable" for every failed reading, with no alert.
    return NO_READING;
  }
}
