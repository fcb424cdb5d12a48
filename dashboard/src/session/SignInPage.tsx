// Sign-in for supervisors, with a password or an SMS code, on the app's own sign-in endpoints and
// rules. A field engineer is told to use the app and taken there.
import { useMutation } from '@tanstack/react-query';
import { useEffect, useState, type FormEvent } from 'react';
import { apiMessageOr } from '../../../src/api/apiMessageOr';
import { ApiError } from '../../../src/api/errors';
import {
  RESEND_SECONDS,
  cleanCode,
  codeRequestError,
  codeVerifyError,
  identifierDigits,
  passwordSignInError,
} from '../../../src/app/loginRules';
import { requestCode } from './sessionApi';
import { useSignIn } from './useSignIn';

/** How long the notice for a field engineer stays before the app opens. */
const TO_THE_APP_MS = 4_000;

/**
 * Shown in place of the form; the link lets the user go at once instead of waiting for the timer.
 */
function UseTheApp({ message }: { message: string }) {
  useEffect(() => {
    // A full page load, not a router navigation: '/' lies outside the dashboard's basepath. The
    // cleanup stops the timer if the notice goes away first, so the user is not pulled off another
    // page.
    const timer = setTimeout(() => window.location.assign('/'), TO_THE_APP_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="notice" role="alert">
      <p>{message}</p>
      <p>
        Taking you to the app… <a href="/">Open the Tarvelo app</a>
      </p>
    </div>
  );
}

/**
 * Counts down with one timeout per second: each tick changes `left`, which runs the effect again
 * and sets the next timeout. From 3 it goes 2, 1, 0 and then rests, with no timer left running.
 * The second item returned starts it from RESEND_SECONDS.
 */
function useCountdown(): [number, () => void] {
  const [left, setLeft] = useState(0);
  useEffect(() => {
    if (left <= 0) return;
    const timer = setTimeout(() => setLeft(left - 1), 1000);
    return () => clearTimeout(timer);
  }, [left]);
  return [left, () => setLeft(RESEND_SECONDS)];
}

export function SignInPage() {
  const [mode, setMode] = useState<'password' | 'code'>('password');
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const [resendIn, startCountdown] = useCountdown();
  const signIn = useSignIn();
  // Serves both the first code and a resend. The countdown starts only on success, so a request
  // that failed can be tried again at once.
  const sendCode = useMutation({
    // The number field is locked once a code is sent, so a resend and the later verification use
    // the same number as the first request.
    mutationFn: () => requestCode(identifierDigits(identifier)),
    onSuccess: () => {
      setCodeSent(true);
      startCountdown();
    },
  });

  // This early return stands after the hook calls because React needs the same hooks in the same
  // order on each render.
  if (signIn.error instanceof ApiError && signIn.error.code === 'USE_THE_APP') {
    return (
      <main className="sign-in">
        <h1>Tarvelo dashboard</h1>
        <UseTheApp message={signIn.error.message} />
      </main>
    );
  }

  const busy = signIn.isPending || sendCode.isPending;
  // One message at a time: the form's own problem, then the sign-in's failure, then that of
  // sending the code.
  const error =
    formError ??
    (signIn.error
      ? apiMessageOr(signIn.error, 'Could not sign in. Check your connection.')
      : sendCode.error
        ? apiMessageOr(sendCode.error, 'Could not send the code. Check your connection.')
        : null);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Both requests are reset, because an old error of either would otherwise still be shown
    // beside the new attempt.
    signIn.reset();
    sendCode.reset();
    if (mode === 'password') {
      const problem = passwordSignInError(identifier, password);
      setFormError(problem);
      if (!problem) {
        // The identifier is trimmed but the password goes as typed, since spaces may belong to it.
        // A failed sign-in empties the password field and keeps the identifier for the next try.
        signIn.mutate(
          { kind: 'password', identifier: identifier.trim(), password },
          { onError: () => setPassword('') },
        );
      }
      return;
    }
    // One button drives two steps. Before a code is sent, the number is checked and a code
    // requested; afterwards the code is checked and the sign-in made. `codeSent` decides both the
    // check and the request, so the two always match.
    const problem = codeSent ? codeVerifyError(code) : codeRequestError(identifier);
    setFormError(problem);
    if (problem) return;
    if (codeSent) signIn.mutate({ kind: 'code', phone: identifierDigits(identifier), code });
    else sendCode.mutate();
  };

  // Keeps the identifier, so a number typed for one way of signing in is there for the other. The
  // code step starts over: with `codeSent` false the number field can be edited again.
  const switchMode = () => {
    setMode(mode === 'password' ? 'code' : 'password');
    setFormError(null);
    setCodeSent(false);
    setCode('');
    signIn.reset();
    sendCode.reset();
  };

  return (
    <main className="sign-in">
      <h1>Tarvelo dashboard</h1>
      <p className="muted">For supervisors. Sign in with your Tarvelo account.</p>
      <form onSubmit={submit} noValidate aria-busy={busy}>
        <label htmlFor="identifier">
          {mode === 'password' ? 'Mobile number or email' : 'Mobile number'}
        </label>
        <input
          id="identifier"
          name="identifier"
          autoComplete="username"
          inputMode={mode === 'code' ? 'numeric' : undefined}
          value={identifier}
          onChange={(event) => setIdentifier(event.target.value)}
          disabled={busy || codeSent}
        />
        {mode === 'password' ? (
          <>
            <label htmlFor="password">Password</label>
            <input
              id="password"
              name="password"
              type="password"
              autoComplete="current-password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              disabled={busy}
            />
          </>
        ) : codeSent ? (
          <>
            <label htmlFor="code">Code from the SMS</label>
            <input
              id="code"
              name="code"
              inputMode="numeric"
              autoComplete="one-time-code"
              value={code}
              onChange={(event) => setCode(cleanCode(event.target.value))}
              disabled={busy}
            />
          </>
        ) : null}
        {error ? (
          <p className="form-error" role="alert">
            {error}
          </p>
        ) : null}
        <button type="submit" className="primary" disabled={busy}>
          {busy ? 'Please wait…' : mode === 'code' && !codeSent ? 'Send code' : 'Sign in'}
        </button>
        {mode === 'code' && codeSent ? (
          <button
            type="button"
            className="link"
            disabled={busy || resendIn > 0}
            onClick={() => {
              // This button does not submit the form, so the code field is not checked and may be
              // empty; the form's own problem has to be cleared here instead.
              setFormError(null);
              sendCode.mutate();
            }}
          >
            {resendIn > 0 ? `Resend in ${resendIn}s` : 'Resend code'}
          </button>
        ) : null}
      </form>
      <button type="button" className="link" onClick={switchMode} disabled={busy}>
        {mode === 'password'
          ? 'Sign in with an SMS code instead'
          : 'Sign in with a password instead'}
      </button>
    </main>
  );
}
