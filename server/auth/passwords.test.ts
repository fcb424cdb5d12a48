// Password hashes: what earlier servers stored still verifies, a new hash is made off the event
// loop, and nothing but the right password matches.
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword, type PasswordHash } from './passwords';

// Made by `scryptSync('correct horse', salt, 64, { N: 16384, r: 8, p: 1 })`, as stored rows hold.
const STORED: PasswordHash = {
  salt: 'ABEiM0RVZneImaq7zN3u/w==',
  hash: '9SBtVw/NEgvR8jqM0Ya9h8BKwdsA6awe/KWJd0rm7LiUmSt+6JA10572ddzuxvA8VkNN72IxXbCvp69ZkPm1ew==',
};

describe('passwords', () => {
  it.each<[string, string, PasswordHash, boolean]>([
    ['a stored hash, with its password', 'correct horse', STORED, true],
    ['a stored hash, with another password', 'correct horsE', STORED, false],
    ['a hash cut short', 'correct horse', { ...STORED, hash: STORED.hash.slice(0, 40) }, false],
  ])('verify %s', async (_label, password, stored, matches) => {
    expect(await verifyPassword(password, stored)).toBe(matches);
  });

  it('hash in the stored format, each with a salt of its own, verifying as made', async () => {
    const [first, second] = await Promise.all([hashPassword('s3cret'), hashPassword('s3cret')]);
    expect(Buffer.from(first.salt, 'base64')).toHaveLength(16);
    expect(Buffer.from(first.hash, 'base64')).toHaveLength(64);
    expect(first.salt).not.toBe(second.salt);
    expect(await verifyPassword('s3cret', first)).toBe(true);
  });

  it.each([
    ['hashing', () => hashPassword('s3cret')],
    ['verifying', () => verifyPassword('correct horse', STORED)],
  ])('leave the event loop free while %s', async (_label, work) => {
    // A hash computed on this thread would be done before the loop turned once.
    let turned = false;
    setImmediate(() => (turned = true));
    await work();
    expect(turned).toBe(true);
  });
});
