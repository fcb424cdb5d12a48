// Starting, ending and resuming a shift: the server, location tracking and calling together,
// with the alerts each outcome shows. The session's shift changes only once every step before it
// worked, and the running shift is kept on the phone for its user, never taken up by another.
import { useSession, type SessionUser } from '../api/session';
import { backgroundLocation } from '../location/backgroundLocation';
import { LocationPermissionError } from '../location/LocationPermissionError';
import type { LocationFix, ProviderCapabilities, StartOptions } from '../location/LocationProvider';
import {
  firstShowing,
  forgetRunningShift,
  keepRunningShift,
  readRunningShift,
  type RunningShift,
} from '../offline/database';
import { alerts } from '../platform/alerts';
import { randomUuid } from '../platform/randomUuid';
import { failureMessage } from './failureMessage';
import { locationRefusalText } from './locationRefusalText';
import { endShiftRequest, fetchCurrentShift, startShiftRequest } from './fieldApi';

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

const LIMITED_TRACKING_NOTICE = 'limited-tracking';

const warn = (what: string) => (error: unknown) => {
  console.warn(`[Tarvelo] ${what}:`, failureMessage(error, String(error)));
};

/** The server's shift as the phone keeps it; a start time it does not give is now. */
function runningShiftOf(answer: {
  shiftId: string;
  startedAt?: string;
  pingIntervalSec?: number | null;
}): RunningShift {
  const startedAt = answer.startedAt ? Date.parse(answer.startedAt) : NaN;
  return {
    shiftId: answer.shiftId,
    startedAt: Number.isFinite(startedAt) ? startedAt : Date.now(),
    pingIntervalSec: answer.pingIntervalSec ?? null,
  };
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
  const user = useSession.getState().user;
  const fix = await fixOrNull(tracking);
  let capabilities: ProviderCapabilities;
  try {
    const answer = await startShiftRequest(randomUuid(), fix);
    capabilities = await tracking.start({
      pingIntervalSec: answer.pingIntervalSec,
      engineerName: user?.fullName,
    });
    // A shift that cannot be kept still runs; only a restart would not take it up offline.
    if (user?.id) {
      await keepRunningShift(user.id, runningShiftOf(answer)).catch(warn('shift not kept'));
    }
    useSession.getState().setShift(answer.shiftId);
  } catch (error) {
    if (error instanceof LocationPermissionError) {
      alerts().show('Location permission needed', locationRefusalText(error, 'startShift'));
    } else {
      alerts().show('Could not start shift', failureMessage(error, 'Try again'));
    }
    return null;
  }
  startCallingInBackground();
  // Once per install: from then on the dashboard's banner alone says it, at every shift.
  if (
    capabilities.limitation !== null &&
    // A flag that cannot be read errs towards telling.
    (await firstShowing(LIMITED_TRACKING_NOTICE).catch(() => true))
  ) {
    alerts().show('Limited location tracking', capabilities.limitation);
  }
  return capabilities;
}

/** True when the shift ended; otherwise tracking and the shift go on. */
export async function endShift(tracking: ShiftTracking = backgroundLocation): Promise<boolean> {
  const { user, shiftId } = useSession.getState();
  try {
    const answer = await endShiftRequest();
    // The server has closed it: no restart may take it up, whatever happens next here.
    if (user?.id && shiftId) {
      await forgetRunningShift(user.id, shiftId).catch(warn('ended shift not forgotten'));
    }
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

/** Tracking for a shift that runs already, then the session's shift; false when tracking failed. */
async function takeUp(
  user: SessionUser,
  shift: RunningShift,
  tracking: ShiftTracking,
): Promise<boolean> {
  try {
    await tracking.start({ pingIntervalSec: shift.pingIntervalSec, engineerName: user.fullName });
  } catch (error) {
    // The dashboard offers "Start shift", whose own alert says what is missing.
    warn('tracking not resumed')(error);
    return false;
  }
  // Signed out while tracking started: the next sign-in decides.
  if (useSession.getState().user?.id !== user.id) return false;
  useSession.getState().setShift(shift.shiftId);
  return true;
}

/** The server's running shift; undefined when it gave no answer or the user acted meanwhile. */
async function serverShift(): Promise<RunningShift | null | undefined> {
  // A start, an end or a sign-out while the server is asked is the user's own word, later than
  // the answer.
  let actedMeanwhile = false;
  const stopWatching = useSession.subscribe((now, before) => {
    if (now.shiftId !== before.shiftId || now.user !== before.user) actedMeanwhile = true;
  });
  try {
    const { shift } = await fetchCurrentShift();
    return actedMeanwhile ? undefined : shift && runningShiftOf(shift);
  } catch {
    // Offline, refused or slow: what this phone kept stands until the server can be asked.
    return undefined;
  } finally {
    stopWatching();
  }
}

/**
 * Takes up the user's shift when the app starts with a stored session: the one kept on this phone
 * at once, tracking included; then the server's word when it can be had. A shift the server
 * has closed is dropped, one it holds open that this phone does not know is taken up. Only the
 * user's own shift is ever read, so another user's is never resumed. It never rejects.
 */
export async function resumeShift(
  user: SessionUser,
  tracking: ShiftTracking = backgroundLocation,
): Promise<void> {
  if (!user.id) return;
  const kept = await readRunningShift(user.id).catch((error: unknown) => {
    warn('kept shift unreadable')(error);
    return null;
  });
  let resumed = kept !== null && (await takeUp(user, kept, tracking));
  const current = await serverShift();
  if (current === null && kept) {
    await forgetRunningShift(user.id, kept.shiftId).catch(warn('closed shift not forgotten'));
    // The tracking service may run on from the last run even where this one did not start it.
    await tracking.stop().catch(warn('tracking not stopped'));
    if (useSession.getState().shiftId === kept.shiftId) useSession.getState().setShift(null);
    return;
  }
  if (current && current.shiftId !== kept?.shiftId) {
    await keepRunningShift(user.id, current).catch(warn('shift not kept'));
    resumed = await takeUp(user, current, tracking);
  }
  // Only once the server has had its say: calling for a shift it has closed would outlive it.
  const now = useSession.getState();
  if (resumed && now.user?.id === user.id && now.shiftId !== null) startCallingInBackground();
}
