// One-time passwords, made for a new account or a reset: shown once to whoever made them, stored
// only as a hash, and to be changed at the first sign-in.
import { randomBytes } from 'node:crypto';

/** 18 random bytes: 24 characters that survive being read out or copied from a terminal. */
export function makeOneTimePassword(): string {
  return randomBytes(18).toString('base64url');
}
