// What the location card of a task says about the last distance reading: the distance line and
// its colour, the radius rule, and warnings about the fix. It only describes; the server decides.
import type { LocationFix } from '../location/LocationProvider';
import type { FieldTask } from './fieldTask';

const DEFAULT_GEOFENCE_RADIUS_M = 150;
const COARSE_ACCURACY_M = 100;

/** The last distance reading: both parts are null when it failed or none ran yet. */
export interface DistanceReading {
  fix: LocationFix | null;
  distanceM: number | null;
}

export const NO_READING: DistanceReading = { fix: null, distanceM: null };

export interface LocationCardView {
  distanceText: string;
  withinRadius: boolean;
  radiusText: string;
  accuracyWarning: string | null;
  mockWarning: string | null;
}

function geofenceRadiusM(task: Pick<FieldTask, 'geofenceRadiusM'>): number {
  return task.geofenceRadiusM ?? DEFAULT_GEOFENCE_RADIUS_M;
}

export function locationCard(
  task: Pick<FieldTask, 'geofenceRadiusM'>,
  { fix, distanceM }: DistanceReading,
): LocationCardView {
  const radius = geofenceRadiusM(task);
  const accuracy = fix?.accuracy ?? null;
  return {
    distanceText: distanceM === null ? 'Location unavailable' : `${Math.round(distanceM)}m away`,
    withinRadius: distanceM !== null && distanceM <= radius,
    radiusText: `You must be within ${radius}m of the address to record a visit.`,
    accuracyWarning:
      accuracy !== null && accuracy > COARSE_ACCURACY_M
        ? `GPS accuracy is ±${Math.round(accuracy)}m — too coarse to verify. Move to open sky.`
        : null,
    mockWarning: fix?.isMocked ? 'Mock location detected. Disable it to continue.' : null,
  };
}
