// The frame of every signed-in page: the navigation (only pages that exist), who is signed in,
// sign-out, and the one live controller that keeps the pages' data current.
import { Link, Outlet } from '@tanstack/react-router';
import { useSession } from '../session/useSession';
import { useSignOut } from '../session/useSignOut';
import { useTeamEvents } from '../team/useTeamEvents';

export function Shell() {
  useTeamEvents();
  const session = useSession();
  const signOut = useSignOut();
  const user = session.data?.user;
  return (
    <div className="shell">
      <header className="topbar">
        <span className="brand">Tarvelo</span>
        <nav aria-label="Dashboard">
          <Link to="/team" activeProps={{ className: 'active' }}>
            Team now
          </Link>
          <Link to="/map" activeProps={{ className: 'active' }}>
            Map
          </Link>
          <Link to="/visits" activeProps={{ className: 'active' }}>
            Visits
          </Link>
          <Link to="/visit-requests" activeProps={{ className: 'active' }}>
            Visit requests
          </Link>
          <Link to="/collections" activeProps={{ className: 'active' }}>
            Collections
          </Link>
          <Link to="/settings" activeProps={{ className: 'active' }}>
            Settings
          </Link>
        </nav>
        <div className="who">
          {user ? (
            <span>
              {user.fullName} <span className="who-code">{user.employeeCode}</span>
            </span>
          ) : null}
          <button type="button" onClick={() => signOut.mutate()} disabled={signOut.isPending}>
            Sign out
          </button>
        </div>
      </header>
      <main className="content">
        <Outlet />
      </main>
    </div>
  );
}
