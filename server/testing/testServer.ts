// The real server for tests: started on a free port with a temporary data directory (and its
// database on the engine under test) and a clock the test moves, stopped and removed by `close`.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_USERS } from '../demo/demoData';
import { readSettings, type Settings } from '../settings';
import { API_PREFIX, startServer } from '../startServer';
import { dropTestDatabase, testDatabaseLocation } from './testDatabase';

export interface TestServer {
  /** The server's origin, no trailing slash. */
  url: string;
  dataDir: string;
  settings: Settings;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  close(): Promise<void>;
}

export async function startTestServer(
  overrides: Partial<Settings> = {},
  startAt: number = Date.now(),
): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'tarvelo-server-'));
  const webDir = overrides.webDir ?? mkdtempSync(join(tmpdir(), 'tarvelo-web-'));
  const settings: Settings = {
    ...readSettings({ TARVELO_DATA_DIR: dataDir }),
    demo: true,
    ...(overrides.databaseUrl === undefined ? await testDatabaseLocation(dataDir) : {}),
    ...overrides,
    port: 0,
    dataDir,
    webDir,
  };
  let now = startAt;
  const server = await startServer(settings, { now: () => now, checkAnswers: true });
  return {
    url: server.url,
    dataDir,
    settings,
    advance: (ms) => {
      now += ms;
    },
    close: async () => {
      await server.close();
      if (!overrides.dataDir) {
        await dropTestDatabase(dataDir);
        rmSync(dataDir, { recursive: true, force: true });
      }
      if (!overrides.webDir) rmSync(webDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- tests read answers freely
}

export async function call(
  server: TestServer,
  method: string,
  path: string,
  options: { body?: unknown; rawBody?: string; token?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const body =
    options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const response = await fetch(`${server.url}${API_PREFIX}${path}`, { method, headers, body });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

export interface RawAnswer extends Answer {
  headers: IncomingHttpHeaders;
}

/**
 * A request as fetch would never send it: with any `Host` or `Origin` header, and from another
 * loopback address (`localAddress`, such as 127.0.0.2), as another client of this machine.
 */
export function rawCall(
  server: TestServer,
  method: string,
  path: string,
  options: { body?: unknown; headers?: Record<string, string>; localAddress?: string } = {},
): Promise<RawAnswer> {
  const text = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers = { ...(text ? { 'Content-Type': 'application/json' } : {}), ...options.headers };
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: hostname,
        port,
        method,
        path: `${API_PREFIX}${path}`,
        headers,
        localAddress: options.localAddress,
      },
      (response) => {
        let answer = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (answer += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: answer ? JSON.parse(answer) : null,
          }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(text);
  });
}

/**
 * Signs in and answers the token. Each sign-in is a device of its own unless `deviceId` names one:
 * a sign-in ends the earlier sessions of its device.
 */
export async function signIn(
  server: TestServer,
  identifier: string = DEMO_USERS.asha.mobile,
  password: string = server.settings.demoPassword,
  deviceId: string = `test-device-${randomUUID()}`,
): Promise<string> {
  const answer = await call(server, 'POST', '/api/auth/login', {
    body: { identifier, password, deviceId },
  });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
  return answer.body.accessToken as string;
}
