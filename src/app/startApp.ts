// The start-up sequence with the app's real steps: the root runs it behind the splash, and the
// reliability harness runs it in Node, so that both start exactly as a phone does.
import { setAuthFailureHandler } from '../api/authFailure';
import { setBaseUrl } from '../api/client';
import { readSignIn, storeAccessToken } from '../api/credentials';
import { useSession } from '../api/session';
import { closeLeftoverCalls } from '../calling/closeLeftoverCalls';
import { initDatabase } from '../offline/database';
import { removeOrphanPhotos } from '../offline/removeOrphanPhotos';
import { syncEngine } from '../offline/syncEngine';
import { fetchMe } from './authApi';
import { runStartup, type StartupSteps } from './startup';

/** What the root shows of the start-up: a slow step, and its end. */
export type BootDisplay = Pick<StartupSteps, 'showSlowStep' | 'endBooting'>;

export function startApp(apiBaseUrl: string, display: BootDisplay): Promise<void> {
  return runStartup({
    apiBaseUrl,
    setBaseUrl,
    setAuthFailureHandler,
    initDatabase,
    removeOrphanPhotos,
    closeLeftoverCalls,
    startSyncEngine: () => syncEngine.init(),
    readSignIn,
    storeAccessToken,
    fetchMe,
    setUser: (user) => useSession.getState().setUser(user),
    signOut: () => useSession.getState().signOut(),
    ...display,
  });
}
