/*
 * Runs the whole app against a scripted server and a faked platform, and checks which screen is up
 * as start-up, sign-in, sign-out and the database change. Tests put someone in by setting the user
 * in the shared session store, or by filling in the sign-in form where the request itself matters.
 * Database trouble is staged by replacing the operation host before the app is rendered, since
 * rendering is what begins start-up. Slow openings run on a fake clock, and restarts are only
 * counted.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setBaseUrl } from '../api/client';
import { getAccessToken, storeAccessToken } from '../api/credentials';
import { useSession } from '../api/session';
import { json } from '../api/testing/scriptedServer';
import { DatabaseBusyError, installOperationHost, operationHost } from '../platform/sqlite';
import { App } from './App';
import { holdAnswers } from './testing/heldAnswers';
import { ASHA } from './testing/renderSignedIn';
import { setUpScreenTests } from './testing/screenTestBed';

const bed = setUpScreenTests();

// Answers any path with the same module flags. A test that needs another answer sets its own
// handler, which has to cover the home screen's requests too.
beforeEach(() => {
  bed.server.handle((_, res) => json(res, 200, { modules: { calling: false, field: true } }));
});

/**
 * Call this before storing a token: with one stored, start-up restores that sign-in instead of
 * stopping at the sign-in screen.
 */
async function bootToSignIn() {
  render(<App />);
  await screen.findByTestId('login-button');
  // Start-up pointed the client at the build's address; talk to the scripted server instead.
  setBaseUrl(`${bed.server.url}/tarvelo-api`);
}

