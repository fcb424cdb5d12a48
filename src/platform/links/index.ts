// Opening links outside the app: the phone dialler ("tel:") and map applications or pages.
import { createServiceSlot } from '../serviceSlot';

export interface Links {
  /** Resolves true when the link was handed to a handler, false when the device refused it. */
  open(url: string): Promise<boolean>;
}

const slot = createServiceSlot<Links>('links');
export const links = (): Links => slot.get();
export const installLinks = slot.set;
