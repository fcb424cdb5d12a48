// Browser-test commands for SIP over secure WebSockets: the real backend in demo mode with its
// telephony side, either with a certificate of the test's own authority (for tarvelo.test), its
// answers read over HTTPS, or behind a proxy that ends TLS, whose wss:// address it is told; and
// SIP requests sent to the wss:// address by clients that trust that authority or another one.
// Every connection goes to 127.0.0.1, named tarvelo.test for TLS.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { DEMO_USERS } from '../server/demo/demoData';
import { API_PREFIX } from '../server/startServer';
import { acceptsTcp, freeTcpPort, mediaPortRange } from '../server/telephony/loopbackPorts';
import { makeTestCertificates, type TestCertificates } from '../server/testing/testCertificates';
import { startCallingBackend, type CallingBackend } from './callingBackend';
import { sipOverSecureWebSocket } from './sipOverSecureWebSocket';

const SECURE_HOST = 'tarvelo.test';
/** The address a proxy in front of the backend would take the SIP WebSocket at. */
const PROXY_WS_URL = `wss://${SECURE_HOST}/sip`;

/** The backend's own certificate, or a proxy in front of it that ends TLS. */
export type SecureSetup = 'own certificate' | 'behind a proxy';

export interface SecureSignallingFixture {
  /** The SIP WebSocket address `/api/sip/credentials` answers. */
  wsUrl: string;
  /** The port set for the SIP WebSocket, and the one the SIP server listens on. */
  setPort: number;
  listenerPort: number;
  /** The status `/readyz` answers. */
  readyStatus: number;
  /** The permission bits of the SIP server's TLS file, which names the key; null for none. */
  tlsConfigMode: number | null;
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

/** An answer of the backend as JSON; over HTTPS it trusts the test's authority alone. */
function backendAnswer(
  path: string,
  init: { token?: string; body?: unknown } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  if (!running) throw new Error('The secure backend is not running.');
  const { port, protocol } = new URL(running.backend.url);
  const secure = protocol === 'https:';
  const request = secure ? httpsRequest : httpRequest;
  const trust = secure ? { ca: readFileSync(running.certs.caFile), servername: SECURE_HOST } : {};
  return new Promise((resolve, reject) => {
    const sent = request(
      `${protocol}//127.0.0.1:${port}${path}`,
      {
        ...trust,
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

const secureSignallingStart: BrowserCommand<[setup: SecureSetup], SecureSignallingFixture> = async (
  _context,
  setup,
) => {
  if (running) throw new Error('The secure backend is already running.');
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-wss-'));
  const certs = makeTestCertificates(dir, SECURE_HOST);
  const other = makeTestCertificates(mkdtempSync(join(dir, 'other-')), SECURE_HOST);
  // Fixed ports, as an operator opens them in a firewall; chosen free here, as any test's are.
  const setPort = await freeTcpPort();
  const [mediaMin, mediaMax] = mediaPortRange();
  const network = {
    TARVELO_SIP_WS_PORT: String(setPort),
    TARVELO_SIP_MEDIA_ADDRESS: '127.0.0.1',
    TARVELO_SIP_MEDIA_PORTS: `${mediaMin}-${mediaMax}`,
  };
  const env =
    setup === 'own certificate'
      ? {
          ...network,
          TARVELO_TLS_CERT: certs.certFile,
          TARVELO_TLS_KEY: certs.keyFile,
          // Every address; in the test's network namespace that is loopback alone.
          HOST: '0.0.0.0',
        }
      : {
          ...network,
          TARVELO_SIP_WS_URL: PROXY_WS_URL,
          // The backend on every address answers only its proxy, which runs on this machine.
          HOST: '0.0.0.0',
          TARVELO_TRUSTED_PROXIES: '127.0.0.1',
        };
  const backend = await startCallingBackend(
    [{ username: 'customers', autoAnswer: true }],
    env,
  ).catch((error: unknown) => {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  });
  running = { dir, certs, other, backend };
  const login = await backendAnswer(`${API_PREFIX}/api/auth/login`, {
    body: {
      identifier: DEMO_USERS.asha.mobile,
      password: 'tarvelo-demo',
      deviceId: 'secure-signalling-test',
    },
  });
  if (login.status !== 200) throw new Error(`No sign-in: ${JSON.stringify(login.body)}`);
  const credentials = await backendAnswer(`${API_PREFIX}/api/sip/credentials`, {
    token: login.body.accessToken as string,
  });
  if (credentials.status !== 200) throw new Error(`No credentials: ${JSON.stringify(credentials)}`);
  const tlsConfig = join(backend.stack.dir, 'tls.cfg');
  return {
    wsUrl: credentials.body.wsUrl as string,
    setPort,
    listenerPort: backend.stack.wsListener.port,
    readyStatus: (await backendAnswer('/readyz')).status,
    tlsConfigMode: existsSync(tlsConfig) ? statSync(tlsConfig).mode & 0o777 : null,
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

/** Whether the SIP WebSocket's port takes connections on another loopback address than 127.0.0.1. */
const sipListensBeyond127001: BrowserCommand<[], boolean> = async () => {
  if (!running) throw new Error('The secure backend is not running.');
  return acceptsTcp(running.backend.stack.wsListener.port, '127.0.0.2');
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
  sipListensBeyond127001,
  secureSignallingStop,
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    secureSignallingStart: (setup: SecureSetup) => Promise<SecureSignallingFixture>;
    secureSipRequest: (
      authority: Authority,
      wsUrl: string,
      sipRequest: string,
    ) => Promise<{ answer: string } | { refused: string }>;
    sipListensBeyond127001: () => Promise<boolean>;
    secureSignallingStop: () => Promise<void>;
  }
}
