// A harness phone's engineer at the keys: signs in, signs in again whenever a 401 signed them out,
// and tries a direct request until it succeeds. A refusal that waiting cannot cure is a fault of
// the run, never retried.
import { getAccessToken, storeAccessToken } from '../src/api/credentials';
import { ApiError, isRetryable } from '../src/api/errors';
import { useSession } from '../src/api/session';
import { login } from '../src/app/authApi';
import type { SeededRandom } from './seededRandom';

/** A failure the harness cannot cure by waiting: the run is wrong, so the phone stops. */
export class DeviceFault extends Error {}

export interface SignInIdentity {
  identifier: string;
  password: string;
  deviceId: string;
}

/** Pauses, as [least, most] milliseconds on the phone's clock. */
export interface EngineerPauses {
  /** Before signing in again after a sign-in that failed. */
  signIn: readonly [number, number];
  /** Before a direct request is tried again. */
  retry: readonly [number, number];
  /** Before the engineer notices the sign-in screen after a 401. */
  notice: readonly [number, number];
}

export interface SignedInRequests {
  signIn(): Promise<void>;
  ensureSignedIn(): Promise<void>;
  /** A direct request, tried until it succeeds: faults are curable, a refusal is a fault. */
  direct<T>(request: () => Promise<T>): Promise<T>;
  /** Signs in again a moment after every sign-out; `fail` hears a sign-in that cannot succeed. */
  signInAgainAfterSignOut(fail: (error: unknown) => void): void;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function createSignedInRequests(
  identity: SignInIdentity,
  random: SeededRandom,
  pauses: EngineerPauses,
  onSignedIn: () => void = () => undefined,
): SignedInRequests {
  const pause = ([least, most]: readonly [number, number]) => sleep(random.int(least, most));
  let signingIn: Promise<void> | null = null;

  function signIn(): Promise<void> {
    signingIn ??= (async () => {
      for (;;) {
        try {
          const answer = await login(identity.identifier, identity.password, identity.deviceId);
          if (answer.user.role !== 'FIELD_ENGINEER') throw new DeviceFault('not a field engineer');
          await storeAccessToken(answer.accessToken, answer.user.id);
          useSession.getState().setUser(answer.user);
          onSignedIn();
          return;
        } catch (error) {
          if (error instanceof DeviceFault || !isRetryable(error)) throw error;
          await pause(pauses.signIn);
        }
      }
    })().finally(() => {
      signingIn = null;
    });
    return signingIn;
  }

  async function ensureSignedIn(): Promise<void> {
    if (useSession.getState().user && (await getAccessToken())) return;
    await signIn();
  }

  return {
    signIn,
    ensureSignedIn,
    async direct<T>(request: () => Promise<T>): Promise<T> {
      for (;;) {
        await ensureSignedIn();
        try {
          return await request();
        } catch (error) {
          const signedOut = error instanceof ApiError && error.status === 401;
          if (!signedOut && !isRetryable(error)) {
            throw new DeviceFault(error instanceof Error ? error.message : String(error));
          }
          // After a 401 the sign-out is still under way; the next round signs in again.
          await pause(pauses.retry);
        }
      }
    },
    signInAgainAfterSignOut(fail) {
      useSession.subscribe((session, before) => {
        if (!session.user && before.user) {
          // The engineer notices the sign-in screen and signs in again a moment later.
          void pause(pauses.notice)
            .then(signIn)
            .catch((error: unknown) => fail(error));
        }
      });
    },
  };
}
