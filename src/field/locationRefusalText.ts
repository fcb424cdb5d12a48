// What a refused location permission tells the engineer: what the action needs the position for,
// and how to allow it. One rule for every action; each action brings only its own words.
import type { LocationPermissionError } from '../location/LocationPermissionError';

export type LocationAction = 'startShift' | 'checkIn';

const NEEDED_FOR: Record<LocationAction, string> = {
  startShift: 'Starting a shift needs your location, which is recorded while you are on shift.',
  checkIn: 'Location permission is required to check in at a customer.',
};

// The app runs in a phone's browser, where the site's setting and the phone's own Settings can
// each withhold the location: both are named.
const ALLOW_LOCATION_HINT =
  "Allow location for Tarvelo in your browser's site settings or in your phone's Settings, then try again.";

export function locationRefusalText(
  error: LocationPermissionError,
  action: LocationAction,
): string {
  // The background permission's own message already says what shift tracking needs of it.
  if (error.permission === 'background') return error.message;
  return `${NEEDED_FOR[action]} ${ALLOW_LOCATION_HINT}`;
}
