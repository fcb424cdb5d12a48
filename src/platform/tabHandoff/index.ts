// Hands this device's one database over between two copies of the app open at once (two browser
// tabs): the copy that could not open it asks the one that holds it to let go.
import { createServiceSlot } from '../serviceSlot';

export interface TabHandoff {
  /**
   * Asks the copy holding the database to close it; resolves true once it has, false when no
   * copy answered within the time given (it may have been closed meanwhile).
   */
  askOwnerToLetGo(timeoutMs: number): Promise<boolean>;
  /**
   * Calls `letGo` when another copy asks for the database; the copy is told it was let go once
   * the returned promise settles. Gives the function that stops listening.
   */
  onAskedToLetGo(letGo: () => Promise<void>): () => void;
}

const slot = createServiceSlot<TabHandoff>('tab hand-off');
export const tabHandoff = (): TabHandoff => slot.get();
export const installTabHandoff = slot.set;
