// Starting and ending a shift: the server, location tracking and calling together, with the
// alerts each outcome shows. The session's shift changes only once every step before it worked.
import { useSession } from '../api/session';
import { backgroundLocation } from '../location/backgroundLocation';
import { LocationPermissionError } from '../location/LocationPermissionError';
import type { LocationFix, ProviderCapabilities, StartOptions } from '../location/LocationProvider';
import { alerts } from '../platform/alerts';
import { randomUuid } from '../platform/randomUuid';
import { failureMessage } from './failureMessage';
import { endShiftRequest, startShiftRequest } from './fieldApi';

/** The part of the location facade a shift drives. */
export interface ShiftTracking {
  getCurrentFix(budgetSec?: number): Promise<LocationFix>;
  start(options?: StartOptions): Promise<ProviderCapabilities>;
  stop(): Promise<void>;
}

async function fixOrNull(tracking: ShiftTracking): Promise<LocationFix | null> {
  try {
    return await tracking.getCurrentFix();
  } catch {
    // The start goes on without a position: the server takes a null fix.
    return null;
  }
}

function startCallingInBackground(): void {
  useSession
    .getState()
    .startCalling()
    .catch((error: unknown) => {
      const message = (error as { message?: unknown } | null)?.message;
      console.warn('[Tarvelo] calling unavailable:', message ? message : error);
    });
}

/** The capabilities of the started tracking, or null when the shift did not start. */
export async function startShift(
  tracking: ShiftTracking = backgroundLocation,
): Promise<ProviderCapabilities | null> {
  const fix = await fixOrNull(tracking);
  let capabilities: ProviderCapabilities;
  try {
    const answer = await startShiftRequest(randomUuid(), fix);
    capabilities = await tracking.start({
      pingIntervalSec: answer.pingIntervalSec,
      engineerName: useSession.getState().user?.fullName,
    });
    useSession.getState().setShift(answer.shiftId);
  } catch (error) {
    if (error instanceof LocationPermissionError) {
      alerts().show('Location permission needed', error.message);
    } else {
      alerts().show('Could not start shift', failureMessage(error, 'Try again'));
    }
    return null;
  }
  startCallingInBackground();
  if (capabilities.limitation !== null) {
    alerts().show('Limited location tracking', capabilities.limitation);
  }
  return capabilities;
}

/** True when the shift ended; otherwise tracking and the shift go on. */
export async function endShift(tracking: ShiftTracking = backgroundLocation): Promise<boolean> {
  try {
    const answer = await endShiftRequest();
    await tracking.stop();
    const session = useSession.getState();
    session.stopCalling();
    session.setShift(null);
    alerts().show(
      'Shift ended',
      `${String(answer.tasksCompleted)} visits · ${String(answer.distanceKm)} km · ₹${String(answer.totalCollected)} collected`,
    );
    return true;
  } catch (error) {
    alerts().show('Cannot end shift', failureMessage(error, 'Try again'));
    return false;
  }
}
