// The frame of every signed-in page: the navigation (only pages that exist), who is signed in,
// sign-out, and the one live controller that keeps the pages' data current.
import { Link, Outlet } from '@tanstack/react-router';
import { useSession } from '../session/useSession';
import { useSignOut } from '../session/useSignOut';
import { useTeamEvents } from '../team/useTeamEvents';

// The pages the top bar links to, in its order; an admin-only page is linked for admins alone.
const PAGES = [
  ['/team', 'Team now'],
  ['/map', 'Map'],
  ['/tasks', 'Tasks'],
  ['/visits', 'Visits'],
  ['/visit-requests', 'Visit requests'],
  ['/collections', 'Collections'],
  ['/customers', 'Customers'],
  ['/campaigns', 'Campaigns'],
  ['/people', 'People'],
  ['/reports', 'Reports'],
  ['/settings', 'Settings'],
  ['/audit', 'Audit log', 'adminOnly'],
] as const;

export function Shell() {
  useTeamEvents();
  const session = useSession();
  const signOut = useSignOut();
  const user = session.data?.user;
  const pages = PAGES.filter((page) => page[2] !== 'adminOnly' || user?.role === 'ORG_ADMIN');
  return (
    <div className="shell">
      <header className="topbar">
        <span className="brand">Tarvelo</span>
        <nav aria-label="Dashboard">
          {pages.map(([to, name]) => (
            <Link key={to} to={to} activeProps={{ className: 'active' }}>
              {name}
            </Link>
          ))}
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
