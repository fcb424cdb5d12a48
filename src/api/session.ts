// Who is signed in, the running shift and whether calling is up, shared by every screen.
// Sign-out deletes the token and the user's record but never touches the outbox, the shift or
// location tracking.
import { create } from 'zustand';
import { sipEngine } from '../platform/sipEngine';
import { forgetSignIn, getAccessToken } from './credentials';
import { endServerSession, fetchSipCredentials } from './sessionApi';

/** The server's user record, or the one start-up builds from "/api/auth/me". */
export interface SessionUser {
  id: string;
  organizationId?: string;
  fullName: string;
  employeeCode: string;
  role?: string;
  /** True while the password is a one-time one: the new password's screen comes first. */
  passwordChangeRequired?: boolean;
  /** The organisation's support number; absent: the app dials the one it was built with. */
  supportNumber?: string;
  [field: string]: unknown;
}

export interface SessionState {
  user: SessionUser | null;
  shiftId: string | null;
  sipReady: boolean;
  setUser(user: SessionUser): void;
  setShift(shiftId: string | null): void;
  signOut(): Promise<void>;
  startCalling(): Promise<void>;
  stopCalling(): void;
}

export const useSession = create<SessionState>()((set) => ({
  user: null,
  shiftId: null,
  sipReady: false,
  setUser: (user) => set({ user }),
  setShift: (shiftId) => set({ shiftId }),
  async signOut() {
    sipEngine().stop();
    // A token that cannot be read is still deleted; only the server is not told.
    const token = await getAccessToken().catch(() => null);
    await forgetSignIn();
    set({ user: null, shiftId: null, sipReady: false });
    // Told only once the token is gone here, and best effort: offline, refused or slow, the
    // sign-out is done already, and the next sign-in on this device revokes the token anyway.
    if (token) await endServerSession(token).catch(() => undefined);
  },
  async startCalling() {
    const credentials = await fetchSipCredentials();
    await sipEngine().start(credentials);
    set({ sipReady: true });
  },
  stopCalling() {
    sipEngine().stop();
    set({ sipReady: false });
  },
}));
