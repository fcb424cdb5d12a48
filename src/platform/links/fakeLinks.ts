// Links for tests: records every URL asked for and answers as `canOpen` says, opening nothing.
import type { Links } from './index';

export interface FakeLinks extends Links {
  /** Whether the device would hand a link to a handler; may be changed between calls. */
  canOpen: boolean;
  /** Every URL asked for, in order, whether or not it could be opened. */
  readonly requested: string[];
  /** The URLs that were handed to a handler, in order. */
  readonly opened: string[];
}

export function createFakeLinks(options: { canOpen?: boolean } = {}): FakeLinks {
  const links: FakeLinks = {
    canOpen: options.canOpen ?? true,
    requested: [],
    opened: [],
    async open(url) {
      links.requested.push(url);
      if (!links.canOpen) return false;
      links.opened.push(url);
      return true;
    },
  };
  return links;
}
