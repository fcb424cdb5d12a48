/*
 * Drives the whole sign-in screen against a scripted HTTP server and fake phone services, and
 * checks what the user sees, what was sent and what was kept. A test first sets its routes with
 * `answer`, then renders, types and presses through the short helpers, and waits for the session
 * store or the error line to change. The server, its list of recorded requests and the fakes are
 * shared through `bed`, while the token and remembered number are read back through the real
 * credential functions. Password sign-in, SMS code sign-in and the deactivated account each have
 * their own group.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getAccessToken,
  loadRememberedIdentifier,
  readSignedInUser,
  rememberIdentifier,
} from '../api/credentials';
import { useSession } from '../api/session';
import { json, type RecordedRequest } from '../api/testing/scriptedServer';
import { claimBatch, enqueue, initDatabase, markParked, pendingCount } from '../offline/database';
import { LoginScreen } from './LoginScreen';
import type { StartupStepName } from './startupStep';
import { TEST_DEVICE_ID } from './testing/fakePlatform';
import { setUpScreenTests } from './testing/screenTestBed';
import { waitUnderFakeTimers } from '../ui/testing/screenWaits';

/**
 * Gives the tests `server`, which records requests and answers by script, and `fakes`, whose
 * alerts, secure store and file share can be inspected or made to fail.
 */
const bed = setUpScreenTests();

/**
 * The role the screen lets in. Tests compare the session user with this whole object, so a field
 * lost or added on the way in makes them fail.
 */
const engineer = {
  id: 'u-1',
  fullName: 'Asha Rao',
  employeeCode: 'FE-101',
  role: 'FIELD_ENGINEER',
};
/**
 * Same shape as the engineer, but with the role that is turned away even though the server accepts
 * the password.
 */
const supervisor = { id: 'u-9', fullName: 'Vikram Shah', employeeCode: 'SV-1', role: 'SUPERVISOR' };

// Placed here and not at the end of the test that fakes timers, so that real ones return even when
// that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

type Route = (request: RecordedRequest, response: ServerResponse) => void;

/**
 * Looks up the path without its base, so '/tarvelo-api/api/auth/login' is found under
 * '/api/auth/login'. A path with no route gets a 404 with an error body, which the screen treats
 * as a refusal. A second call in one test replaces the routes, as the last test here relies on.
 */
function answer(routes: Record<string, Route>) {
  bed.server.handle((request, response) => {
    const route = routes[request.path.replace('/tarvelo-api', '')];
    if (route) route(request, response);
    else json(response, 404, { error: { code: 'NOT_FOUND', message: 'No such route' } });
  });
}

/**
 * A route that accepts whoever asks: it never looks at the identifier, password or code, so tests
 * check those through `bodyOf`.
 */
const signInAs =
  (user: object): Route =>
  (_, res) =>
    json(res, 200, { accessToken: 'tok-1', user });

/**
 * Parses the first request recorded for the path; later ones to the same path are not seen.
 * Undefined means none was made, so comparing it with an expected body fails clearly.
 */
function bodyOf(path: string): unknown {
  const request = bed.server.requests.find((r) => r.path === `/tarvelo-api${path}`);
  return request ? JSON.parse(request.body) : undefined;
}

/**
 * By default storage is open at once and no startup step is slow, so a sign-in can finish as soon
 * as the server answers. Only the test of a late database passes its own values.
 */
function renderLogin(
  untilStorageOpen = () => Promise.resolve(),
  slowStep: StartupStepName | null = null,
) {
  render(
    <SafeAreaProvider>
      <LoginScreen untilStorageOpen={untilStorageOpen} slowStep={slowStep} />
    </SafeAreaProvider>,
  );
}

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * Sets the whole text in one change, replacing what was there, and not key by key. So '12a34'
 * reaches the screen as a single edit, like a paste.
 */
const type = (id: string, text: string) => fireEvent.change(field(id), { target: { value: text } });
const press = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * Null when no error line is on screen, which lets a test tell "no error" from an error with some
 * text.
 */
const errorLine = () => screen.queryByTestId('login-error')?.textContent ?? null;
// vi.waitFor keeps real timers of its own, so it also works while a test fakes them.
// Also reached under fake timers.
const codeView = () => waitUnderFakeTimers(() => screen.getByText('Enter the code'));
/**
 * Reads aria-disabled and not the DOM `disabled` property, and gives false when the attribute is
 * missing.
 */
const isDisabled = (id: string) => screen.getByTestId(id).getAttribute('aria-disabled') === 'true';

