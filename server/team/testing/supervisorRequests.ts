// Requests of the supervisor API for tests against a running test server: the dashboard's cookie
// sign-in and requests carrying its cookie and CSRF token, a second team of the demo organisation,
// a reader of the team's event stream, and the server a file of supervisor tests shares.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { hashPassword } from '../../auth/passwords';
import { SESSION_COOKIE } from '../../auth/sessionCookie';
import { DEMO_ORG_ID, DEMO_USERS } from '../../demo/demoData';
import { withDatabase } from '../../leads/testing/demoRecords';
import { API_PREFIX } from '../../startServer';
import {
  call,
  fetchChecked,
  signIn,
  startTestServer,
  type TestServer,
} from '../../testing/testServer';

export interface SupAnswer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- tests read answers freely
  setCookies: string[];
}

export interface SupCredentials {
  /** The session cookie's value, sent as the browser would send it. */
  cookie?: string;
  csrfToken?: string;
  token?: string;
}

/**
 * A request as the dashboard's page sends it: JSON only when there is a body. It goes through the
 * validating proxy, as `call` does, unless `direct`.
 */
export async function supCall(
  server: TestServer,
  method: string,
  path: string,
  options: SupCredentials & {
    body?: unknown;
    headers?: Record<string, string>;
    /** To the server itself: for the event stream, which the proxy cannot pass on. */
    direct?: boolean;
  } = {},
): Promise<SupAnswer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.cookie !== undefined) headers.Cookie = `${SESSION_COOKIE}=${options.cookie}`;
  if (options.csrfToken !== undefined) headers['X-CSRF-Token'] = options.csrfToken;
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  const { response, text } = await fetchChecked(server, method, path, {
    headers,
    body,
    checked: !options.direct,
  });
  return {
    status: response.status,
    body: text ? JSON.parse(text) : null,
    setCookies: response.headers.getSetCookie(),
  };
}

/** The value a Set-Cookie line gives the session cookie, or null when it gives none. */
export function sessionCookieIn(setCookies: readonly string[]): string | null {
  const line = setCookies.find((cookie) => cookie.startsWith(`${SESSION_COOKIE}=`));
  return line ? (line.split(';')[0] ?? '').slice(SESSION_COOKIE.length + 1) : null;
}

/** Signs in on the dashboard with a password; answers the cookie and the CSRF token. */
export async function dashboardSignIn(
  server: TestServer,
  identifier: string,
  password: string = server.settings.demoPassword,
): Promise<{ cookie: string; csrfToken: string; answer: SupAnswer }> {
  const answer = await supCall(server, 'POST', '/api/auth/login', {
    body: {
      identifier,
      password,
      deviceId: `dashboard-${randomUUID()}`,
      session: 'cookie',
    },
  });
  const cookie = sessionCookieIn(answer.setCookies);
  if (answer.status !== 200 || !cookie) {
    throw new Error(`dashboard sign-in failed: ${JSON.stringify(answer.body)}`);
  }
  return { cookie, csrfToken: answer.body.csrfToken as string, answer };
}

export const OTHER_TEAM = {
  id: 'b4a3c2d1-0e9f-4a8b-8c7d-6e5f4a3b2c10',
  supervisor: {
    id: 'b4a3c2d1-0e9f-4a8b-8c7d-6e5f4a3b2c11',
    mobile: '9876500001',
    fullName: 'Meera Iyer',
  },
  engineer: {
    id: 'b4a3c2d1-0e9f-4a8b-8c7d-6e5f4a3b2c12',
    mobile: '9876543299',
    fullName: 'Ravi Shankar',
  },
};

/**
 * A second team of the demo organisation, led by another supervisor, with one engineer of its
 * own; both sign in with the demo password. A demo reset removes the team, never the users.
 */
