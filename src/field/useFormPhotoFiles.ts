// The photo files of an open visit form: one taken out of the form is deleted at once, and all of
// them go with a form that is left unsaved. Once the visit is saved, they are its outbox item's.
import { useEffect, useRef } from 'react';
import { files } from '../platform/files';

function removeFile(path: string): void {
  files()
    .remove(path)
    .catch(() => undefined); // a file left behind goes with a later start-up's clean-up
}

export interface FormPhotoFiles {
  /** Takes in a photo just stamped; false, with its file removed, when the form is gone. */
  adopt(path: string): boolean;
  /** The photo was taken out of the form. */
  discard(path: string): void;
  /** Gives `save` back; its photos are the saved visit's once it resolves. */
  saving(save: Promise<void>): Promise<void>;
}

export function useFormPhotoFiles(): FormPhotoFiles {
  const held = useRef(new Set<string>());
  const mounted = useRef(false);
  // Settles once the save under way has ended; a saved visit has taken the files by then.
  const save = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    mounted.current = true;
    const paths = held.current;
    return () => {
      mounted.current = false;
      // A form left while its save runs leaves the files to the save's outcome.
      void save.current.then(() => {
        paths.forEach(removeFile);
        paths.clear();
      });
    };
  }, []);

  return {
    adopt(path) {
      if (mounted.current) {
        held.current.add(path);
        return true;
      }
      removeFile(path);
      return false;
    },
    discard(path) {
      if (held.current.delete(path)) removeFile(path);
    },
    saving(work) {
      save.current = work.then(
        () => held.current.clear(),
        () => undefined, // the caller hears of the failure; the form still holds its photos
      );
      return work;
    },
  };
}
