// The page a one-time password leads to: nothing else opens until a password of one's own is
// chosen. The rules are checked here as the server checks them; its refusal is shown as it says.
import { Fragment, useState, type FormEvent } from 'react';
import { apiMessageOr } from '../../../src/api/apiMessageOr';
import { newPasswordError } from '../../../src/api/passwordRules';
import { useChangePassword } from './useChangePassword';
import { useSignOut } from './useSignOut';

/**
 * Each entry is the input's id, its label and its autocomplete hint. The id is also the key in
 * `values`, and submit reads the same three ids as literals, so an id changed here must be changed
 * there too.
 */
const FIELDS = [
  ['current-password', 'Current password (the one you were given)', 'current-password'],
  ['new-password', 'New password (at least 10 characters)', 'new-password'],
  ['repeat-password', 'New password again', 'new-password'],
] as const;

export function ChoosePasswordPage() {
  const [values, setValues] = useState<Record<string, string>>({});
  const [formError, setFormError] = useState<string | null>(null);
  // On success the hook marks the kept session as needing no change and then opens the team, so
  // this page has no success state of its own.
  const change = useChangePassword();
  const signOut = useSignOut();
  // An untouched field has no entry yet; the empty string keeps its input controlled from the
  // first render.
  const value = (id: string) => values[id] ?? '';

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Drops the server's refusal of an earlier attempt before this one is judged.
    change.reset();
    const current = value('current-password');
    const next = value('new-password');
    const problem = newPasswordError(current, next, value('repeat-password'));
    // Set even when null, which clears the problem of the attempt before. Nothing is sent until
    // the local rules pass.
    setFormError(problem);
    if (!problem) change.mutate({ currentPassword: current, newPassword: next });
  };

  const busy = change.isPending;
  // A local problem comes first, since then no request was made; the server's words are shown only
  // when the form itself had nothing to say.
  const error =
    formError ??
    (change.error
      ? apiMessageOr(change.error, 'Could not change your password. Check your connection.')
      : null);
  return (
    <main className="sign-in">
      <h1>Choose a new password</h1>
      <p className="muted">
        The password you signed in with was for one sign-in only. Choose one of your own to go on.
      </p>
      <form onSubmit={submit} noValidate aria-busy={busy}>
        {FIELDS.map(([id, label, autoComplete]) => (
          <Fragment key={id}>
            <label htmlFor={id}>{label}</label>
            <input
              id={id}
              name={id}
              type="password"
              autoComplete={autoComplete}
              value={value(id)}
              onChange={(event) => setValues({ ...values, [id]: event.target.value })}
              disabled={busy}
            />
          </Fragment>
        ))}
        {error ? (
          <p className="form-error" role="alert">
            {error}
          </p>
        ) : null}
        <button type="submit" className="primary" disabled={busy}>
          {busy ? 'Please wait…' : 'Save the new password'}
        </button>
      </form>
      <button type="button" className="link" onClick={() => signOut.mutate()} disabled={busy}>
        Sign out
      </button>
    </main>
  );
}
