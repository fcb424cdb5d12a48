// A foreground position record as a fix, without battery fields (a tick adds them). A record
// without a usable timestamp is stamped with the time it is mapped.
import type { PositionRecord } from '../platform/position';
import { fixCoordinates } from './fixCoordinates';
import type { LocationFix } from './LocationProvider';

export function mapPositionRecord(record: PositionRecord): LocationFix {
  const timestamp = record.timestamp ? record.timestamp : Date.now();
  return {
    ...fixCoordinates(record.coords),
    isMocked: record.mocked === true,
    recordedAt: new Date(timestamp).toISOString(),
  };
}
