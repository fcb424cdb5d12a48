// Dialogs waiting to be seen, first come first shown, and the one way to answer them: a button
// press closes its dialog before the button's action runs. A dialog is answered at most once.
import type { AlertButton } from './index';

export interface PendingAlert {
  readonly id: number;
  readonly title: string;
  readonly message?: string;
  /** Never empty: a dialog shown without buttons gets one "OK" button that only closes it. */
  readonly buttons: readonly AlertButton[];
}

export interface AlertQueue {
  push(title: string, message?: string, buttons?: AlertButton[]): PendingAlert;
  /** The dialog on screen, or null; the same object until the queue changes. */
  current(): PendingAlert | null;
  pending(): readonly PendingAlert[];
  /** Closes the dialog and then calls the button's action; ignored when it is already closed. */
  press(alertId: number, buttonIndex: number): void;
  subscribe(listener: () => void): () => void;
}

export function createAlertQueue(): AlertQueue {
  let pending: readonly PendingAlert[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();

  function change(next: readonly PendingAlert[]): void {
    pending = next;
    for (const listener of [...listeners]) listener();
  }

  return {
    push(title, message, buttons) {
      const alert: PendingAlert = {
        id: nextId++,
        title,
        message,
        buttons: buttons && buttons.length > 0 ? [...buttons] : [{ text: 'OK' }],
      };
      change([...pending, alert]);
      return alert;
    },
    current: () => pending[0] ?? null,
    pending: () => pending,
    press(alertId, buttonIndex) {
      const alert = pending.find((candidate) => candidate.id === alertId);
      // A second tap that lands before the dialog is gone must not run the action twice.
      if (!alert) return;
      const button = alert.buttons[buttonIndex];
      if (!button) throw new Error(`Dialog "${alert.title}" has no button ${buttonIndex}`);
      change(pending.filter((candidate) => candidate !== alert));
      button.onPress?.();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The app's one queue, shown by the alert host at the root. */
export const alertQueue = createAlertQueue();
