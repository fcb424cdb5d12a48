// An address the dashboard has no page for.
import { Link } from '@tanstack/react-router';

export function NotFoundPage() {
  return (
    <main className="sign-in">
      <h1>Page not found</h1>
      <p>The dashboard has no page at this address.</p>
      <Link to="/team">Go to Team now</Link>
    </main>
  );
}
