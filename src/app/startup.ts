// The start-up sequence behind the splash (beside the sign-in screen when nobody is signed in):
// base URL, 401 handling, the stored sign-in, database, sync engine and the restore of a stored
// session. It never throws and never hangs: whatever happens, it ends by ending the boot, with the
// step that waited past its bound when one did.
import type { AuthFailureHandler } from '../api/authFailure';
import type { KeptUser, StoredSignIn } from '../api/credentials';
import { ApiError } from '../api/errors';
import type { SessionUser } from '../api/session';
import { DatabaseBusyError } from '../offline/database';
import type { MeAnswer } from './authApi';
import {
  STARTUP_BOUNDS,
  StartupStepTimeout,
  boundedStep,
  type StartupStepName,
  type StepWatch,
} from './startupStep';

/**
 * How start-up ended: ready for the sign-in screen or the app; stuck at a step past its bound or
 * failed; or without the database, which another copy of the app (a second tab) holds. Ready can
 * come before the database is open, when nobody is signed in: `storageOpen` settles once it is
 * (rejected when start-up then ends otherwise), and a sign-in waits for it before it keeps anything.
 */
export type BootOutcome =
  | { kind: 'ready'; storageOpen: Promise<void> }
  | { kind: 'stuck'; step: StartupStepName; failed?: true }
  | { kind: 'openElsewhere' };

export interface StartupSteps {
  apiBaseUrl: string;
  setBaseUrl(url: string): void;
  setAuthFailureHandler(handler: AuthFailureHandler): void;
  initDatabase(): Promise<void>;
  /** Not waited for: nothing of the start-up depends on it. */
  removeOrphanPhotos(): Promise<void>;
  /** Queues the outcome of the calls the app was closed during; not waited for either. */
  closeLeftoverCalls(): Promise<void>;
  startSyncEngine(): Promise<void>;
  readSignIn(): Promise<StoredSignIn | null>;
  storeAccessToken(token: string, userId: string): Promise<void>;
  /** The user record of the last sign-in, for a start that cannot reach the server. */
  readSignedInUser(): Promise<KeptUser | null>;
  keepSignedInUser(user: SessionUser): Promise<void>;
  fetchMe(): Promise<MeAnswer>;
  setUser(user: SessionUser): void;
  signOut(): Promise<void>;
  /** Takes up the restored user's running shift; not waited for. */
  resumeShift(user: SessionUser): Promise<void>;
  /** Once the database is open: lets another copy of the app ask for it. */
  offerDatabase(): void;
  /** A step has been waiting long enough for the splash to say what it is doing. */
  showSlowStep(step: StartupStepName): void;
  endBooting(outcome: BootOutcome): void;
  bounds?: typeof STARTUP_BOUNDS;
}

/**
 * Lets a user whose token is stored into the app while the server cannot be reached, under the
 * id stored with the token (empty for a token stored without it: the user is not known yet), with
 * the name and code of the last sign-in when that was the same user.
 */
export function fallbackUser(signIn: StoredSignIn, kept: KeptUser | null): SessionUser {
  if (kept && signIn.userId !== null && kept.id === signIn.userId) return { ...kept };
  return { id: signIn.userId ?? '', organizationId: '', fullName: '', employeeCode: '' };
}

