// Free loopback ports, asked of the system by binding port 0, and waits until a service listens.
import { createSocket } from 'node:dgram';
import { createConnection, createServer } from 'node:net';

const HOST = '127.0.0.1';

export function freeTcpPort(): Promise<number> {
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

export function freeUdpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = createSocket('udp4');
    socket.once('error', reject);
    socket.bind(0, HOST, () => {
      const { port } = socket.address();
      socket.close(() => resolve(port));
    });
  });
}

/** A block of `size` UDP ports starting at a random even port; media ports are taken from it. */
export function mediaPortRange(size = 100): [number, number] {
  const start = 20000 + 2 * Math.floor(Math.random() * 15000);
  return [start, start + size - 1];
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
