// The clientUuid a form's save carries: the same for every retry of the same content, so that a
// save the server stored but whose answer was lost is never stored twice; new after an edit or
// a success. Nothing is kept beyond the form's own life.
import { randomUuid } from '../platform/randomUuid';

export interface FormClientUuids {
  /** The clientUuid this content was tried with since the last success, or a new one. */
  uuidFor(content: unknown): string;
  /** The server has the content: whatever is saved next is a new record. */
  succeeded(): void;
}

export function createFormClientUuids(): FormClientUuids {
  // Every content tried since the last success, so that an edit taken back finds its first try.
  let tried = new Map<string, string>();
  return {
    uuidFor(content) {
      const key = JSON.stringify(content);
      const known = tried.get(key);
      if (known !== undefined) return known;
      const fresh = randomUuid();
      tried.set(key, fresh);
      return fresh;
    },
    succeeded() {
      tried = new Map();
    },
  };
}
