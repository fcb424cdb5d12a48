// Whether this device has a background location-tracking service to drive. Loading it may
// throw where it is missing; that is an answer, not a fault.
import { loadBackgroundTracking } from '../platform/backgroundTracking';

export function isTransistorAvailable(): boolean {
  try {
    return loadBackgroundTracking() !== null;
  } catch {
    return false;
  }
}
