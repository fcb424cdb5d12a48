// Whether this device has a background location-tracking service to drive. Loading it may
// throw where it is missing; that is an answer, not a fault. A native module that is linked but
// not built in loads as an empty object, which is no service either.
import { loadBackgroundTracking } from '../platform/backgroundTracking';

export function isTransistorAvailable(): boolean {
  try {
    const service: unknown = loadBackgroundTracking();
    return typeof service === 'object' && service !== null && Object.keys(service).length > 0;
  } catch {
    return false;
  }
}