/**
 * Works in password mode only, since it looks for the login button, which must be on screen.
 */
async function untilIdle() {
  // Waits until no request is under way, without depending on how long one takes.
  await act(async () => {
    await waitFor(() => expect(isDisabled('login-button')).toBe(false), { timeout: 5000 });
  });
}

describe('password sign-in', () => {
  it('sends the trimmed identifier, stores the token, remembers the number and signs in', async () => {
    answer({ '/api/auth/login': signInAs(engineer) });
    renderLogin();
    // The spaces tell the two fields apart: the identifier must be sent trimmed, while the
    // password must keep its leading space, as that may be part of it.
    type('identifier', '  9876543210  ');
    type('password', ' tarvelo-demo');
    press('login-button');
    await waitFor(() => expect(useSession.getState().user).toEqual(engineer));
    expect(bodyOf('/api/auth/login')).toEqual({
      identifier: '9876543210',
      password: ' tarvelo-demo',
      deviceId: TEST_DEVICE_ID,
    });
    // Signing in is done without a token, so no authorization header may go out with it.
    expect(bed.server.requests[0]?.headers.authorization).toBeUndefined();
    expect(await getAccessToken()).toBe('tok-1');
    expect(await loadRememberedIdentifier()).toBe('9876543210');
    // expect: the name and code kept for a start without the server
    expect(await readSignedInUser()).toEqual({
      id: 'u-1',
      organizationId: '',
      fullName: 'Asha Rao',
      employeeCode: 'FE-101',
    });
  });

  // Holds the sign-in at the point between the server's answer and the keeping of its result. The
  // test owns the promise the screen waits on, looks at everything while it is pending, then
  // resolves it and sees the same sign-in finish without a second press.
  it('holds a sign-in made before the database is open, keeping nothing, and ends it once open', async () => {
    answer({ '/api/auth/login': signInAs(engineer) });
    let open: () => void = () => undefined;
    let waiting = false;
    // A promise runs its function at once, so `open` is already the real resolver when the next
    // line runs. The empty function above only satisfies the compiler.
    const storageOpen = new Promise<void>((resolve) => (open = resolve));
    renderLogin(() => {
      // Set when the screen asks for storage, which gives the test a definite moment to wait for
      // before it checks that nothing was kept.
      waiting = true;
      return storageOpen;
    }, 'database');
    // expect: a slow database said only while a sign-in waits on it
    expect(screen.queryByText(/still working/)).toBeNull();
    type('identifier', '9876543210');
    type('password', 'tarvelo-demo');
    press('login-button');
    // expect: answered, yet still busy, with no token kept and nobody let in
    await waitFor(() => expect(waiting).toBe(true));
    expect(isDisabled('login-button')).toBe(true);
    expect(await getAccessToken()).toBeNull();
    expect(useSession.getState().user).toBeNull();
    expect(screen.getByText("Opening this phone's storage… still working")).toBeTruthy();

    open();
    await waitFor(() => expect(useSession.getState().user).toEqual(engineer));
    expect(await getAccessToken()).toBe('tok-1');
    expect(errorLine()).toBeNull();
    expect(screen.queryByText(/still working/)).toBeNull();
  });

  // Each row holds a name, what the server adds beside the user, and what must then be found in
  // the session user. The false flag and the null support number are left out of the third column:
  // toEqual takes a missing property and an undefined one as equal, but would fail on false or
  // null.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a one-time password',
      { passwordChangeRequired: true, supportNumber: null },
      { passwordChangeRequired: true },
    ],
    [
      "the organisation's support number",
      { passwordChangeRequired: false, supportNumber: '+918045670000' },
      { supportNumber: '+918045670000' },
    ],
  ])('keeps in the signed-in user %s', async (_label, extras, kept) => {
    answer({
      '/api/auth/login': (_, res) =>
        json(res, 200, { accessToken: 'tok-1', user: engineer, ...extras }),
    });
    renderLogin();
    type('identifier', '9876543210');
    type('password', 'given-Xy12');
    press('login-button');
    await waitFor(() => expect(useSession.getState().user).toEqual({ ...engineer, ...kept }));
  });

  it('forgets an earlier remembered number when the box is unticked', async () => {
    await rememberIdentifier('9876500001');
    answer({ '/api/auth/login': signInAs(engineer) });
    renderLogin();
    // The stored number is read after the first render. Waiting for it here keeps the later typing
    // from racing with that read, and proves there was a number to forget.
    await waitFor(() => expect(field('identifier').value).toBe('9876500001'));
    expect(screen.getByTestId('remember').getAttribute('aria-checked')).toBe('true');
    press('remember');
    expect(screen.getByTestId('remember').getAttribute('aria-checked')).toBe('false');
    type('identifier', 'asha@example.com');
    type('password', 'secret');
    press('login-button');
    await waitFor(() => expect(useSession.getState().user).not.toBeNull());
    expect(await loadRememberedIdentifier()).toBeNull();
  });

  // The row of three spaces shows that the check is made on the trimmed identifier. The message is
  // expected straight after the press, with no wait, because no request comes between.
  it.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['9876543210', ''],
  ])(
    'asks for both fields (identifier %j, password %j) without a request',
    (identifier, password) => {
      renderLogin();
      type('identifier', identifier);
      type('password', password);
      press('login-button');
      expect(errorLine()).toBe('Enter your mobile number and password.');
      expect(bed.server.requests).toHaveLength(0);
    },
  );

  it('shows the server message for a wrong password, empties only the password, and typing clears it', async () => {
    answer({
      '/api/auth/login': (_, res) =>
        json(res, 401, {
          error: { code: 'INVALID_CREDENTIALS', message: 'Wrong mobile number or password.' },
        }),
    });
    renderLogin();
    type('identifier', '9876543210');
    type('password', 'wrong');
    press('login-button');
    await waitFor(() => expect(errorLine()).toBe('Wrong mobile number or password.'));
    // Only the password must be typed again; the number survives the refusal.
    expect(field('password').value).toBe('');
    expect(field('identifier').value).toBe('9876543210');
    expect(useSession.getState().user).toBeNull();
    type('password', 'x');
    expect(errorLine()).toBeNull();
  });

  it('shows its own text when the server cannot be reached', async () => {
    // Cuts the connection without any HTTP answer, so there is no server message to show and the
    // screen must use its own.
    bed.server.handle((_, res) => res.destroy());
    renderLogin();
    type('identifier', '9876543210');
    type('password', 'secret');
    press('login-button');
    await waitFor(() => expect(errorLine()).toBe('Could not sign in. Check your connection.'));
    expect(field('password').value).toBe('');
  });

  it('counts a secure storage failure while finishing as a failed sign-in', async () => {
    answer({ '/api/auth/login': signInAs(engineer) });
    renderLogin();
    // The server accepts this sign-in, so the broken store alone makes it fail. It must end with
    // nobody signed in and with the same text as a lost connection.
    bed.fakes.secureStore.failure = new Error('keystore locked');
    type('identifier', '9876543210');
    type('password', 'secret');
    press('login-button');
    await waitFor(() => expect(errorLine()).toBe('Could not sign in. Check your connection.'));
    expect(useSession.getState().user).toBeNull();
  });

  // The server says yes here and the refusal is the app's own, by role. That is why it comes as an
  // alert and not as an error line, and why the password stays in its field, unlike after a wrong
  // one.
  it('turns a supervisor away to the web portal, storing nothing and keeping the fields', async () => {
    answer({ '/api/auth/login': signInAs(supervisor) });
    renderLogin();
    type('identifier', '9876500000');
    type('password', 'tarvelo-demo');
    press('login-button');
    await waitFor(() => expect(bed.fakes.alerts.shown).toHaveLength(1));
    expect(bed.fakes.alerts.shown[0]).toMatchObject({
      title: 'Use the web portal',
      message: 'Supervisor accounts sign in at the Tarvelo web dashboard, not the field app.',
    });
    expect(bed.fakes.alerts.shown[0]?.buttons).toHaveLength(1);
    // The alert can appear while the sign-in is still winding up. Waiting for the button to come
    // back makes the checks below look at the final state, not at one on the way.
    await untilIdle();
    expect(field('identifier').value).toBe('9876500000');
    expect(field('password').value).toBe('tarvelo-demo');
    expect(errorLine()).toBeNull();
    expect(useSession.getState().user).toBeNull();
    expect(await getAccessToken()).toBeNull();
    expect(await loadRememberedIdentifier()).toBeNull();
  });

  it('takes no longer a number, e-mail or password than the server does', () => {
    renderLogin();
    expect(field('identifier').maxLength).toBe(254);
    expect(field('password').maxLength).toBe(256);
  });

  // The answer names the field, the rule and the limit in `details`. The screen builds its
  // sentence from the form's label for that field and the number 254, and the server's own message
  // must not appear.
  it("tells a refusal of what was typed in the form's words, not the server's schema text", async () => {
    answer({
      '/api/auth/login': (_, res) =>
        json(res, 400, {
          error: {
            code: 'VALIDATION_FAILED',
            message: 'identifier must be at most 254 characters long.',
            details: { field: 'identifier', rule: 'maxLength', limit: 254 },
            retryable: false,
          },
        }),
    });
    renderLogin();
    type('identifier', 'asha@example.com');
    type('password', 'secret');
    press('login-button');
    await waitFor(() =>
      expect(errorLine()).toBe('Mobile number or email can be at most 254 characters long.'),
    );
  });

  it('shows and hides the password with the eye button', () => {
    renderLogin();
    expect(field('password').type).toBe('password');
    // The button is looked up by its spoken name, so this checks both that the name follows the
    // state and that an icon is drawn inside.
    expect(
      screen.getByRole('button', { name: 'Show password' }).querySelector('svg'),
    ).not.toBeNull();
    press('eye-button');
    expect(field('password').type).not.toBe('password');
    expect(
      screen.getByRole('button', { name: 'Hide password' }).querySelector('svg'),
    ).not.toBeNull();
  });

  it('switches to the e-mail keyboard as soon as a letter or "@" is typed', () => {
    renderLogin();
    type('identifier', '98765');
    expect(field('identifier').inputMode).toBe('numeric');
    type('identifier', '98765@');
    expect(field('identifier').type).toBe('email');
    // Replaces the former text, so this is a letter with no "@" in it: either one is enough by
    // itself.
    type('identifier', 'a');
    expect(field('identifier').type).toBe('email');
  });
});

