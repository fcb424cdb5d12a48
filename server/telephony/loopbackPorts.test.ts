// The ports the telephony side's programs are given: each checked free by binding it, never one
// twice, media blocks clear of every other port, and all of them below the system's range for
// port 0, where no other program's port-0 socket can take one before ours binds it.
import { createSocket } from 'node:dgram';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { freeTcpPort, freeUdpPort, LoopbackPortPool } from './loopbackPorts';

/**
 * Resolves with a function that closes the server, so the caller decides how long the port stays
 * taken. A failed listen rejects, which fails the test instead of leaving it waiting.
 */
function holdTcp(port: number) {
  return new Promise<() => Promise<void>>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve(() => new Promise<void>((done) => server.close(() => done()))),
    );
  });
}

function holdUdp(port: number) {
  return new Promise<() => Promise<void>>((resolve, reject) => {
    const socket = createSocket('udp4');
    socket.once('error', reject);
    socket.bind(port, '127.0.0.1', () =>
      resolve(() => new Promise<void>((done) => socket.close(() => done()))),
    );
  });
}

describe('ports for the telephony side', () => {
  it.each([
    ['tcp', freeTcpPort, holdTcp],
    ['udp', freeUdpPort, holdUdp],
  ] as const)('never hands out a %s port another socket holds', async (kind, free, hold) => {
    const port = await free();
    const release = await hold(port);
    // The range's end is exclusive, so this pool has a single port to draw. While it is held, each
    // of the 1000 tries fails to bind the same number and the pool then throws.
    const pool = new LoopbackPortPool({ first: port, end: port + 1 });
    await expect(pool.port(kind)).rejects.toThrow(/No free loopback/);
    await release();
    // A failed probe is not recorded in the pool, so the same pool can still give the port once it
    // is released.
    await expect(pool.port(kind)).resolves.toBe(port);
  });

  it('hands out each port and media block once, clear of each other and below 32768', async () => {
    const pool = new LoopbackPortPool();
    const singles: number[] = [];
    const blocks: Array<[number, number]> = [];
    for (let i = 0; i < 40; i += 1) {
      singles.push(await pool.port(i % 2 ? 'tcp' : 'udp'));
      blocks.push(pool.mediaRange(i % 2 ? 100 : 200));
    }
    // A single port becomes a block with both ends equal, so one overlap check covers ports and
    // blocks alike.
    const all = [...singles.map((port): [number, number] => [port, port]), ...blocks];
    for (const [index, [from, to]] of all.entries()) {
      expect(from).toBeGreaterThanOrEqual(10_000);
      expect(to).toBeLessThan(32_768);
      // Both ends are inclusive: 10000-10099 and 10100-10199 are clear of each other, while a
      // second block starting at 10099 would overlap the first.
      const overlapping = all.filter(
        ([otherFrom, otherTo], other) => other !== index && from <= otherTo && to >= otherFrom,
      );
      expect(overlapping).toEqual([]);
    }
    expect(blocks.every(([from]) => from % 2 === 0)).toBe(true);
  });

  it('takes media blocks again once every block is given, but never a service port', async () => {
    const probe = await freeUdpPort();
    // Five ports leave a block of two just two possible starts: floor((5 - 2) / 2) + 1 = 2, so
    // probe or probe + 2. The service port may rule out one of them but never both, as it is a
    // single port.
    const pool = new LoopbackPortPool({ first: probe, end: probe + 5 });
    const service = await pool.port('udp');
    const blocks = [pool.mediaRange(2), pool.mediaRange(2), pool.mediaRange(2)];
    for (const [from, to] of blocks) expect(service < from || service > to).toBe(true);
    // Three blocks from at most two starts must repeat one, which happens only because the pool
    // forgets its given blocks when none is clear.
    expect(new Set(blocks.map(([from]) => from)).size).toBeLessThan(blocks.length);
  });
});
