/*
 * Drives the alert dialogs from end to end: a dialog is queued through the platform's alerts,
 * drawn by a mounted AlertHost, and pressed through its DOM buttons. The queue outlives each test
 * while the host is mounted anew, so a test that opens dialogs must also press them all away, or
 * they would show up in the next one.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformAlerts } from '../platform/alerts/alerts';
import { AlertHost } from './AlertHost';

// React expects this flag before `act` is used; without it, it warns that the environment does not
// support `act`.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root.render(<AlertHost />));
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * Searches the whole document because the web Modal renders through a portal, outside the
 * container.
 */
function dialog(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[role="alertdialog"]');
}

function button(text: string): HTMLElement {
  const found = Array.from(dialog()?.querySelectorAll<HTMLElement>('[role="button"]') ?? []).find(
    (candidate) => candidate.textContent === text,
  );
  if (!found) throw new Error(`No button "${text}" on screen`);
  return found;
}

/**
 * Inside `act`, the host has redrawn by the time this returns, so a test can read the dialog
 * straight away.
 */
function show(...args: Parameters<typeof platformAlerts.show>): void {
  act(() => platformAlerts.show(...args));
}

function press(text: string): void {
  act(() => button(text).click());
}

describe('AlertHost', () => {
  it('shows nothing while no dialog waits', () => {
    expect(dialog()).toBeNull();
  });

  it('shows the title, the message and the buttons in their role colours', () => {
    show('Sign out?', 'Your shift is still running.', [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Sign out', role: 'destructive' },
      { text: 'End shift' },
    ]);
    expect(dialog()?.getAttribute('aria-label')).toBe('Sign out?');
    expect(dialog()?.textContent).toContain('Your shift is still running.');
    // The colour is set on the text inside the pressable, not on the pressable itself, so the
    // first child is measured.
    const colour = (text: string) => getComputedStyle(button(text).firstElementChild!).color;
    expect(colour('Sign out')).toBe('rgb(198, 40, 40)');
    // This is the brand colour #4F35B3 in decimal: 4F is 79, 35 is 53 and B3 is 179. A button
    // without a role takes it.
    expect(colour('End shift')).toBe('rgb(79, 53, 179)');
    expect(colour('Cancel')).not.toBe(colour('End shift'));
    expect(colour('Cancel')).not.toBe(colour('Sign out'));
    // Empties the shared queue for the next test.
    press('Cancel');
  });

  it('closes a dialog on a press, runs that button only, then shows the next dialog', () => {
    const calls: string[] = [];
    show('Sign out?', undefined, [
      { text: 'Cancel', role: 'cancel', onPress: () => calls.push('cancel') },
      { text: 'Sign out', role: 'destructive', onPress: () => calls.push('sign out') },
    ]);
    // Queued while the first dialog is still up, so it must stay hidden until that one is pressed
    // away.
    show('Visit recorded', 'Saved on your phone.', [
      { text: 'OK', onPress: () => calls.push('ok') },
    ]);

    press('Sign out');
    expect(calls).toEqual(['sign out']);
    expect(dialog()?.getAttribute('aria-label')).toBe('Visit recorded');

    press('OK');
    expect(calls).toEqual(['sign out', 'ok']);
    expect(dialog()).toBeNull();
  });

  it('gives a dialog without buttons one "OK" that closes it', () => {
    show('Tarvelo', 'Build dev');
    expect(Array.from(dialog()!.querySelectorAll('[role="button"]'), (b) => b.textContent)).toEqual(
      ['OK'],
    );
    press('OK');
    expect(dialog()).toBeNull();
  });

  it('runs the action once when a button is tapped twice before the dialog is gone', () => {
    const onPress = vi.fn();
    show('Sign out?', undefined, [{ text: 'Sign out', role: 'destructive', onPress }]);
    const target = button('Sign out');
    // Both clicks go to the element looked up beforehand, within one `act`, so the second one
    // carries the id of a dialog that has already been closed.
    act(() => {
      target.click();
      target.click();
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
  });

  it('shows a dialog opened from a button action after the ones already waiting', () => {
    show('First', undefined, [
      { text: 'Next', onPress: () => platformAlerts.show('From the action') },
    ]);
    show('Second');
    // The press takes "First" off the queue, leaving "Second" at its head; the action then adds
    // its own dialog behind it.
    press('Next');
    expect(dialog()?.getAttribute('aria-label')).toBe('Second');
    press('OK');
    expect(dialog()?.getAttribute('aria-label')).toBe('From the action');
    press('OK');
  });
});
