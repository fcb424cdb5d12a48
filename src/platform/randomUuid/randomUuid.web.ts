// The browser's cryptographically strong random source, for the version-4 UUID generator.
import type { RandomFill } from './index';

export const platformRandomFill: RandomFill = (bytes) => {
  crypto.getRandomValues(bytes);
};