export async function addOtherTeam(server: TestServer): Promise<void> {
  const { salt, hash } = await hashPassword(server.settings.demoPassword);
  const { supervisor, engineer } = OTHER_TEAM;
  await withDatabase(server, async (db) => {
    const people = [
      [supervisor, 'SUPERVISOR', 'SUP-2002', 0],
      [engineer, 'FIELD_ENGINEER', 'FE-2001', 1],
    ] as const;
    for (const [person, role, code, field] of people) {
      await db.run(
        `INSERT INTO users (id, organization_id, role, full_name, employee_code, mobile,
           password_salt, password_hash, module_calling, module_field, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, 0) ON CONFLICT (id) DO NOTHING`,
        [person.id, DEMO_ORG_ID, role, person.fullName, code, person.mobile, salt, hash, field],
      );
    }
    await db.run(
      `INSERT INTO teams (id, organization_id, name, supervisor_id, created_at)
       VALUES (?, ?, 'Mysuru', ?, 0) ON CONFLICT (id) DO NOTHING`,
      [OTHER_TEAM.id, DEMO_ORG_ID, supervisor.id],
    );
    await db.run(
      'INSERT INTO team_members (team_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
      [OTHER_TEAM.id, engineer.id],
    );
  });
}

export interface StreamEvent {
  event: string;
  data: unknown;
}

/**
 * The team's event stream, read event by event; comments and the retry line are skipped. It goes
 * to the server itself: the validating proxy waits for a whole answer, which a stream never ends.
 */
export async function openTeamEvents(server: TestServer, credentials: SupCredentials) {
  const headers: Record<string, string> = { Accept: 'text/event-stream' };
  if (credentials.cookie) headers.Cookie = `${SESSION_COOKIE}=${credentials.cookie}`;
  if (credentials.token) headers.Authorization = `Bearer ${credentials.token}`;
  const abort = new AbortController();
  const response = await fetch(`${server.url}${API_PREFIX}/api/sup/team/events`, {
    headers,
    signal: abort.signal,
  });
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffered = '';
  return {
    response,
    /** The next event; waits for it. */
    async next(): Promise<StreamEvent> {
      for (;;) {
        const end = buffered.indexOf('\n\n');
        if (end >= 0) {
          const block = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const fields = Object.fromEntries(
            block
              .split('\n')
              .filter((line) => line && !line.startsWith(':'))
              .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)]),
          );
          if (fields.event) return { event: fields.event, data: JSON.parse(fields.data ?? '{}') };
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('the event stream ended');
        buffered += value;
      }
    },
    close: () => abort.abort(),
  };
}

/** The people a file of supervisor tests signs in once: the demo's and the other team's. */
export interface TeamTokens {
  asha: string;
  vikram: string;
  rohan: string;
  meera: string;
  ravi: string;
  /** The demo organisation's admin, who leads no team. */
  kavita: string;
}

export interface TeamServerBed {
  /** The file's server, started before its first test. */
  readonly server: TestServer;
  readonly tokens: TeamTokens;
}

/**
 * A server for a file of supervisor tests: the other team beside the demo's, everyone signed in
 * once, and every test on a fresh demo day with the other team put back.
 */
export function setUpTeamServer(startAt: number): TeamServerBed {
  let server: TestServer | null = null;
  const tokens: TeamTokens = { asha: '', vikram: '', rohan: '', meera: '', ravi: '', kavita: '' };
  const started = () => {
    if (!server) throw new Error('The team server starts before the first test');
    return server;
  };
  beforeAll(async () => {
    server = await startTestServer({}, startAt);
    await addOtherTeam(server);
    tokens.asha = await signIn(server, DEMO_USERS.asha.mobile);
    tokens.vikram = await signIn(server, DEMO_USERS.vikram.mobile);
    tokens.rohan = await signIn(server, DEMO_USERS.rohan.mobile);
    tokens.meera = await signIn(server, OTHER_TEAM.supervisor.mobile);
    tokens.ravi = await signIn(server, OTHER_TEAM.engineer.mobile);
    tokens.kavita = await signIn(server, DEMO_USERS.kavita.mobile);
  });
  beforeEach(async () => {
    await call(started(), 'POST', '/dev/reset');
    await addOtherTeam(started());
  });
  afterAll(() => server?.close());
  return {
    get server() {
      return started();
    },
    tokens,
  };
}
