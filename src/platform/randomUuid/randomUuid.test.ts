/*
 * Checks the UUID generator first with fill functions whose bytes are known, so that the whole
 * text can be predicted, then with the platform's source, where only form and distinctness can.
 * The installed source is module-level state, so each test loads its own copy of the module.
 */
import { describe, expect, it, vi } from 'vitest';
import { platformRandomFill } from './randomUuid';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// A fresh module each time, so that no source installed by another test is in place.
async function generator() {
  vi.resetModules();
  return import('./index');
}

describe('randomUuid', () => {
  it('fails while no strong random source is installed', async () => {
    const { randomUuid } = await generator();
    expect(() => randomUuid()).toThrow('No strong random source installed');
  });

  // Zeros show which bits are set and ones which are cleared: byte 6 becomes 0x40 or 0x4f, byte 8
  // becomes 0x80 or 0xbf.
  it.each([
    { source: 'all zero bits', byte: 0x00, expected: '00000000-0000-4000-8000-000000000000' },
    { source: 'all one bits', byte: 0xff, expected: 'ffffffff-ffff-4fff-bfff-ffffffffffff' },
  ])('sets the version and variant bits over $source', async ({ byte, expected }) => {
    const { installRandomSource, randomUuid } = await generator();
    installRandomSource((bytes) => bytes.fill(byte));
    expect(randomUuid()).toBe(expected);
  });

  it('lays the sixteen random bytes out in order', async () => {
    const { installRandomSource, randomUuid } = await generator();
    // Byte 1 is 0x11, byte 2 is 0x21 and so on; byte 6 turns from 0x61 into 0x41, while byte 8,
    // 0x81, already has its variant bits.
    installRandomSource((bytes) => bytes.forEach((_, index) => (bytes[index] = index * 16 + 1)));
    expect(randomUuid()).toBe('01112131-4151-4171-8191-a1b1c1d1e1f1');
  });

  it('gives distinct version-4 UUIDs from the platform source', async () => {
    const { installRandomSource, randomUuid } = await generator();
    installRandomSource(platformRandomFill);
    const made = Array.from({ length: 200 }, () => randomUuid());
    made.forEach((uuid) => expect(uuid).toMatch(UUID_V4));
    expect(new Set(made).size).toBe(made.length);
  });
});
