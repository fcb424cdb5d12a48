// Browser-test commands for SIP over secure WebSockets: the real backend in demo mode with a
// certificate of the test's own authority (for tarvelo.test) and its telephony side, its answers
// read over HTTPS, and SIP requests sent to its wss:// address by clients that trust that
// authority or another one. Every connection goes to 127.0.0.1, named tarvelo.test for TLS.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { DEMO_USERS } from '../server/demo/demoData';
import { API_PREFIX } from '../server/startServer';
import { freeTcpPort, mediaPortRange } from '../server/telephony/loopbackPorts';
import { makeTestCertificates, type TestCertificates } from '../server/testing/testCertificates';
import { startCallingBackend, type CallingBackend } from './callingBackend';
import { sipOverSecureWebSocket } from './sipOverSecureWebSocket';

export const SECURE_HOST = 'tarvelo.test';

export interface SecureSignallingFixture {
  /** The SIP WebSocket address `/api/sip/credentials` answers. */
  wsUrl: string;
  /** The port set for the SIP WebSocket, and the one the SIP server listens on. */
  setPort: number;
  listenerPort: number;
  /** The status `/readyz` answers over HTTPS. */
  readyStatus: number;
  /** The permission bits of the SIP server's TLS file, which names the key. */
  tlsConfigMode: number;
  username: string;
  domain: string;
}

export type Authority = 'the test authority' | 'another authority';

interface Running {
  dir: string;
  certs: TestCertificates;
  other: TestCertificates;
  backend: CallingBackend;
}

let running: Running | null = null;

/** An answer of the backend over HTTPS, trusting the test's authority, as JSON. */
function overHttps(
  path: string,
  init: { token?: string; body?: unknown } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  if (!running) throw new Error('The secure backend is not running.');
  const { port } = new URL(running.backend.url);
  const ca = readFileSync(running.certs.caFile);
  return new Promise((resolve, reject) => {
    const sent = request(
      `https://127.0.0.1:${port}${path}`,
      {
        ca,
        servername: SECURE_HOST,
        method: init.body === undefined ? 'GET' : 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(init.body === undefined ? undefined : JSON.stringify(init.body));
  });
}

const secureSignallingStart: BrowserCommand<[], SecureSignallingFixture> = async () => {
  if (running) throw new Error('The secure backend is already running.');
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-wss-'));
  const certs = makeTestCertificates(dir, SECURE_HOST);
  const other = makeTestCertificates(mkdtempSync(join(dir, 'other-')), SECURE_HOST);
  // Fixed ports, as an operator opens them in a firewall; chosen free here, as any test's are.
  const setPort = await freeTcpPort();
  const [mediaMin, mediaMax] = mediaPortRange();
  const backend = await startCallingBackend([{ username: 'customers', autoAnswer: true }], {
    TARVELO_TLS_CERT: certs.certFile,
    TARVELO_TLS_KEY: certs.keyFile,
    // Every address; in the test's network namespace that is loopback alone.
    HOST: '0.0.0.0',
    TARVELO_SIP_WS_PORT: String(setPort),
    TARVELO_SIP_MEDIA_ADDRESS: '127.0.0.1',
    TARVELO_SIP_MEDIA_PORTS: `${mediaMin}-${mediaMax}`,
  }).catch((error: unknown) => {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  });
  running = { dir, certs, other, backend };
  const login = await overHttps(`${API_PREFIX}/api/auth/login`, {
    body: {
      identifier: DEMO_USERS.asha.mobile,
      password: 'tarvelo-demo',
      deviceId: 'secure-signalling-test',
    },
  });
  if (login.status !== 200) throw new Error(`No sign-in: ${JSON.stringify(login.body)}`);
  const credentials = await overHttps(`${API_PREFIX}/api/sip/credentials`, {
    token: login.body.accessToken as string,
  });
  if (credentials.status !== 200) throw new Error(`No credentials: ${JSON.stringify(credentials)}`);
  return {
    wsUrl: credentials.body.wsUrl as string,
    setPort,
    listenerPort: backend.stack.wsListener.port,
    readyStatus: (await overHttps('/readyz')).status,
    tlsConfigMode: statSync(join(backend.stack.dir, 'tls.cfg')).mode & 0o777,
    username: credentials.body.username as string,
    domain: credentials.body.domain as string,
  };
};

/**
 * Sends `sipRequest` to the SIP WebSocket the credentials named, connecting to 127.0.0.1 under
 * the certificate's name and trusting `authority`; answers the SIP answer, or why it was refused.
 */
const secureSipRequest: BrowserCommand<
  [authority: Authority, wsUrl: string, sipRequest: string],
  { answer: string } | { refused: string }
> = async (_context, authority, wsUrl, sipRequest) => {
  if (!running) throw new Error('The secure backend is not running.');
  const url = new URL(wsUrl);
  const caFile = authority === 'the test authority' ? running.certs.caFile : running.other.caFile;
  try {
    const answer = await sipOverSecureWebSocket(
      {
        host: '127.0.0.1',
        port: Number(url.port),
        serverName: url.hostname,
        path: url.pathname,
        ca: readFileSync(caFile),
      },
      sipRequest,
    );
    return { answer };
  } catch (error) {
    return { refused: error instanceof Error ? error.message : String(error) };
  }
};

const secureSignallingStop: BrowserCommand<[], void> = async () => {
  const stopping = running;
  running = null;
  await stopping?.backend.stop();
  if (stopping) rmSync(stopping.dir, { recursive: true, force: true });
};

export const secureSignallingCommands = {
  secureSignallingStart,
  secureSipRequest,
  secureSignallingStop,
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    secureSignallingStart: () => Promise<SecureSignallingFixture>;
    secureSipRequest: (
      authority: Authority,
      wsUrl: string,
      sipRequest: string,
    ) => Promise<{ answer: string } | { refused: string }>;
    secureSignallingStop: () => Promise<void>;
  }
}
