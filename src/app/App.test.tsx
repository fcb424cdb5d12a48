import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setBaseUrl } from '../api/client';
import { storeAccessToken } from '../api/credentials';
import { useSession } from '../api/session';
import { json } from '../api/testing/scriptedServer';
import { DatabaseBusyError, installOperationHost, operationHost } from '../platform/sqlite';
import { App } from './App';
import { holdAnswers } from './testing/heldAnswers';
import { ASHA } from './testing/renderSignedIn';
import { setUpScreenTests } from './testing/screenTestBed';

const bed = setUpScreenTests();

beforeEach(() => {
  bed.server.handle((_, res) => json(res, 200, { modules: { calling: false, field: true } }));
});

async function bootToSignIn() {
  render(<App />);
  await screen.findByTestId('login-button');
  // Start-up pointed the client at the build's address; talk to the scripted server instead.
  setBaseUrl(`${bed.server.url}/tarvelo-api`);
}

const tabKeys = () =>
  screen.getAllByRole('tab').map((tab) => tab.getAttribute('data-testid')?.replace('tab-', ''));

describe('root', () => {
  it('shows the splash, then the sign-in screen with light status-bar icons', async () => {
    render(<App />);
    expect(screen.getByTestId('splash').textContent).toContain('Tarvelo');
    await screen.findByTestId('login-button');
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(bed.fakes.statusBar.current()).toBe('light-content');
  });

  it('swaps to the shell with dark icons on sign-in and back to sign-in on sign-out', async () => {
    await bootToSignIn();
    act(() => useSession.getState().setUser(ASHA));
    await screen.findByTestId('tab-home');
    expect(screen.queryByTestId('login-button')).toBeNull();
    expect(bed.fakes.statusBar.current()).toBe('dark-content');

    await act(() => useSession.getState().signOut());
    await screen.findByTestId('login-button');
    expect(screen.queryByTestId('tab-home')).toBeNull();
    expect(bed.fakes.statusBar.current()).toBe('light-content');
  });

  it('puts a new password before the shell after a one-time password, and opens it once chosen', async () => {
    await bootToSignIn();
    await storeAccessToken('tok-1');
    act(() => useSession.getState().setUser({ ...ASHA, passwordChangeRequired: true }));
    await screen.findByText('Choose a new password');
    expect(screen.queryByTestId('tab-home')).toBeNull();
    bed.server.handle((request, res) =>
      request.path.endsWith('/api/auth/password')
        ? json(res, 200, { passwordChangeRequired: false })
        : json(res, 200, { modules: { calling: false, field: true } }),
    );
    for (const [id, text] of [
      ['current-password', 'given-Xy12'],
      ['new-password', 'river-stone-41'],
      ['repeat-password', 'river-stone-41'],
    ]) {
      fireEvent.change(screen.getByTestId(id!), { target: { value: text } });
    }
    fireEvent.click(screen.getByTestId('save-password-button'));
    await screen.findByTestId('tab-home');
    expect(screen.queryByText('Choose a new password')).toBeNull();
  });

  it('starts a new stack at home with both modules on after signing out and in again', async () => {
    const home = holdAnswers(bed.server, '/tarvelo-api/api/fe/home');
    await bootToSignIn();
    await storeAccessToken('tok-1');
    act(() => useSession.getState().setUser(ASHA));
    await waitFor(() => expect(home.waiting()).toBe(1));
    home.release(200, { modules: { calling: false, field: true } });
    await waitFor(() => expect(tabKeys()).toEqual(['home', 'tasks', 'more']));
    fireEvent.click(screen.getByTestId('tab-more'));

    await act(() => useSession.getState().signOut());
    await storeAccessToken('tok-2');
    act(() => useSession.getState().setUser(ASHA));
    await screen.findByTestId('tab-home');
    // The new home screen's answer is still held back: the flags are the fresh stack's own.
    await waitFor(() => expect(home.waiting()).toBe(1));
    expect(tabKeys()).toEqual(['home', 'campaigns', 'leads', 'tasks', 'more']);
    expect(screen.getByTestId('tab-home').getAttribute('aria-selected')).toBe('true');
  });

  it('says what is slow, then offers to start again when the database never opens', async () => {
    // A database worker that never answers, as one whose wasm download stalled.
    installOperationHost({
      call: () => new Promise(() => undefined),
      close: async () => undefined,
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      render(<App />);
      await act(() => vi.advanceTimersByTimeAsync(5000));
      expect(screen.getByTestId('splash').textContent).toContain(
        "Opening this phone's storage… still working",
      );
      await act(() => vi.advanceTimersByTimeAsync(45000));
    } finally {
      vi.useRealTimers();
    }
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('Tarvelo could not start')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(bed.fakes.appRestart.restarts).toBe(1);
  });

  it('without the database offers nothing that records, and "Use here" asks for it and starts again', async () => {
    installOperationHost({
      call: () => Promise.reject(new DatabaseBusyError()),
      close: async () => undefined,
    });
    render(<App />);
    expect(await screen.findByText('Tarvelo is open in another tab.')).toBeTruthy();
    expect(screen.queryByTestId('login-button')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Use here' }));
    await waitFor(() => expect(bed.fakes.appRestart.restarts).toBe(1));
    expect(bed.fakes.tabHandoff.asks).toBe(1);
  });

  it('lets another tab have the database when it asks, and is then open elsewhere itself', async () => {
    await bootToSignIn();
    await act(() => bed.fakes.tabHandoff.askFromOtherTab());
    expect(screen.getByText('Tarvelo is open in another tab.')).toBeTruthy();
    expect(screen.queryByTestId('login-button')).toBeNull();
    // expect: nothing written here any more, so two tabs never write one outbox
    await expect(operationHost().call('pendingCount', [null])).rejects.toThrow(
      'Tarvelo is open in another tab.',
    );
  });
});
