// A validating proxy for tests, in front of real servers: Prism in proxy mode, started from a
// server's own API document, passes each request on and reports every request and answer that
// breaks the document in its `sl-violations` header. One Prism serves every server of a test run
// that serves the same document: behind it, a forwarder sends each request on to the server that
// its `TARGET_HEADER` names. The run's global setup starts the forwarder and its Prisms once for
// all test files; a process without one (a benchmark, an end-to-end test) starts its own. Prism
// ends with the process that started it, however that process ends.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import {
  createServer,
  request,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Names the port of the server a request through the proxy is for. */
export const TARGET_HEADER = 'x-tarvelo-test-server';

/** Set by the global setup of a test run: the address of its proxies. */
export const CONTRACT_PROXIES_ENV = 'TARVELO_TEST_CONTRACT_PROXIES';

const root = join(import.meta.dirname, '..', '..');
const PRISM = join(root, 'node_modules/@stoplight/prism-cli/dist/index.js');
// Preloaded into Prism: it exits once its parent, holding its stdin, is gone.
const EXIT_WITH_PARENT = join(import.meta.dirname, 'exitWithParent.cjs');

export interface Violation {
  location: string[];
  severity: string;
  message: string;
}

export interface ContractProxies {
  /** Forwards requests that name a server; `POST /prisms` answers the Prism of a document. */
  url: string;
  close(): Promise<void>;
}

/** Sends the request on to the loopback port its `TARGET_HEADER` names, bytes unchanged. */
function forward(incoming: IncomingMessage, outgoing: ServerResponse): void {
  const port = Number(incoming.headers[TARGET_HEADER]);
  const headers: IncomingHttpHeaders = { ...incoming.headers, host: `127.0.0.1:${port}` };
  delete headers[TARGET_HEADER];
  let answered = false;
  const upstream = request(
    { host: '127.0.0.1', port, method: incoming.method, path: incoming.url, headers },
    (answer) => {
      answered = true;
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    },
  );
  // A server that refuses a body before reading it all (413) has answered, and that answer goes
  // back; one that drops the connection without an answer drops the proxy's too.
  upstream.on('error', () => {
    if (!answered) outgoing.destroy();
  });
  // The whole body is read first, so that Prism has sent it all before any answer comes back.
  const chunks: Buffer[] = [];
  incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
  incoming.on('end', () => upstream.end(Buffer.concat(chunks)));
}

// Prism says where it listens once it does; that line is the only one read of its log.
const LISTENING = /Prism is listening on (http:\/\/[\d.:]+)/;

/**
 * Starts Prism on a port the system gives it, rather than one probed free beforehand: another
 * server of this machine could take such a port first, and then answer in Prism's place.
 */
function startPrism(documentFile: string, upstream: string, children: ChildProcess[]) {
  const options = ['--host', '127.0.0.1', '--port', '0', '-v', 'info'];
  const prism = spawn(
    process.execPath,
    ['-r', EXIT_WITH_PARENT, PRISM, 'proxy', documentFile, upstream, ...options],
    { stdio: ['pipe', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: '0' } },
  );
  children.push(prism);
  // Once it listens, nor does it keep its parent running: a benchmark or a script ends when its
  // own work does.
  const letGo = () => {
    prism.unref();
    for (const stream of [prism.stdin, prism.stdout, prism.stderr]) (stream as Socket).unref();
  };
  return new Promise<string>((resolve, reject) => {
    let log = '';
    let errors = '';
    let started = false;
    prism.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
    // The rest of its log is read only to keep the pipe flowing.
    prism.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      if (started) return;
      log += chunk;
      const listening = LISTENING.exec(log);
      if (!listening) return;
      started = true;
      letGo();
      resolve(listening[1] as string);
    });
    prism.once('exit', () => reject(new Error(`Prism ended before it listened: ${errors}`)));
  });
}

function readJson(incoming: IncomingMessage): Promise<{ document: string; prefix: string }> {
  return new Promise((resolve, reject) => {
    let text = '';
    incoming.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
    incoming.on('end', () => resolve(JSON.parse(text)));
    incoming.on('error', reject);
  });
}

export async function startContractProxies(): Promise<ContractProxies> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-contract-'));
  const children: ChildProcess[] = [];
  const prisms = new Map<string, Promise<string>>();
  let own = '';
  const prismOf = ({ document, prefix }: { document: string; prefix: string }) => {
    const key = `${prefix} ${document}`;
    let prism = prisms.get(key);
    if (!prism) {
      const file = join(dir, `openapi-${prisms.size}.json`);
      writeFileSync(file, document);
      prism = startPrism(file, `${own}${prefix}`, children);
      prisms.set(key, prism);
    }
    return prism;
  };
  const server = createServer((incoming, outgoing) => {
    if (incoming.headers[TARGET_HEADER] !== undefined) return forward(incoming, outgoing);
    readJson(incoming)
      .then(prismOf)
      .then(
        (url) =>
          outgoing
            .writeHead(200, { 'Content-Type': 'application/json' })
            .end(JSON.stringify({ url })),
        (error: Error) => outgoing.writeHead(500).end(error.message),
      );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  own = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Only the proxied requests keep it busy; a test process ends without closing it.
  server.unref();
  return {
    url: own,
    async close() {
      for (const child of children) child.kill();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

let ownProxies: Promise<ContractProxies> | null = null;

/** The base address of a Prism that checks `document`, in front of the API at `prefix`. */
export async function contractProxy(document: string, prefix: string): Promise<string> {
  const proxies =
    process.env[CONTRACT_PROXIES_ENV] ?? (await (ownProxies ??= startContractProxies())).url;
  const answer = await fetch(`${proxies}/prisms`, {
    method: 'POST',
    body: JSON.stringify({ document, prefix }),
  });
  if (!answer.ok) throw new Error(`No validating proxy: ${await answer.text()}`);
  return ((await answer.json()) as { url: string }).url;
}

/**
 * What of Prism's report on an answer fails a test: every violation of the answer, and those of
 * the request only when the server did not refuse it (tests of refusals send such requests).
 */
export function contractFaults(status: number, header: string | null): Violation[] {
  const refused = status >= 400 && status < 500;
  return violationsOf(header).filter(({ location }) => location[0] !== 'request' || !refused);
}

/** The violations Prism reported on an answer it passed on; none when the header is absent. */
export function violationsOf(header: string | null): Violation[] {
  if (!header) return [];
  try {
    return JSON.parse(header) as Violation[];
  } catch {
    // Prism cuts a long list short, and says so, rather than send a header too large.
    return [{ location: ['response'], severity: 'Error', message: header }];
  }
}
