// Modal alert dialogs with a title, a message and buttons in the roles default, cancel and destructive.
import { createServiceSlot } from '../serviceSlot';

export type AlertButtonRole = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  role?: AlertButtonRole;
  onPress?: () => void;
}

export interface Alerts {
  /** Shows the dialog; a dialog without buttons gets one "OK" button that closes it. */
  show(title: string, message?: string, buttons?: AlertButton[]): void;
}

const slot = createServiceSlot<Alerts>('alerts');
export const alerts = (): Alerts => slot.get();
export const installAlerts = slot.set;
