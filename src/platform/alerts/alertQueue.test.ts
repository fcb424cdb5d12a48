import { describe, expect, it } from 'vitest';
import { createAlertQueue } from './alertQueue';
import { createFakeAlerts } from './fakeAlerts';

describe('alert queue', () => {
  it('closes the dialog before the button action runs', () => {
    const queue = createAlertQueue();
    let onScreenDuringAction: string | null | undefined;
    const first = queue.push('Sign out?', undefined, [
      { text: 'Sign out', onPress: () => (onScreenDuringAction = queue.current()?.title ?? null) },
    ]);
    queue.push('Next');
    queue.press(first.id, 0);
    expect(onScreenDuringAction).toBe('Next');
  });

  it('tells subscribers of every change until they unsubscribe', () => {
    const queue = createAlertQueue();
    let notices = 0;
    const unsubscribe = queue.subscribe(() => notices++);
    const alert = queue.push('One');
    queue.press(alert.id, 0);
    unsubscribe();
    queue.push('Two');
    expect(notices).toBe(2);
  });

  it('gives the same dialog object until the queue changes', () => {
    const queue = createAlertQueue();
    queue.push('One');
    expect(queue.current()).toBe(queue.current());
  });

  it.each([
    { given: 'no list', buttons: undefined },
    { given: 'an empty list', buttons: [] },
  ])('gives a dialog with $given one "OK" button', ({ buttons }) => {
    expect(createAlertQueue().push('Tarvelo', 'Build dev', buttons).buttons).toEqual([
      { text: 'OK' },
    ]);
  });
});

describe('fake alerts', () => {
  it('records each dialog and presses buttons of the one on screen, in queue order', () => {
    const alerts = createFakeAlerts();
    const pressed: string[] = [];
    alerts.show('Sign out?', 'A shift is running.', [
      { text: 'Cancel', role: 'cancel', onPress: () => pressed.push('cancel') },
      { text: 'Sign out', role: 'destructive', onPress: () => pressed.push('sign out') },
    ]);
    alerts.show('Support', 'Call your supervisor for assistance.');

    alerts.press('Sign out');
    expect(alerts.open().map((alert) => alert.title)).toEqual(['Support']);
    alerts.press('OK');

    expect(pressed).toEqual(['sign out']);
    expect(alerts.open()).toEqual([]);
    expect(alerts.shown.map((alert) => [alert.title, alert.message])).toEqual([
      ['Sign out?', 'A shift is running.'],
      ['Support', 'Call your supervisor for assistance.'],
    ]);
  });

  it('fails loudly when the button or any dialog is missing', () => {
    const alerts = createFakeAlerts();
    expect(() => alerts.press('OK')).toThrow('No dialog is open to press "OK"');
    alerts.show('Support');
    expect(() => alerts.press('Cancel')).toThrow('Dialog "Support" has no button "Cancel"');
  });
});
