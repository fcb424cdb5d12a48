// Calls to a running backend's API from beside the browser, as its clients make them: any route,
// a first sign-in that trades a one-time password for one's own, and an admin adding an engineer
// who calls and then asks for their SIP credentials as the app does.
import { randomUUID } from 'node:crypto';
import { API_PREFIX } from '../server/startServer';

export interface ApiAnswer {
  status: number;
  body: Record<string, unknown>;
}

export async function apiCall(
  url: string,
  path: string,
  init: { method?: string; token?: string; body?: unknown } = {},
): Promise<ApiAnswer> {
  const answer = await fetch(`${url}${API_PREFIX}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      'Content-Type': 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

/** Signs in with a one-time password and chooses `ownPassword`; answers the session's token. */
export async function firstSignIn(
  url: string,
  identifier: string,
  oneTimePassword: string,
  ownPassword: string,
): Promise<string> {
  const signedIn = await apiCall(url, '/api/auth/login', {
    body: { identifier, password: oneTimePassword, deviceId: `telephony-${identifier}` },
  });
  if (signedIn.status !== 200) throw new Error(`No sign-in: ${JSON.stringify(signedIn.body)}`);
  const token = signedIn.body.accessToken as string;
  const changed = await apiCall(url, '/api/auth/password', {
    token,
    body: { currentPassword: oneTimePassword, newPassword: ownPassword, clientUuid: randomUUID() },
  });
  if (changed.status !== 200) throw new Error(`No new password: ${JSON.stringify(changed.body)}`);
  return token;
}

export interface CallingEngineer {
  personId: string;
  /** The engineer's own session. */
  token: string;
  credentials: unknown;
}

/** The admin adds an engineer who only calls; they sign in for the first time and ask. */
export async function addCallingEngineer(
  url: string,
  adminToken: string,
  person: { fullName: string; employeeCode: string; mobile: string; email: string },
): Promise<CallingEngineer> {
  const added = await apiCall(url, '/api/sup/people', {
    token: adminToken,
    body: {
      clientUuid: randomUUID(),
      role: 'FIELD_ENGINEER',
      ...person,
      calling: true,
      field: false,
    },
  });
  if (added.status !== 201) throw new Error(`Not added: ${JSON.stringify(added.body)}`);
  const token = await firstSignIn(
    url,
    person.mobile,
    added.body.oneTimePassword as string,
    `${person.employeeCode} own secret`,
  );
  const credentials = await apiCall(url, '/api/sip/credentials', { token });
  if (credentials.status !== 200) {
    throw new Error(`No credentials: ${JSON.stringify(credentials.body)}`);
  }
  return {
    personId: (added.body.person as { id: string }).id,
    token,
    credentials: credentials.body,
  };
}