export function restoredUser(answer: MeAnswer): SessionUser {
  return {
    id: answer.userId,
    organizationId: answer.organizationId,
    fullName: answer.fullName ?? '',
    employeeCode: answer.employeeCode ?? '',
    ...(answer.passwordChangeRequired ? { passwordChangeRequired: true } : {}),
    ...(answer.supportNumber ? { supportNumber: answer.supportNumber } : {}),
  };
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function runStartup(steps: StartupSteps): Promise<void> {
  let pendingSignOut: Promise<void> = Promise.resolve();
  let outcome: BootOutcome | null = null;
  let shownEarly = false;
  let openStorage = (): void => undefined;
  let refuseStorage = (_reason: Error): void => undefined;
  const storageOpen = new Promise<void>((resolve, reject) => {
    openStorage = resolve;
    refuseStorage = reject;
  });
  // Refused while no sign-in waits on it: the screen that replaces the sign-in says why.
  storageOpen.catch(() => undefined);
  const took: string[] = [];
  const watch: StepWatch = {
    slow: (step) => steps.showSlowStep(step),
    took: (step, ms) => took.push(`${step} ${ms} ms`),
  };
  const step = <T>(name: StartupStepName, run: () => Promise<T>) =>
    boundedStep(name, run, watch, steps.bounds);
  try {
    steps.setBaseUrl(steps.apiBaseUrl);
    steps.setAuthFailureHandler(() => {
      pendingSignOut = steps.signOut().catch((error: unknown) => {
        console.warn('[Tarvelo] sign-out failed:', reasonOf(error));
      });
    });
    // The stored sign-in comes first: it needs no database, and when nobody is signed in the
    // sign-in screen shows at once while the database (a worker and its wasm) opens beside it.
    const signIn = await step('signIn', () =>
      steps.readSignIn().catch((error: unknown) => {
        // Unreadable is as good as none: the sign-in screen, and the database all the same.
        console.warn('[Tarvelo] stored sign-in unreadable:', reasonOf(error));
        return null;
      }),
    );
    if (!signIn?.token) {
      shownEarly = true;
      steps.endBooting({ kind: 'ready', storageOpen });
    }
    await openDatabase(steps, step);
    if (signIn?.token) {
      const user = await step('session', () => restoreSession(steps, signIn, () => pendingSignOut));
      // Not waited for: tracking may ask for a permission, and the server may be slow to answer.
      if (user?.id) {
        void steps.resumeShift(user).catch((error: unknown) => {
          console.warn('[Tarvelo] shift not resumed:', reasonOf(error));
        });
      }
    }
  } catch (error) {
    if (error instanceof DatabaseBusyError) {
      // Another tab holds the database: a state to tell the user, not a fault to log. Without
      // the database nothing recorded here could be kept, so the app offers nothing that records.
      outcome = { kind: 'openElsewhere' };
    } else if (error instanceof StartupStepTimeout) {
      outcome = { kind: 'stuck', step: error.step };
      console.warn('[Tarvelo] start-up stopped:', error.message);
    } else if (error instanceof DatabaseOpenFailure) {
      // Nothing recorded could be kept: the app offers nothing until a start that opens it.
      outcome = { kind: 'stuck', step: 'database', failed: true };
      console.warn('[Tarvelo] start-up stopped: the database did not open:', error.message);
    } else console.warn('[Tarvelo] start-up failed:', reasonOf(error));
  } finally {
    console.info('[Tarvelo] start-up:', took.join(', '));
    if (outcome) {
      refuseStorage(new Error("Tarvelo could not open this phone's storage."));
      steps.endBooting(outcome);
    } else {
      openStorage();
      if (!shownEarly) steps.endBooting({ kind: 'ready', storageOpen });
    }
  }
}

/** Raised for a database that refused to open (not one that is only slow, or held elsewhere). */
class DatabaseOpenFailure extends Error {
  override readonly name = 'DatabaseOpenFailure';
}

/** The database, then what needs it: the other copies' asks, the clean-ups, the sync engine. */
async function openDatabase(
  steps: StartupSteps,
  step: <T>(name: StartupStepName, run: () => Promise<T>) => Promise<T>,
): Promise<void> {
  await step('database', () =>
    steps.initDatabase().catch((error: unknown) => {
      if (error instanceof DatabaseBusyError) throw error;
      throw new DatabaseOpenFailure(reasonOf(error));
    }),
  );
  steps.offerDatabase();
  // Not waited for: a phone full of old photos must not hold up the start.
  void steps.removeOrphanPhotos().catch((error: unknown) => {
    console.warn('[Tarvelo] photo clean-up failed:', reasonOf(error));
  });
  // Its reads reach the database before anything this run dials can mark a call.
  void steps.closeLeftoverCalls().catch((error: unknown) => {
    console.warn('[Tarvelo] calls left open not recorded:', reasonOf(error));
  });
  await step('syncEngine', () => steps.startSyncEngine());
}

/** The user the session was restored for, or null when the server refused the token. */
async function restoreSession(
  steps: StartupSteps,
  signIn: StoredSignIn,
  signOutInProgress: () => Promise<void>,
): Promise<SessionUser | null> {
  let answer: MeAnswer;
  try {
    answer = await steps.fetchMe();
  } catch (error) {
    if (error instanceof ApiError && error.status === 401) {
      // The 401 handler has already begun signing out; wait for it so that the boot ends on the
      // sign-in screen with the token gone, and never set the fallback record over it.
      await signOutInProgress();
      return null;
    }
    const kept = await steps.readSignedInUser().catch((failure: unknown) => {
      console.warn('[Tarvelo] signed-in user unreadable:', reasonOf(failure));
      return null;
    });
    const user = fallbackUser(signIn, kept);
    steps.setUser(user);
    return user;
  }
  // A token stored before its user's id was kept with it learns the id now, for offline starts.
  if (signIn.userId !== answer.userId) {
    await steps.storeAccessToken(signIn.token, answer.userId).catch((error: unknown) => {
      console.warn('[Tarvelo] sign-in not updated:', reasonOf(error));
    });
  }
  const user = restoredUser(answer);
  // Kept fresh for the next start without the server: a name changed on the server shows there.
  await steps.keepSignedInUser(user).catch((error: unknown) => {
    console.warn('[Tarvelo] signed-in user not kept:', reasonOf(error));
  });
  steps.setUser(user);
  return user;
}
