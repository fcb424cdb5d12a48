// The reverse proxy of deploy/nginx-tarvelo.conf run as the test's own nginx: its placeholders
// filled in with loopback ports and the test's certificate, and its pid, logs and temporary files
// in a folder of its own, so that it never touches the system's nginx.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { userInfo } from 'node:os';
import { join } from 'node:path';
import type { TestCertificates } from '../server/testing/testCertificates';
import { acceptsTcp, freeTcpPort, waitUntil } from '../server/telephony/loopbackPorts';
import { startProcess } from '../server/telephony/managedProcess';

const EXAMPLE = join(import.meta.dirname, '..', 'deploy', 'nginx-tarvelo.conf');
const NGINX = '/usr/sbin/nginx';

export interface ReverseProxySetup {
  serverName: string;
  /** The loopback port it takes HTTPS at. */
  httpsPort: number;
  certificates: TestCertificates;
  backendPort: number;
  sipWsPort: number;
}

export interface ReverseProxy {
  stop(): Promise<void>;
}

/** The example with every placeholder of its directives filled in; one left unknown is an error. */
export function fillProxyExample(values: Record<string, string>): string {
  const fill = (line: string) =>
    line.replace(/\{\{([A-Z_]+)\}\}/g, (placeholder, name: string) => {
      const value = values[name];
      if (value === undefined) throw new Error(`Nothing to fill in for ${placeholder}.`);
      return value;
    });
  const lines = readFileSync(EXAMPLE, 'utf8').split('\n');
  return lines.map((line) => (line.trimStart().startsWith('#') ? line : fill(line))).join('\n');
}

/** Starts nginx on loopback in `dir`, in front of the backend and Kamailio. */
export async function startReverseProxy(
  dir: string,
  setup: ReverseProxySetup,
): Promise<ReverseProxy> {
  mkdirSync(join(dir, 'temp'), { recursive: true });
  const { httpsPort } = setup;
  const httpPort = await freeTcpPort();
  writeFileSync(
    join(dir, 'tarvelo.conf'),
    fillProxyExample({
      SERVER_NAME: setup.serverName,
      HTTPS_LISTEN: `127.0.0.1:${httpsPort}`,
      HTTP_LISTEN: `127.0.0.1:${httpPort}`,
      CERTIFICATE: setup.certificates.certFile,
      CERTIFICATE_KEY: setup.certificates.keyFile,
      BACKEND_PORT: String(setup.backendPort),
      SIP_WS_PORT: String(setup.sipWsPort),
    }),
  );
  // Debian's nginx.conf around the site file, cut to what the test needs. One process, as the
  // caller's own user: in a user namespace no other user exists to switch to.
  const temp = (name: string) => `${name}_temp_path ${join(dir, 'temp', name)};`;
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      'daemon off;',
      'master_process off;',
      `user ${userInfo().username};`,
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${join(dir, 'error.log')} notice;`,
      'events { worker_connections 256; }',
      'http {',
      `  access_log ${join(dir, 'access.log')};`,
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => `  ${temp(name)}`),
      `  include ${join(dir, 'tarvelo.conf')};`,
      '}',
    ].join('\n'),
  );
  const nginx = startProcess(
    'nginx',
    NGINX,
    ['-p', `${dir}/`, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')],
    join(dir, 'nginx.log'),
  );
  try {
    await waitUntil(
      'nginx',
      () => acceptsTcp(httpsPort),
      10_000,
      () => nginx.running,
    );
  } catch (error) {
    await nginx.stop();
    const logs = ['nginx.log', 'error.log'].map((name) => join(dir, name)).filter(existsSync);
    const said = logs.map((file) => readFileSync(file, 'utf8')).join('');
    throw new Error(`${(error as Error).message}\n${said}`);
  }
  return { stop: () => nginx.stop() };
}
