// A small HTTP load balancer on loopback, standing where a deployment puts its own in front of
// several server processes: round robin over the processes, keep-alive on both sides. It never
// sends a request on to a second process once one has received it.
import { Agent, createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pipeline } from 'node:stream';

/** What the balancer met so far; a run reports it to show where its kills landed. */
export interface BalancerCounts {
  /** Connections a process refused (it was down), the request sent to the next one. */
  passedOn: number;
  /** Requests a process received but did not answer, answered 502. */
  badGateway: number;
  /** Answers cut off when the process died in the middle of them. */
  cutOff: number;
}

export interface LoadBalancer {
  /** The address clients use, no trailing slash. */
  origin: string;
  readonly counts: BalancerCounts;
  /** Points slot `index` at a process's origin, such as a restarted one on its new port. */
  setOrigin(index: number, origin: string): void;
  close(): Promise<void>;
}

// Per connection, not end to end: never passed on in either direction.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

const BAD_GATEWAY = JSON.stringify({
  error: {
    code: 'BAD_GATEWAY',
    message: 'No server process answered the request.',
    retryable: true,
  },
});

function endToEnd(headers: IncomingMessage['headers']): Record<string, string | string[]> {
  const kept: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name)) kept[name] = value;
  }
  return kept;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function answerBadGateway(res: ServerResponse, counts: BalancerCounts): void {
  counts.badGateway += 1;
  res.writeHead(502, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(BAD_GATEWAY),
  });
  res.end(BAD_GATEWAY);
}

/**
 * Sends the request to one process. Answers false when no connection to it could be made, so that
 * nothing reached it and the next process may be tried, as a real balancer does for a refused
 * connection (for POST as well). Once the request has gone out, a failure before the answer's head
 * is a 502 with the error envelope, and one during the answer's body drops the client's
 * connection: what a real balancer does when the process behind it dies, and never a retry.
 */
function forward(
  agent: Agent,
  counts: BalancerCounts,
  origin: string,
  req: IncomingMessage,
  body: Buffer,
  res: ServerResponse,
): Promise<boolean> {
  const target = new URL(origin);
  const headers = endToEnd(req.headers);
  const peer = req.socket.remoteAddress ?? '';
  const forwardedFor = req.headers['x-forwarded-for'];
  headers['x-forwarded-for'] = forwardedFor ? `${forwardedFor}, ${peer}` : peer;
  headers['x-forwarded-proto'] = 'http';
  if (req.headers.host) headers['x-forwarded-host'] = req.headers.host;
  // The process is addressed by its own authority, as a balancer's default Host header does.
  headers.host = target.host;
  if (body.length > 0 || req.headers['content-length'] !== undefined) {
    headers['content-length'] = String(body.length);
  }
  return new Promise((resolve) => {
    let reached = false;
    let clientGone = false;
    const upstream = request({
      host: target.hostname,
      port: target.port,
      method: req.method,
      path: req.url,
      headers,
      agent,
    });
    upstream.on('socket', (socket) => {
      if (!socket.connecting) reached = true;
      else socket.once('connect', () => (reached = true));
    });
    upstream.on('response', (answer) => {
      res.writeHead(answer.statusCode ?? 502, endToEnd(answer.headers));
      pipeline(answer, res, (error) => {
        if (error && !clientGone) counts.cutOff += 1;
        resolve(true);
      });
    });
    upstream.on('error', () => {
      if (clientGone) resolve(true);
      else if (!reached) {
        counts.passedOn += 1;
        resolve(false);
      } else {
        // Once the answer has begun, its pipeline cuts the client's connection off.
        if (!res.headersSent) answerBadGateway(res, counts);
        resolve(true);
      }
    });
    // A client that gave up (a phone killed, a time-out) takes its request away from the process.
    res.on('close', () => {
      if (res.writableFinished) return;
      clientGone = true;
      upstream.destroy();
    });
    upstream.end(body);
  });
}

/** Starts the balancer on a free loopback port in front of `origins`, one slot each. */
export async function startLoadBalancer(origins: readonly string[]): Promise<LoadBalancer> {
  const slots = [...origins];
  const agent = new Agent({ keepAlive: true });
  const counts: BalancerCounts = { passedOn: 0, badGateway: 0, cutOff: 0 };
  let turn = 0;
  const server = createServer((req, res) => {
    const first = turn;
    turn = (turn + 1) % slots.length;
    // The body is read whole before a process is chosen, as balancers buffer request bodies by
    // default; so a request no process received can go to the next one intact.
    void readBody(req).then(
      async (body) => {
        for (let step = 0; step < slots.length; step += 1) {
          if (res.destroyed) return;
          const origin = slots[(first + step) % slots.length]!;
          if (await forward(agent, counts, origin, req, body, res)) return;
        }
        answerBadGateway(res, counts);
      },
      () => res.destroy(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    counts,
    setOrigin(index, origin) {
      if (index < 0 || index >= slots.length) throw new Error(`There is no slot ${index}`);
      slots[index] = origin;
    },
    close: async () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      agent.destroy();
      await closed;
    },
  };
}
