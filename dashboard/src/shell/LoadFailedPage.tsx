// What shows when the signed-in pages cannot start: the session could not be checked.
import { apiMessageOr } from '../../../src/api/apiMessageOr';

export function LoadFailedPage({ error }: { error: unknown }) {
  return (
    <main className="sign-in">
      <h1>Tarvelo dashboard</h1>
      <p role="alert">
        {apiMessageOr(error, 'Could not reach the server. Check your connection.')}
      </p>
      <button type="button" className="primary" onClick={() => window.location.reload()}>
        Try again
      </button>
    </main>
  );
}
