// One distance reading for the task detail: a fresh fix and its distance to the visit address.
// It never fails; a reading without a fix is the answer "location unavailable".
import { haversineM } from '../api/format';
import { backgroundLocation } from '../location/backgroundLocation';
import type { FieldTask } from './fieldTask';
import { NO_READING, type DistanceReading } from './locationCard';

export async function readDistance(
  task: Pick<FieldTask, 'targetLat' | 'targetLng'>,
): Promise<DistanceReading> {
  try {
    const fix = await backgroundLocation.getCurrentFix();
    const distanceM = haversineM(fix.lat, fix.lng, Number(task.targetLat), Number(task.targetLng));
    // An address without a usable position gives no distance rather than "NaNm away".
    return Number.isFinite(distanceM) ? { fix, distanceM } : { fix, distanceM: null };
  } catch {
    // The screen shows "Location unavailable" for every failed reading, with no alert.
    return NO_READING;
  }
}
