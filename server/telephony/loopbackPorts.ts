// Free loopback ports for the telephony side's programs, and waits until a service listens.
import { createSocket } from 'node:dgram';
import { createConnection, createServer } from 'node:net';

const HOST = '127.0.0.1';

// Ports are asked of the system by binding port 0 and closing again, so two asks in a row may be
// answered the same free port: each port is handed out once per process, or two programs of one
// stack would be given the same port and the second would end at its start.
const handedOut = { tcp: new Set<number>(), udp: new Set<number>() };

async function unusedPort(kind: 'tcp' | 'udp', ask: () => Promise<number>): Promise<number> {
  for (;;) {
    const port = await ask();
    if (handedOut[kind].has(port)) continue;
    handedOut[kind].add(port);
    return port;
  }
}

function systemTcpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function systemUdpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = createSocket('udp4');
    socket.once('error', reject);
    socket.bind(0, HOST, () => {
      const { port } = socket.address();
      socket.close(() => resolve(port));
    });
  });
}

export const freeTcpPort = (): Promise<number> => unusedPort('tcp', systemTcpPort);
export const freeUdpPort = (): Promise<number> => unusedPort('udp', systemUdpPort);

// Media ports come from below the system's range for port 0 (from 32768 on Linux), so that no
// socket bound to port 0 anywhere can hold one, and each block stays clear of the others given
// out: two programs sharing media ports would lose each other's audio.
const MEDIA_PORTS = { first: 10_000, end: 32_768 };
const mediaBlocks: Array<[number, number]> = [];

/** A block of `size` UDP ports starting at an even port, clear of every block given before. */
export function mediaPortRange(size = 100): [number, number] {
  const starts = (MEDIA_PORTS.end - MEDIA_PORTS.first - size) / 2;
  for (let tries = 0; tries < 1000; tries += 1) {
    const start = MEDIA_PORTS.first + 2 * Math.floor(Math.random() * starts);
    const block: [number, number] = [start, start + size - 1];
    if (mediaBlocks.every(([from, to]) => block[1] < from || block[0] > to)) {
      mediaBlocks.push(block);
      return block;
    }
  }
  // Every block is given: those of stacks long stopped are taken again.
  mediaBlocks.length = 0;
  return mediaPortRange(size);
}

export function acceptsTcp(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: HOST, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** One UDP request and its answer, or null when none came within `timeoutMs`. */
export function udpExchange(
  port: number,
  message: string,
  timeoutMs = 500,
): Promise<string | null> {
  return new Promise((resolve) => {
    const socket = createSocket('udp4');
    const timer = setTimeout(() => finish(null), timeoutMs);
    function finish(answer: string | null) {
      clearTimeout(timer);
      socket.close();
      resolve(answer);
    }
    socket.on('message', (data) => finish(data.toString()));
    socket.on('error', () => finish(null));
    socket.send(message, port, HOST);
  });
}

export async function waitUntil(
  what: string,
  check: () => Promise<boolean>,
  timeoutMs: number,
  alive: () => boolean = () => true,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (!alive()) throw new Error(`${what}: the program ended while starting.`);
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what}: not ready after ${timeoutMs} ms.`);
}
