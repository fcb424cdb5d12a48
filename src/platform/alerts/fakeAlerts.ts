// Alerts for tests: records every dialog shown and lets the test press a button of the dialog
// that is on screen, with the same queueing and closing rules as the app's alert host.
import { createAlertQueue, type PendingAlert } from './alertQueue';
import type { Alerts } from './index';

export interface FakeAlerts extends Alerts {
  /** Every dialog shown, in order, including those already closed. */
  readonly shown: PendingAlert[];
  /** The dialogs not yet answered; the first is the one on screen. */
  open(): readonly PendingAlert[];
  /** Presses the button with this text on the dialog on screen; fails when there is none. */
  press(buttonText: string): void;
}

export function createFakeAlerts(): FakeAlerts {
  const queue = createAlertQueue();
  const shown: PendingAlert[] = [];
  return {
    shown,
    show(title, message, buttons) {
      shown.push(queue.push(title, message, buttons));
    },
    open: () => queue.pending(),
    press(buttonText) {
      const alert = queue.current();
      if (!alert) throw new Error(`No dialog is open to press "${buttonText}"`);
      const index = alert.buttons.findIndex((button) => button.text === buttonText);
      if (index < 0) throw new Error(`Dialog "${alert.title}" has no button "${buttonText}"`);
      queue.press(alert.id, index);
    },
  };
}
