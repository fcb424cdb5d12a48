// What the More tab says about the phone keeping saved work, and what to do when it may not.
import type { StorageState } from '../platform/storagePersistence';

export interface StorageNote {
  title: string;
  /** What to do about it; null when nothing needs doing. */
  advice: string | null;
  safe: boolean;
}

const INSTALL =
  'Install the app to the home screen (browser menu › Add to Home screen), then open Tarvelo from there.';

const NOTES: Readonly<Record<StorageState, StorageNote>> = {
  persistent: { title: 'Saved work is kept on this phone', advice: null, safe: true },
  'best-effort': {
    title: 'The browser may clear saved work when space runs low',
    advice: INSTALL,
    safe: false,
  },
  unsupported: {
    title: 'This browser cannot promise to keep saved work',
    advice: `${INSTALL} Use Chrome if this browser cannot.`,
    safe: false,
  },
};

export function storageNote(state: StorageState): StorageNote {
  return NOTES[state];
}
