// The start-up sequence behind the splash: base URL, 401 handling, database, the photo clean-up,
// sync engine and the restore of a stored session. It never throws; whatever happens, it ends by
// ending the boot.
import type { AuthFailureHandler } from '../api/authFailure';
import { ApiError } from '../api/errors';
import type { SessionUser } from '../api/session';
import { DatabaseBusyError } from '../offline/database';
import { alerts } from '../platform/alerts';
import type { MeAnswer } from './authApi';

export interface StartupSteps {
  apiBaseUrl: string;
  setBaseUrl(url: string): void;
  setAuthFailureHandler(handler: AuthFailureHandler): void;
  initDatabase(): Promise<void>;
  /** Not waited for: nothing of the start-up depends on it. */
  removeOrphanPhotos(): Promise<void>;
  startSyncEngine(): Promise<void>;
  getAccessToken(): Promise<string | null>;
  fetchMe(): Promise<MeAnswer>;
  setUser(user: SessionUser): void;
  signOut(): Promise<void>;
  endBooting(): void;
}

/** Lets a user whose token is stored into the app while the server cannot be reached. */
export const FALLBACK_USER: SessionUser = {
  id: 'restored',
  organizationId: '',
  fullName: '',
  employeeCode: '',
};

export function restoredUser(answer: MeAnswer): SessionUser {
  return {
    id: answer.userId,
    organizationId: answer.organizationId,
    fullName: '',
    employeeCode: '',
  };
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function runStartup(steps: StartupSteps): Promise<void> {
  let pendingSignOut: Promise<void> = Promise.resolve();
  try {
    steps.setBaseUrl(steps.apiBaseUrl);
    steps.setAuthFailureHandler(() => {
      pendingSignOut = steps.signOut().catch((error: unknown) => {
        console.warn('[Tarvelo] sign-out failed:', reasonOf(error));
      });
    });
    await steps.initDatabase();
    void steps.removeOrphanPhotos().catch((error: unknown) => {
      console.warn('[Tarvelo] photo clean-up failed:', reasonOf(error));
    });
    await steps.startSyncEngine();
    const token = await steps.getAccessToken();
    if (token) await restoreSession(steps, () => pendingSignOut);
  } catch (error) {
    // Another tab holds the database: a state to tell the user, not a fault to log.
    if (error instanceof DatabaseBusyError) alerts().show(error.message);
    else console.warn('[Tarvelo] start-up failed:', reasonOf(error));
  } finally {
    steps.endBooting();
  }
}

async function restoreSession(steps: StartupSteps, signOutInProgress: () => Promise<void>) {
  try {
    steps.setUser(restoredUser(await steps.fetchMe()));
  } catch (error) {
    if (error instanceof ApiError && error.status === 401) {
      // The 401 handler has already begun signing out; wait for it so that the boot ends on the
      // sign-in screen with the token gone, and never set the fallback record over it.
      await signOutInProgress();
      return;
    }
    steps.setUser(FALLBACK_USER);
  }
}