/**
 * Keys in the order shown, "tab-home" becoming "home", so comparing the list checks both which
 * tabs there are and their order.
 */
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
    // Sets the user directly, with no login request and no token stored: the root picks its screen
    // from the session's user alone once start-up is ready.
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
    // Has to answer two things: the password change, and the requests of the shell that opens
    // right after it.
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
    // Held so that the test decides when the flags arrive. A new stack shows five tabs, and the
    // released answer with calling off brings them down to three.
    const home = holdAnswers(bed.server, '/tarvelo-api/api/fe/home');
    await bootToSignIn();
    await storeAccessToken('tok-1');
    act(() => useSession.getState().setUser(ASHA));
    await waitFor(() => expect(home.waiting()).toBe(1));
    home.release(200, { modules: { calling: false, field: true } });
    await waitFor(() => expect(tabKeys()).toEqual(['home', 'tasks', 'more']));
    // Leaves the first stack on another tab, so that finding home selected at the end proves the
    // stack was not kept.
    fireEvent.click(screen.getByTestId('tab-more'));

    await act(() => useSession.getState().signOut());
    // Sign-out deleted the first token, so the second sign-in needs one of its own before the user
    // is set.
    await storeAccessToken('tok-2');
    act(() => useSession.getState().setUser(ASHA));
    await screen.findByTestId('tab-home');
    // The new home screen's answer is still held back: the flags are the fresh stack's own.
    await waitFor(() => expect(home.waiting()).toBe(1));
    expect(tabKeys()).toEqual(['home', 'campaigns', 'leads', 'tasks', 'more']);
    expect(screen.getByTestId('tab-home').getAttribute('aria-selected')).toBe('true');
  });

  it('says what is slow, then offers to start again when the database never opens', async () => {
    // A stored sign-in: the splash waits for the database before the session is restored.
    await storeAccessToken('tok-1');
    // A database worker that never answers, as one whose wasm download stalled.
    installOperationHost({
      call: () => new Promise(() => undefined),
      close: async () => undefined,
    });
    // Set before rendering, so that start-up's timers run on the fake clock. Only timeouts are
    // faked; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      render(<App />);
      await act(() => vi.advanceTimersByTimeAsync(5000));
      expect(screen.getByTestId('splash').textContent).toContain(
        "Opening this phone's storage… still working",
      );
      // With the 5 seconds above this makes 50 in all, by which time start-up has given up on the
      // database.
      await act(() => vi.advanceTimersByTimeAsync(45000));
    } finally {
      // Runs even when a check above fails, or the next test would inherit a clock that stands
      // still.
      vi.useRealTimers();
    }
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('Tarvelo could not start')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(bed.fakes.appRestart.restarts).toBe(1);
  });

  it('without the database offers nothing that records, and "Use here" asks for it and starts again', async () => {
    installOperationHost({
      // Every operation is refused, opening included, as when another tab holds the database.
      call: () => Promise.reject(new DatabaseBusyError()),
      close: async () => undefined,
    });
    render(<App />);
    expect(await screen.findByText('Tarvelo is open in another tab.')).toBeTruthy();
    expect(screen.queryByTestId('login-button')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Use here' }));
    // The click sets off work that ends later, so the restart is waited for; the request to the
    // other tab is then already counted.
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

describe('root, with nobody signed in and the database still opening', () => {
  /** The test bed's database, its opening held until the test lets it go on or fail. */
  function holdDatabaseOpening() {
    // Taken before the replacement is installed; read any later, it would be the replacement, and
    // its calls would go round in a circle.
    const host = operationHost();
    // A placeholder for the type checker: the promise below runs its function at once, so the real
    // one is in place before anyone can call it.
    let settle: (failure?: Error) => void = () => undefined;
    const opened = new Promise<void>((resolve, reject) => {
      settle = (failure) => (failure ? reject(failure) : resolve());
    });
    installOperationHost({
      call: async (op, args) => {
        // Only the opening waits, and a failure given to settle comes out as this call's
        // rejection. Other operations go straight to the real host.
        if (op === 'initDatabase') await opened;
        return host.call(op, args);
      },
      close: () => host.close(),
    });
    return { open: () => settle(), fail: (failure: Error) => settle(failure) };
  }

  it('shows the sign-in screen, holds a sign-in made meanwhile, and lets it in once open', async () => {
    // Comes before the app is rendered, or start-up would already have opened the database.
    const database = holdDatabaseOpening();
    await bootToSignIn();
    bed.server.handle((request, res) =>
      request.path.endsWith('/api/auth/login')
        ? json(res, 200, { accessToken: 'tok-1', user: { ...ASHA, role: 'FIELD_ENGINEER' } })
        : json(res, 200, { modules: { calling: false, field: true } }),
    );
    fireEvent.change(screen.getByTestId('identifier'), { target: { value: '9876543210' } });
    fireEvent.change(screen.getByTestId('password'), { target: { value: 'tarvelo-demo' } });
    fireEvent.click(screen.getByTestId('login-button'));
    // Makes sure the sign-in was really sent, so that the checks below see one being held and not
    // one that never began.
    await waitFor(() =>
      expect(bed.server.requests.some((r) => r.path.endsWith('/api/auth/login'))).toBe(true),
    );
    // expect: still the sign-in screen, busy, with nothing kept
    expect(screen.getByTestId('login-button').getAttribute('aria-disabled')).toBe('true');
    expect(useSession.getState().user).toBeNull();

    database.open();
    await screen.findByTestId('tab-home');
    expect(await getAccessToken()).toBe('tok-1');
  });

  it('gives way to "Try again" when the database then never opens', async () => {
    installOperationHost({
      call: () => new Promise(() => undefined),
      close: async () => undefined,
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      render(<App />);
      // The same 5 and 45 seconds as with a stored token, but with nobody to restore the sign-in
      // screen is already up by now.
      await act(() => vi.advanceTimersByTimeAsync(5000));
      // expect: the sign-in screen, not the splash, while the database is only slow
      expect(screen.getByTestId('login-button')).toBeTruthy();
      expect(screen.queryByTestId('splash')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(45000));
    } finally {
      vi.useRealTimers();
    }
    expect(screen.queryByTestId('login-button')).toBeNull();
    expect(screen.getByText('Tarvelo could not start')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(bed.fakes.appRestart.restarts).toBe(1);
  });

  // The kind of error picks the screen: a busy database leads to the one about another tab, any
  // other error to the one offering a new start.
  it.each<[string, Error, string]>([
    ['fails to open', new Error('disk full'), "Opening this phone's storage did not work."],
    ['is held by another tab', new DatabaseBusyError(), 'Tarvelo is open in another tab.'],
  ])('leaves the sign-in screen when the database then %s', async (_case, failure, shown) => {
    const database = holdDatabaseOpening();
    await bootToSignIn();
    // Fails only after the sign-in screen is up, so the root must also accept a second outcome
    // after it was ready.
    database.fail(failure);
    expect(await screen.findByText(shown, { exact: false })).toBeTruthy();
    expect(screen.queryByTestId('login-button')).toBeNull();
  });
});
