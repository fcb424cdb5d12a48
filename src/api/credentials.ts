// The app's two secrets in device-bound secure storage: the bearer token, kept with the id of the
// user it was given to, and the remembered sign-in identifier. Neither is ever logged.
import { secureStore } from '../platform/secureStore';

const TOKEN_SERVICE = 'com.tarvelo.auth';
// A token stored before its user's id was kept with it has this account name.
const TOKEN_ACCOUNT = 'access';
const USER_ACCOUNT_PREFIX = 'user:';
const IDENTIFIER_SERVICE = 'com.tarvelo.identifier';
const IDENTIFIER_ACCOUNT = 'identifier';

export async function getAccessToken(): Promise<string | null> {
  return (await secureStore().read(TOKEN_SERVICE))?.secret ?? null;
}

export interface StoredSignIn {
  token: string;
  /** Null for a token stored without its user's id. */
  userId: string | null;
}

/** The token and its user, so that an offline start still knows whose work it delivers. */
export async function readSignIn(): Promise<StoredSignIn | null> {
  const entry = await secureStore().read(TOKEN_SERVICE);
  if (!entry) return null;
  const { account, secret } = entry;
  const userId = account.startsWith(USER_ACCOUNT_PREFIX)
    ? account.slice(USER_ACCOUNT_PREFIX.length)
    : null;
  return { token: secret, userId };
}

export async function storeAccessToken(token: string, userId?: string): Promise<void> {
  const account = userId ? USER_ACCOUNT_PREFIX + userId : TOKEN_ACCOUNT;
  await secureStore().write(TOKEN_SERVICE, { account, secret: token });
}

export async function deleteAccessToken(): Promise<void> {
  await secureStore().remove(TOKEN_SERVICE);
}

/** None or the empty text forgets the identifier. */
export async function rememberIdentifier(identifier: string | null): Promise<void> {
  if (!identifier) {
    await secureStore().remove(IDENTIFIER_SERVICE);
    return;
  }
  await secureStore().write(IDENTIFIER_SERVICE, {
    account: IDENTIFIER_ACCOUNT,
    secret: identifier,
  });
}

export async function loadRememberedIdentifier(): Promise<string | null> {
  return (await secureStore().read(IDENTIFIER_SERVICE))?.secret ?? null;
}
