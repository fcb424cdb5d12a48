// The app's two secrets in device-bound secure storage: the bearer token and the remembered
// sign-in identifier. Neither is ever logged.
import { secureStore } from '../platform/secureStore';

const TOKEN_SERVICE = 'com.tarvelo.auth';
const TOKEN_ACCOUNT = 'access';
const IDENTIFIER_SERVICE = 'com.tarvelo.identifier';
const IDENTIFIER_ACCOUNT = 'identifier';

export async function getAccessToken(): Promise<string | null> {
  return (await secureStore().read(TOKEN_SERVICE))?.secret ?? null;
}

export async function storeAccessToken(token: string): Promise<void> {
  await secureStore().write(TOKEN_SERVICE, { account: TOKEN_ACCOUNT, secret: token });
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