describe('SMS code sign-in', () => {
  // Takes the screen from password mode to the code view. The test must have set a route for
  // '/api/auth/otp/request' that succeeds, or the last wait fails. The default number has spaces
  // round it, so the tests also cover trimming.
  async function requestCode(identifier = ' 9876543210 ') {
    press('mode-switch');
    type('identifier', identifier);
    press('send-code-button');
    await codeView();
  }

  it('asks for a code, filters the code field and signs in with the code', async () => {
    answer({
      '/api/auth/otp/request': (_, res) => json(res, 204),
      '/api/auth/otp/verify': signInAs(engineer),
    });
    renderLogin();
    await requestCode();
    expect(bodyOf('/api/auth/otp/request')).toEqual({ phone: '9876543210' });
    expect(screen.getByText('Sent to 9876543210')).toBeTruthy();
    // Non-digits are dropped, giving '1234', and nine digits are cut to the first eight. The code
    // is then set to four digits, the fewest the verify button accepts.
    type('code', '12a34');
    expect(field('code').value).toBe('1234');
    type('code', '123456789');
    expect(field('code').value).toBe('12345678');
    type('code', '1234');
    press('verify-button');
    await waitFor(() => expect(useSession.getState().user).toEqual(engineer));
    expect(bodyOf('/api/auth/otp/verify')).toEqual({
      phone: '9876543210',
      code: '1234',
      deviceId: TEST_DEVICE_ID,
      platform: 'android',
    });
    // The box is not shown in this mode but is still ticked.
    expect(await loadRememberedIdentifier()).toBe('9876543210');
    expect(await getAccessToken()).toBe('tok-1');
  });

  it('offers the code field to the phone to fill from the SMS, with a numeric keyboard', async () => {
    answer({ '/api/auth/otp/request': (_, res) => json(res, 204) });
    renderLogin();
    await requestCode();
    expect(field('code').getAttribute('autocomplete')).toBe('one-time-code');
    expect(field('code').getAttribute('inputmode')).toBe('numeric');
  });

  // Twelve digits, ten digits starting with 5, and five digits. The middle one has the right
  // length, so counting digits is not enough to pass.
  it.each(['919876543210', '5876543210', '98765'])(
    'refuses %j as a mobile number without a request',
    (identifier) => {
      renderLogin();
      press('mode-switch');
      type('identifier', identifier);
      press('send-code-button');
      expect(errorLine()).toBe('Enter a valid 10-digit mobile number to receive a code.');
      expect(bed.server.requests).toHaveLength(0);
    },
  );

  it('keeps the verify button off below four digits and asks for the code on submit', async () => {
    answer({ '/api/auth/otp/request': (_, res) => json(res, 204) });
    renderLogin();
    await requestCode();
    type('code', '123');
    expect(isDisabled('verify-button')).toBe(true);
    // The button is off at three digits, but Enter in the field submits without it. The submit
    // path therefore needs its own check, and must send nothing.
    fireEvent.keyDown(field('code'), { key: 'Enter' });
    expect(errorLine()).toBe('Enter the code you received.');
    expect(bed.server.requests.filter((r) => r.path.endsWith('/verify'))).toHaveLength(0);
  });

  // Each row gives the verify route and the text it must lead to: the words from an error body
  // when there is one, the screen's own when the connection is cut.
  it.each<[string, Route, string]>([
    [
      'the server message',
      (_, res) =>
        json(res, 400, { error: { code: 'OTP_INVALID', message: 'That code is not valid.' } }),
      'That code is not valid.',
    ],
    ['its own text when offline', (_, res) => res.destroy(), 'Could not verify the code.'],
  ])('shows %s when verification fails and empties the code', async (_case, verify, message) => {
    answer({ '/api/auth/otp/request': (_, res) => json(res, 204), '/api/auth/otp/verify': verify });
    renderLogin();
    await requestCode();
    type('code', '123456');
    press('verify-button');
    await waitFor(() => expect(errorLine()).toBe(message));
    expect(field('code').value).toBe('');
  });

  it.each<[string, Route, string]>([
    [
      'the server message',
      (_, res) => json(res, 429, { error: { code: 'RATE_LIMITED', message: 'Too many codes.' } }),
      'Too many codes.',
    ],
    ['its own text when offline', (_, res) => res.destroy(), 'Could not send the code.'],
  ])('shows %s when the code cannot be sent', async (_case, request, message) => {
    answer({ '/api/auth/otp/request': request });
    renderLogin();
    press('mode-switch');
    type('identifier', '9876543210');
    press('send-code-button');
    await waitFor(() => expect(errorLine()).toBe(message));
    // A failed request must leave the user on the phone step, since there is no code to enter.
    expect(screen.queryByText('Enter the code')).toBeNull();
  });

  it('counts the resend down once a second and focuses the code field', async () => {
    // Only these two functions are faked. The scripted server still answers over a real
    // connection, so waits for it go through `waitUnderFakeTimers`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answer({ '/api/auth/otp/request': (_, res) => json(res, 204) });
    renderLogin();
    await requestCode();
    const resend = () => screen.getByTestId('resend-button').textContent;
    expect(resend()).toBe('Resend in 30s');
    expect(isDisabled('resend-button')).toBe(true);

    // The focus is checked 250 ms in. The next step adds 750 ms, which makes one full second and
    // the first tick, from 30 to 29. Advancing inside act lets React draw each tick before it is
    // read.
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(document.activeElement).toBe(field('code'));
    await act(() => vi.advanceTimersByTimeAsync(750));
    expect(resend()).toBe('Resend in 29s');
    // Twenty-eight more seconds, 28 down to 1. With the one before that makes 29, so the advance
    // after the loop is the thirtieth and turns the button on.
    for (let second = 28; second >= 1; second--) {
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(resend()).toBe(`Resend in ${second}s`);
    }
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(resend()).toBe('Resend code');
    expect(isDisabled('resend-button')).toBe(false);
    // Five seconds more change nothing: the countdown stops at zero and does not run into negative
    // numbers.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(resend()).toBe('Resend code');

    press('resend-button');
    await waitUnderFakeTimers(() => expect(resend()).toBe('Resend in 30s'));
    expect(bed.server.requests.filter((r) => r.path.endsWith('/otp/request'))).toHaveLength(2);
  });

  it('goes back to the phone step, where a code can be asked for at once', async () => {
    answer({ '/api/auth/otp/request': (_, res) => json(res, 204) });
    renderLogin();
    await requestCode();
    type('code', '12');
    press('back-button');
    expect(screen.queryByText('Enter the code')).toBeNull();
    // The field keeps its text exactly as typed, spaces included; trimming applies to what is sent
    // and to the "Sent to" line.
    expect(field('identifier').value).toBe(' 9876543210 ');
    // The 30 seconds hold back only the resend button, not a new request from the phone step. The
    // second code view must also start empty, without the '12' typed before.
    expect(isDisabled('send-code-button')).toBe(false);
    press('send-code-button');
    await codeView();
    expect(field('code').value).toBe('');
    expect(bed.server.requests.filter((r) => r.path.endsWith('/otp/request'))).toHaveLength(2);
  });

  it('switching mode clears the error and keeps what was typed', () => {
    renderLogin();
    // Five digits are refused as a mobile number on the phone, so an error appears without any
    // route being set.
    type('identifier', '12345');
    press('mode-switch');
    press('send-code-button');
    expect(errorLine()).not.toBeNull();
    expect(screen.getByTestId('mode-switch').textContent).toBe('Sign in with a password instead');
    press('mode-switch');
    expect(errorLine()).toBeNull();
    expect(field('identifier').value).toBe('12345');
    expect(screen.getByTestId('mode-switch').textContent).toBe('Sign in with an SMS code instead');
  });
});

