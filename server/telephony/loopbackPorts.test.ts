// The ports the telephony side's programs are given: never one port twice, and media blocks that
// neither overlap nor reach into the range the system hands out for port 0.
import { describe, expect, it } from 'vitest';
import { freeTcpPort, freeUdpPort, mediaPortRange } from './loopbackPorts';

describe('ports for the telephony side', () => {
  it.each([
    ['UDP', freeUdpPort],
    ['TCP', freeTcpPort],
  ])('hands out each %s port once, however often the system offers it again', async (_, free) => {
    const ports: number[] = [];
    for (let i = 0; i < 1000; i += 1) ports.push(await free());
    expect(new Set(ports).size).toBe(ports.length);
  });

  it('gives media blocks of even start that overlap no other and stay below 32768', () => {
    const blocks = Array.from({ length: 60 }, (_, i) => mediaPortRange(i % 2 ? 100 : 200));
    for (const [index, [from, to]] of blocks.entries()) {
      expect(from % 2).toBe(0);
      expect(to).toBeLessThan(32_768);
      const overlapping = blocks.filter(
        ([otherFrom, otherTo], other) => other !== index && from <= otherTo && to >= otherFrom,
      );
      expect(overlapping).toEqual([]);
    }
  });
});
