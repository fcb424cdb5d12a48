// A one-time password, shown once: with a copy button and the sentence that it will not be shown
// again. It lives only in this panel's props, never in a cache, and goes with "Done".
import { useState } from 'react';

interface OneTimePasswordPanelProps {
  fullName: string;
  /** Null when the server answered a repeat of the request, which never holds it again. */
  password: string | null;
  onDone: () => void;
}

export function OneTimePasswordPanel({ fullName, password, onDone }: OneTimePasswordPanelProps) {
  const [copied, setCopied] = useState<string | null>(null);
  const copy = () => {
    if (!password) return;
    navigator.clipboard.writeText(password).then(
      () => setCopied('Copied.'),
      () => setCopied('Could not copy: select the password and copy it by hand.'),
    );
  };
  return (
    <section className="one-time-password" aria-labelledby="one-time-password-heading">
      <h2 id="one-time-password-heading">One-time password for {fullName}</h2>
      {password ? (
        <>
          <p>
            <code className="password-text" aria-label="One-time password">
              {password}
            </code>{' '}
            <button type="button" className="secondary" onClick={copy}>
              Copy
            </button>{' '}
            <span role="status">{copied}</span>
          </p>
          <p>
            This password will not be shown again. Give it to {fullName} in person or by phone; they
            choose a password of their own at their first sign-in.
          </p>
        </>
      ) : (
        <p>
          The password was already shown once and cannot be shown again. If it was lost, reset the
          password to make a new one.
        </p>
      )}
      <button type="button" className="primary" onClick={onDone}>
        Done
      </button>
    </section>
  );
}
