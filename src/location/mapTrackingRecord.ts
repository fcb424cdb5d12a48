// A background tracking service's position record as a fix. Its timestamp is already ISO-8601
// UTC text and passes unchanged; a negative battery level is the service saying it has none.
import type { TrackingPositionRecord } from '../platform/backgroundTracking';
import { batteryPercent } from './batteryPercent';
import { fixCoordinates } from './fixCoordinates';
import type { LocationFix } from './LocationProvider';

export function mapTrackingRecord(record: TrackingPositionRecord): LocationFix {
  const { level, isCharging } = record.battery;
  const knownLevel = typeof level === 'number' && !Number.isNaN(level) && level >= 0;
  return {
    ...fixCoordinates(record.coords),
    isMocked: record.mock === true,
    recordedAt: record.timestamp,
    batteryLevel: knownLevel ? batteryPercent(level) : null,
    isCharging: isCharging ?? null,
  };
}
