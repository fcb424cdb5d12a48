// The start-up sequence with the app's real steps: the root runs it behind the splash, and the
// reliability harness runs it in Node, so that both start exactly as a phone does.
import { setAuthFailureHandler } from '../api/authFailure';
import { setBaseUrl } from '../api/client';
import { getAccessToken } from '../api/credentials';
import { useSession } from '../api/session';
import { initDatabase } from '../offline/database';
import { removeOrphanPhotos } from '../offline/removeOrphanPhotos';
import { syncEngine } from '../offline/syncEngine';
import { fetchMe } from './authApi';
import { runStartup } from './startup';

export function startApp(apiBaseUrl: string, endBooting: () => void): Promise<void> {
  return runStartup({
    apiBaseUrl,
    setBaseUrl,
    setAuthFailureHandler,
    initDatabase,
    removeOrphanPhotos,
    startSyncEngine: () => syncEngine.init(),
    getAccessToken,
    fetchMe,
    setUser: (user) => useSession.getState().setUser(user),
    signOut: () => useSession.getState().signOut(),
    endBooting,
  });
}
