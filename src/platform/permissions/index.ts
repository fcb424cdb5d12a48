// Runtime permission prompts. A refusal is an answer, not a failure: the caller decides what a
// missing permission means.
import { createServiceSlot } from '../serviceSlot';

/** Our own explanation, shown before the system's prompt when the system is about to ask. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
}

export interface PermissionPrompt {
  /** Resolves true when fine location is granted; answers at once when it already is. */
  requestFineLocation(rationale: PermissionRationale): Promise<boolean>;
}

const slot = createServiceSlot<PermissionPrompt>('permission prompt');
export const permissionPrompt = (): PermissionPrompt => slot.get();
export const installPermissionPrompt = slot.set;
