// The start-up sequence with the app's real steps: the root runs it behind the splash, and the
// reliability harness runs it in Node, so that both start exactly as a phone does.
import { setAuthFailureHandler } from '../api/authFailure';
import { setBaseUrl } from '../api/client';
import {
  keepSignedInUser,
  readSignedInUser,
  readSignIn,
  storeAccessToken,
} from '../api/credentials';
import { useSession } from '../api/session';
import { closeLeftoverCalls } from '../calling/closeLeftoverCalls';
import { resumeShift } from '../field/shift';
import { DatabaseBusyError, initDatabase } from '../offline/database';
import { removeOrphanPhotos } from '../offline/removeOrphanPhotos';
import { syncEngine } from '../offline/syncEngine';
import { installOperationHost, operationHost, type OperationHost } from '../platform/sqlite';
import { tabHandoff } from '../platform/tabHandoff';
import { fetchMe } from './authApi';
import { runStartup, type StartupSteps } from './startup';

/** What the root shows of the start-up: a slow step, and how it ended (or ends later). */
export type BootDisplay = Pick<StartupSteps, 'showSlowStep' | 'endBooting'>;

// What is left of the database once this copy has handed it to another: every operation refused.
const HANDED_OVER: OperationHost = {
  call: () => Promise.reject(new DatabaseBusyError()),
  close: async () => undefined,
};

/**
 * When another copy of the app asks for the database, this one stops delivering, closes it and
 * says it is open elsewhere: two copies never write one outbox.
 */
function offerDatabase(display: BootDisplay): void {
  let handedOver = false;
  // It keeps listening: a later ask is answered at once, the database being let go already.
  tabHandoff().onAskedToLetGo(async () => {
    if (handedOver) return;
    handedOver = true;
    syncEngine.stop();
    const held = operationHost();
    installOperationHost(HANDED_OVER);
    await held.close();
    display.endBooting({ kind: 'openElsewhere' });
  });
}

export function startApp(apiBaseUrl: string, display: BootDisplay): Promise<void> {
  return runStartup({
    apiBaseUrl,
    setBaseUrl,
    setAuthFailureHandler,
    initDatabase,
    offerDatabase: () => offerDatabase(display),
    removeOrphanPhotos,
    closeLeftoverCalls,
    startSyncEngine: () => syncEngine.init(),
    readSignIn,
    storeAccessToken,
    readSignedInUser,
    keepSignedInUser,
    fetchMe,
    setUser: (user) => useSession.getState().setUser(user),
    signOut: () => useSession.getState().signOut(),
    resumeShift: (user) => resumeShift(user),
    ...display,
  });
}