it('marks a development build in the footer', () => {
  renderLogin();
  expect(screen.getByText('Tarvelo · dev build')).toBeTruthy();
});

describe('a deactivated account', () => {
  const DEACTIVATED =
    'Your account has been deactivated, so you cannot sign in. Please contact your supervisor.';
  const refuseAsDeactivated: Route = (_, res) =>
    json(res, 403, { error: { code: 'ACCOUNT_DEACTIVATED', message: DEACTIVATED } });

  // Both ways of signing in must lead to the same notice. The path in each row is the one that
  // refuses; the code request is answered in both cases, though only the SMS row uses it.
  it.each([
    ['password', '/api/auth/login'],
    ['SMS code', '/api/auth/otp/verify'],
  ])(
    'says so at a %s sign-in and saves a copy of every record still on the phone',
    async (how, path) => {
      await initDatabase();
      // A visit refused for good and a call update still waiting: both are on the phone.
      const parked = await enqueue('CHECKOUT', { customerName: 'Meena Kumari', taskId: 't-1' });
      const waiting = await enqueue('CALL_UPDATE', { callLogId: 'log-1', status: 'ENDED' });
      // Claims one of the two records and parks it, which leaves one parked and one pending.
      // Without the claim both would be pending, and the test would not show that parked records
      // are copied too.
      const [claimed] = await claimBatch(1);
      await markParked(claimed!.id, 'TASK_COMPLETED: This visit has already been recorded.');
      answer({ [path]: refuseAsDeactivated, '/api/auth/otp/request': (_, res) => json(res, 204) });
      renderLogin();
      if (how === 'password') {
        type('identifier', '9876543210');
        type('password', 'secret-1');
        press('login-button');
      } else {
        press('mode-switch');
        type('identifier', '9876543210');
        press('send-code-button');
        await codeView();
        type('code', '123456');
        press('verify-button');
      }
      const notice = await screen.findByTestId('account-deactivated');
      expect(notice.textContent).toContain(DEACTIVATED);
      // The count comes from a database read that ends after the notice is drawn, hence a second
      // wait. The pattern is anchored at the start, so "12 records" would not match.
      await screen.findByText(/^2 records are still on this phone/);
      expect(errorLine()).toBeNull();
      expect(useSession.getState().user).toBeNull();

      fireEvent.click(screen.getByRole('button', { name: 'Save a copy' }));
      await screen.findByText('Saved. The records stay on this phone too.');
      const saved = bed.fakes.fileShare.saved.map((copy) => JSON.parse(copy.text).clientUuid);
      // Both lists are sorted because the order in which the copies are made is not part of what
      // is promised here.
      expect(saved.sort()).toEqual([parked, waiting].sort());
      // Nothing left the queue: the copy is only a copy.
      expect(await pendingCount(null)).toEqual({ pending: 1, parked: 1 });
    },
  );

  it('offers no copy when nothing is on the phone, and an ordinary refusal is no notice', async () => {
    await initDatabase();
    answer({ '/api/auth/login': refuseAsDeactivated });
    renderLogin();
    type('identifier', '9876543210');
    type('password', 'secret-1');
    press('login-button');
    await screen.findByTestId('account-deactivated');
    // The absence of a button proves little while the sign-in is still under way, so the check
    // waits for it to end.
    await untilIdle();
    expect(screen.queryByRole('button', { name: 'Save a copy' })).toBeNull();

    // Replaces the deactivated answer for the second try on the same screen. The notice from the
    // first try must give way to an ordinary error line. Only the password is typed again, as the
    // number is still in its field.
    answer({
      '/api/auth/login': (_, res) =>
        json(res, 401, { error: { code: 'INVALID_CREDENTIALS', message: 'Wrong password.' } }),
    });
    type('password', 'secret-2');
    press('login-button');
    await waitFor(() => expect(errorLine()).toBe('Wrong password.'));
    expect(screen.queryByTestId('account-deactivated')).toBeNull();
  });
});
