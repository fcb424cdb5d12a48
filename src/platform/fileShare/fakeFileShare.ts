// File hand-over for tests: keeps every file it was given, or refuses while `failure` is set.
import type { FileShare } from './index';

export interface SavedCopy {
  fileName: string;
  text: string;
  mimeType: string;
}

export interface FakeFileShare extends FileShare {
  /** While set, every hand-over rejects with this error and keeps nothing. */
  failure: Error | null;
  readonly saved: SavedCopy[];
}

export function createFakeFileShare(): FakeFileShare {
  const share: FakeFileShare = {
    failure: null,
    saved: [],
    async saveCopy(fileName, text, mimeType) {
      if (share.failure) throw share.failure;
      share.saved.push({ fileName, text, mimeType });
    },
  };
  return share;
}
