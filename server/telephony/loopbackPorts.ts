// Loopback ports for the telephony side's programs, and waits until a service listens.
import { createSocket } from 'node:dgram';
import { createConnection, createServer } from 'node:net';

const HOST = '127.0.0.1';

// Every port is taken from below the system's range for port 0 (from 32768 on Linux). A port
// learnt by binding port 0 and closing again could be handed by the system to any other socket
// bound to port 0 (a browser's, a resolver's) before our program binds it; below that range only
// a socket that names the port can hold it, so a port found free here stays free for the program.
const LOOPBACK_PORTS = { first: 10_000, end: 32_768 };

type Block = [number, number];

function overlaps([from, to]: Block, blocks: Block[]): boolean {
  return blocks.some(([otherFrom, otherTo]) => from <= otherTo && to >= otherFrom);
}

function bindsTcp(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, HOST, () => server.close(() => resolve(true)));
  });
}

function bindsUdp(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createSocket('udp4');
    socket.once('error', () => {
      socket.close();
      resolve(false);
    });
    socket.bind(port, HOST, () => socket.close(() => resolve(true)));
  });
}

/**
 * Hands out service ports and media blocks that never overlap each other within one pool, each
 * service port checked free by binding it. Media blocks are taken again once every block is
 * given; service ports are not, as a stack may still be listening on them.
 */
export class LoopbackPortPool {
  private readonly services: Block[] = [];
  private mediaBlocks: Block[] = [];

  constructor(
    private readonly range = LOOPBACK_PORTS,
    private readonly random: () => number = Math.random,
  ) {}

  async port(kind: 'tcp' | 'udp'): Promise<number> {
    const binds = kind === 'tcp' ? bindsTcp : bindsUdp;
    for (let tries = 0; tries < 1000; tries += 1) {
      const port =
        this.range.first + Math.floor(this.random() * (this.range.end - this.range.first));
      const block: Block = [port, port];
      if (overlaps(block, this.services) || overlaps(block, this.mediaBlocks)) continue;
      if (!(await binds(port))) continue;
      this.services.push(block);
      return port;
    }
    throw new Error(
      `No free loopback ${kind.toUpperCase()} port between ${this.range.first} and ${this.range.end - 1}.`,
    );
  }

  /** A block of `size` UDP ports starting at an even port, clear of every port given before. */
  mediaRange(size = 100): Block {
    let block = this.clearBlock(size);
    if (!block) {
      // Every block is given: those of stacks long stopped are taken again.
      this.mediaBlocks = [];
      block = this.clearBlock(size);
    }
    if (!block) throw new Error(`No free block of ${size} loopback UDP ports.`);
    this.mediaBlocks.push(block);
    return block;
  }

  private clearBlock(size: number): Block | null {
    const starts = Math.floor((this.range.end - this.range.first - size) / 2) + 1;
    for (let tries = 0; tries < 1000; tries += 1) {
      const start = this.range.first + 2 * Math.floor(this.random() * starts);
      const block: Block = [start, start + size - 1];
      if (!overlaps(block, this.services) && !overlaps(block, this.mediaBlocks)) return block;
    }
    return null;
  }
}

const pool = new LoopbackPortPool();

export const freeTcpPort = (): Promise<number> => pool.port('tcp');
export const freeUdpPort = (): Promise<number> => pool.port('udp');
export const mediaPortRange = (size?: number): Block => pool.mediaRange(size);

export function acceptsTcp(port: number, host = HOST): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host, port });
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
