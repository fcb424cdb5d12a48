// Tab hand-off for tests: the test plays the other tab, asking this one to let go or answering.
import type { TabHandoff } from './index';

export interface FakeTabHandoff extends TabHandoff {
  /** Whether an ask of this copy is answered, as an owner tab that is still open would. */
  ownerAnswers: boolean;
  asks: number;
  /** Plays another tab asking this one for the database; ends when this one has let go. */
  askFromOtherTab(): Promise<void>;
}

export function createFakeTabHandoff(): FakeTabHandoff {
  const listeners = new Set<() => Promise<void>>();
  const fake: FakeTabHandoff = {
    ownerAnswers: true,
    asks: 0,
    async askOwnerToLetGo() {
      fake.asks += 1;
      return fake.ownerAnswers;
    },
    onAskedToLetGo(letGo) {
      listeners.add(letGo);
      return () => {
        listeners.delete(letGo);
      };
    },
    async askFromOtherTab() {
      await Promise.all([...listeners].map((letGo) => letGo()));
    },
  };
  return fake;
}
