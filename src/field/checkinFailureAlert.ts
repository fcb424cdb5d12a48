// The one alert a failed check-in shows: the first row that matches the failure decides it.
import { ApiError, NetworkError } from '../api/errors';
import { LocationFixError } from '../location/LocationFixError';
import { LocationPermissionError } from '../location/LocationPermissionError';
import { failureMessage } from './failureMessage';
import { locationRefusalText } from './locationRefusalText';
import { VisitAwaitingSyncError } from './VisitAwaitingSyncError';

export interface FailureAlert {
  title: string;
  message: string;
}

export const NO_CONNECTION_MESSAGE =
  'Starting a visit needs a network connection. Move to better signal and try again.';

/**
 * Accepts a finite number or numeric text and answers null for everything else. The blank check
 * comes before the conversion because Number('  ') is 0, which would pass for a measured distance.
 */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** The server's measured distance when it sent one, otherwise its own message. */
function refusalText(error: ApiError): string {
  // The cast checks nothing at run time, so both members stay unknown and are tested before use;
  // missing details become an empty object.
  const details = (error.details ?? {}) as { distanceM?: unknown; allowedM?: unknown };
  const distanceM = numberOf(details.distanceM);
  const allowedM = details.allowedM;
  // Without the allowed radius the sentence would read "within undefinedm": the server's own
  // message says it better.
  if (distanceM === null || distanceM === 0 || allowedM === undefined || allowedM === null) {
    return error.message;
  }
  // Only the distance is rounded: 152.6 with an allowed 100 reads "You are 153m away. Move within
  // 100m of the address and try again."
  return `You are ${Math.round(distanceM)}m away. Move within ${String(allowedM)}m of the address and try again.`;
}

export function checkinFailureAlert(error: unknown): FailureAlert {
  if (error instanceof VisitAwaitingSyncError) {
    return { title: 'Already submitted', message: error.message };
  }
  if (error instanceof LocationPermissionError) {
    return { title: 'Location permission needed', message: locationRefusalText(error, 'checkIn') };
  }
  if (error instanceof LocationFixError) {
    return { title: 'Cannot find your location', message: error.message };
  }
  if (error instanceof ApiError) {
    // The code picks the title alone. The message comes from refusalText for either title, so
    // other refusals also get the distance sentence when their details carry both values.
    const title =
      error.code === 'GEOFENCE_FAILED' ? 'Too far from the customer' : 'Cannot start visit';
    return { title, message: refusalText(error) };
  }
  if (error instanceof NetworkError) {
    return { title: 'No connection', message: NO_CONNECTION_MESSAGE };
  }
  // Takes whatever no class above matched, including thrown values that are not errors; without a
  // non-empty text message they show the fallback.
  return { title: 'Could not start visit', message: failureMessage(error, 'Please try again.') };
}
