// The real server for tests: started on a free port with a temporary data directory (and its
// database on the engine under test) and a clock the test moves, stopped and removed by `close`.
// `call` goes through a validating proxy that fails the test on any request or answer that breaks
// the server's own API document; `rawCall` goes to the server itself.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_USERS } from '../demo/demoData';
import { readSettings, type Settings } from '../settings';
import { API_PREFIX, startServer, type StartOptions } from '../startServer';
import { contractFaults, contractProxy, TARGET_HEADER, violationsOf } from './contractProxy';
import { dropTestDatabase, testDatabaseLocation } from './testDatabase';

export interface TestServer {
  /** The server's origin, no trailing slash. */
  url: string;
  /** Its Prometheus figures, when the settings give a metrics port. */
  metricsUrl: string | null;
  dataDir: string;
  settings: Settings;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  /** The base address of the validating proxy in front of this server's API, started on first use. */
  proxyUrl(): Promise<string>;
  close(): Promise<void>;
}

export async function startTestServer(
  overrides: Partial<Settings> = {},
  startAt: number = Date.now(),
  options: Pick<StartOptions, 'watchDb'> = {},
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
  const server = await startServer(settings, { ...options, now: () => now, checkAnswers: true });
  let proxy: Promise<string> | null = null;
  return {
    url: server.url,
    metricsUrl: server.metricsUrl,
    dataDir,
    settings,
    advance: (ms) => {
      now += ms;
    },
    proxyUrl: () => (proxy ??= proxyFor(server.url)),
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

async function proxyFor(url: string): Promise<string> {
  const response = await fetch(`${url}${API_PREFIX}/openapi.json`);
  const document = await response.text();
  if (response.status !== 200) throw new Error(`The server has no API document: ${document}`);
  return contractProxy(document, API_PREFIX);
}

export interface Answer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- tests read answers freely
}

export interface CallOptions {
  body?: unknown;
  /** Sent as written, to the server itself: the proxy would send a JSON body on re-written. */
  rawBody?: string;
  /** A body of raw bytes, such as a photo, with its content type. */
  bytes?: { data: Buffer; type: string };
  token?: string;
  /** To the server itself, for answers outside the document: injected faults. */
  direct?: boolean;
}

// Prism passes a body that is not JSON on as text, which keeps only bytes that are UTF-8, and a
// JSON body that is a string on without its quotes.
const survivesAsText = (bytes: Buffer) => Buffer.from(bytes.toString('utf8')).equals(bytes);

export async function call(
  server: TestServer,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const { bytes } = options;
  const headers: Record<string, string> = { 'Content-Type': bytes?.type ?? 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const body = bytes
    ? new Uint8Array(bytes.data)
    : (options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)));
  const checked =
    !options.direct &&
    options.rawBody === undefined &&
    typeof options.body !== 'string' &&
    (bytes === undefined || survivesAsText(bytes.data));
  const { response, text } = await fetchChecked(server, method, path, { headers, body, checked });
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

/**
 * A request to the server's API, through the validating proxy when `checked` (failing on any
 * violation it reports), and its answer's text.
 */
export async function fetchChecked(
  server: TestServer,
  method: string,
  path: string,
  request: { headers: Record<string, string>; body?: BodyInit; checked: boolean },
): Promise<{ response: Response; text: string }> {
  const { body, checked } = request;
  const headers = { ...request.headers };
  if (checked) headers[TARGET_HEADER] = new URL(server.url).port;
  const base = checked ? await server.proxyUrl() : `${server.url}${API_PREFIX}`;
  const response = await fetch(`${base}${path}`, { method, headers, body });
  const text = await response.text();
  if (checked) checkContract(`${method} ${path}`, response.status, response.headers);
  return { response, text };
}

function checkContract(request: string, status: number, headers: Headers): void {
  const header = headers.get('sl-violations');
  if (contractFaults(status, header).length === 0) return;
  const list = violationsOf(header).map((v) => `${v.location.join('.')}: ${v.message}`);
  throw new Error(`${request} answered ${status} against the API document: ${list.join('; ')}`);
}

export interface RawAnswer extends Answer {
  headers: IncomingHttpHeaders;
}

/**
 * A request as fetch would never send it: with any `Host` or `Origin` header, and from another
 * loopback address (`localAddress`, such as 127.0.0.2), as another client of this machine. It goes
 * to the server itself: a proxy would send it on with its own host and address.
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
