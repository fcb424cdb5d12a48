// What the app keeps in device-bound secure storage: the bearer token, kept with the id of the
// user it was given to, that user's record, and the remembered sign-in identifier. None of them is
// ever logged, and the user's record never outlives the token.
import { secureStore } from '../platform/secureStore';
import type { SessionUser } from './session';

const TOKEN_SERVICE = 'com.tarvelo.auth';
// A token stored before its user's id was kept with it has this account name.
const TOKEN_ACCOUNT = 'access';
const USER_ACCOUNT_PREFIX = 'user:';
const USER_SERVICE = 'com.tarvelo.user';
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

/** The part of a user record that the app reads and keeps for an offline start. */
export type KeptUser = Pick<
  SessionUser,
  'id' | 'organizationId' | 'fullName' | 'employeeCode' | 'supportNumber'
>;

/** Keeps the signed-in user's record, replacing the one of any earlier sign-in. */
export async function keepSignedInUser(user: SessionUser): Promise<void> {
  const kept: KeptUser = {
    id: user.id,
    organizationId: user.organizationId ?? '',
    fullName: user.fullName,
    employeeCode: user.employeeCode,
    ...(user.supportNumber ? { supportNumber: user.supportNumber } : {}),
  };
  await secureStore().write(USER_SERVICE, { account: user.id, secret: JSON.stringify(kept) });
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** The record of the last sign-in, or null when none is kept (or it cannot be read as one). */
export async function readSignedInUser(): Promise<KeptUser | null> {
  const entry = await secureStore().read(USER_SERVICE);
  if (!entry) return null;
  let kept: Partial<Record<keyof KeptUser, unknown>>;
  try {
    kept = JSON.parse(entry.secret) as typeof kept;
  } catch {
    // A record that does not parse names nobody: the start goes on without it.
    return null;
  }
  const { id, organizationId, fullName, employeeCode, supportNumber } = kept;
  if (!isText(id) || id !== entry.account || !isText(fullName) || !isText(employeeCode)) {
    return null;
  }
  return {
    id,
    organizationId: isText(organizationId) ? organizationId : '',
    fullName,
    employeeCode,
    // Kept so that "Call support" dials the organisation's number at an offline start too.
    ...(isText(supportNumber) && supportNumber ? { supportNumber } : {}),
  };
}

/** Forgets the user's record, then the token: what a sign-out (or a 401) leaves behind. */
export async function forgetSignIn(): Promise<void> {
  await secureStore().remove(USER_SERVICE);
  await deleteAccessToken();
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
