// The dashboard's pages under /dashboard/. Routes stay thin: they check the session, read the
// address and place a page. Signed-in pages sit in the shell; an ended session goes to sign-in.
import type { QueryClient } from '@tanstack/react-query';
import {
  createRootRouteWithContext,
  createRoute,
  createRouter,
  lazyRouteComponent,
  Outlet,
  redirect,
  type SearchSchemaInput,
} from '@tanstack/react-router';
import { ApiError } from '../../src/api/errors';
import { AuditPage } from './audit/AuditPage';
import { CampaignPage } from './campaigns/CampaignPage';
import { CampaignsPage } from './campaigns/CampaignsPage';
import { CollectionsPage } from './collections/CollectionsPage';
import { CustomerPage } from './customers/CustomerPage';
import { parseCustomerSearch, type CustomerSearchInput } from './customers/customerSearch';
import { CustomersPage } from './customers/CustomersPage';
import { parseMapSearch, type MapSearchInput } from './map/mapSearch';
import { parseReportSearch, type ReportSearchInput } from './reports/reportRange';
import { ChoosePasswordPage } from './session/ChoosePasswordPage';
import { SignInPage } from './session/SignInPage';
import { PeoplePage } from './people/PeoplePage';
import { SettingsPage } from './settings/SettingsPage';
import { parseTaskSearch, type TaskSearchInput } from './tasks/taskSearch';
import { TasksPage } from './tasks/TasksPage';
import { sessionQuery } from './session/useSession';
import { LoadFailedPage } from './shell/LoadFailedPage';
import { NotFoundPage } from './shell/NotFoundPage';
import { Shell } from './shell/Shell';
import { TeamPage } from './team/TeamPage';
import { parseTeamSearch, type TeamSearchInput } from './team/teamSearch';
import { VisitRequestsPage } from './visitRequests/VisitRequestsPage';
import { VisitPage } from './visits/VisitPage';
import { parseVisitSearch, type VisitSearchInput } from './visits/visitSearch';
import { VisitsPage } from './visits/VisitsPage';

/**
 * Passed to the router as its basepath, so the route paths and redirects below leave it out:
 * '/team' here is /dashboard/team in the address bar.
 */
export const DASHBOARD_BASE = '/dashboard';

/**
 * The type argument makes createRouter demand a query client in its context; the beforeLoad guards
 * below read the session through it.
 */
const rootRoute = createRootRouteWithContext<{ queryClient: QueryClient }>()({
  component: Outlet,
  notFoundComponent: NotFoundPage,
});

/**
 * A child of the root, not of signedInRoute: under that guard, a visitor without a session would
 * be redirected here and meet the same guard again, without end.
 */
const signInRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: 'sign-in',
  component: SignInPage,
});

/** The session, or off to sign-in when there is none. */
async function sessionOrSignIn(queryClient: QueryClient) {
  // ensureQueryData answers from the cache when a session is already kept there and asks the
  // server only when none is. Moving between pages therefore costs no session request, and a
  // sign-in that has just stored its session passes at once.
  try {
    return await queryClient.ensureQueryData(sessionQuery);
  } catch (error) {
    // Only a 401 means there is no session. Any other failure, such as a lost connection, is
    // thrown on to the route's errorComponent, so the user sees that loading failed instead of
    // being asked to sign in again.
    if (error instanceof ApiError && error.status === 401) throw redirect({ to: '/sign-in' });
    throw error;
  }
}

// Outside the shell: a one-time password opens no other page until it is changed.
const choosePasswordRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: 'choose-password',
  beforeLoad: async ({ context }) => {
    const session = await sessionOrSignIn(context.queryClient);
    // The exact opposite of the check in signedInRoute: for one session only one of the two
    // redirects can fire, so they cannot send the user back and forth. The kept session's flag
    // must be cleared before leaving for /team.
    if (!session.passwordChangeRequired) throw redirect({ to: '/team' });
  },
  component: ChoosePasswordPage,
  errorComponent: ({ error }) => <LoadFailedPage error={error} />,
});

/**
 * A route with an id and no path adds nothing to the address: its child 'team' is still /team. Its
 * beforeLoad runs before those of its children, so each page placed under it gets the session
 * check and the shell without asking for them.
 */
const signedInRoute = createRoute({
  getParentRoute: () => rootRoute,
  id: 'signed-in',
  beforeLoad: async ({ context }) => {
    const session = await sessionOrSignIn(context.queryClient);
    if (session.passwordChangeRequired) throw redirect({ to: '/choose-password' });
  },
  component: Shell,
  errorComponent: ({ error }) => <LoadFailedPage error={error} />,
});

const homeRoute = createRoute({
  getParentRoute: () => signedInRoute,
  path: '/',
  // The parent's guard runs first, so a visitor without a session goes to sign-in, and only a
  // signed-in one is sent on to the team.
  beforeLoad: () => {
    throw redirect({ to: '/team' });
  },
});

const teamRoute = createRoute({
  getParentRoute: () => signedInRoute,
  path: 'team',
  // SearchSchemaInput tells the router that the parameter's type is what a link may pass, while
  // the return type is what useSearch gives. Links can so leave out or loosely type what the
  // parser then settles.
  validateSearch: (search: TeamSearchInput & SearchSchemaInput) => parseTeamSearch(search),
  // The component names teamRoute inside teamRoute's own definition. That works because the
  // function runs only at render, when the constant has long been assigned; the other pages with a
  // search or a parameter do the same.
  component: function TeamRoute() {
    const search = teamRoute.useSearch();
    const navigate = teamRoute.useNavigate();
    // An object given as `search` replaces the whole search, it is not merged into the old one, so
    // `next` must carry each value that is to stay. The address is the only store: the new search
    // goes through validateSearch and comes back as the `search` prop.
    return <TeamPage search={search} onSearchChange={(next) => void navigate({ search: next })} />;
  },
});

const visitRequestsRoute = createRoute({
  getParentRoute: () => signedInRoute,
  path: 'visit-requests',
  component: VisitRequestsPage,
});

const collectionsRoute = createRoute({
  getParentRoute: () => signedInRoute,
  path: 'collections',
  component: CollectionsPage,
});

const visitsRoute = createRoute({
  getParentRoute: () => signedInRoute,
  path: 'visits',
  // The filters live in the address, so a reload or the back button restores them; the page itself
  // gets them as props.
  validateSearch: (search: VisitSearchInput & SearchSchemaInput) => parseVisitSearch(search),
  component: function VisitsRoute() {
    const filters = visitsRoute.useSearch();
    const navigate = visitsRoute.useNavigate();
    return (
      <VisitsPage filters={filters} onFiltersChange={(next) => void navigate({ search: next })} />
    );
  },
});

/**
 * A sibling of the visits list, not its child: the visit takes the list's place in the shell, and
 * the list needs no Outlet. Customers and campaigns are split in the same way.
 */
const visitRoute = createRoute({
  getParentRoute: () => signedInRoute,
  path: 'visits/$visitId',
  component: function VisitRoute() {
    return <VisitPage visitId={visitRoute.useParams().visitId} />;
  },
});

const peopleRoute = createRoute({
  getParentRoute: () => signedInRoute,
  path: 'people',
  component: PeoplePage,
});

const customersRoute = createRoute({
  getParentRoute: () => signedInRoute,
  path: 'customers',
  validateSearch: (search: CustomerSearchInput & SearchSchemaInput) => parseCustomerSearch(search),
  component: function CustomersRoute() {
    const filters = customersRoute.useSearch();
    const navigate = customersRoute.useNavigate();
    return (
      <CustomersPage
        filters={filters}
        onFiltersChange={(next) => void navigate({ search: next })}
      />
    );
  },
});

const tasksRoute = createRoute({
  getParentRoute: () => signedInRoute,
  path: 'tasks',
  validateSearch: (search: TaskSearchInput & SearchSchemaInput) => parseTaskSearch(search),
  component: function TasksRoute() {
    const filters = tasksRoute.useSearch();
    const navigate = tasksRoute.useNavigate();
    return (
      <TasksPage filters={filters} onFiltersChange={(next) => void navigate({ search: next })} />
    );
  },
});

const customerRoute = createRoute({
  getParentRoute: () => signedInRoute,
  path: 'customers/$customerId',
  // The parameter is the raw text of the address segment; nothing here checks that such a customer
  // exists.
  component: function CustomerRoute() {
    return <CustomerPage customerId={customerRoute.useParams().customerId} />;
  },
});

const settingsRoute = createRoute({
  getParentRoute: () => signedInRoute,
  path: 'settings',
  component: SettingsPage,
});

const auditRoute = createRoute({
  getParentRoute: () => signedInRoute,
  path: 'audit',
  component: AuditPage,
});

// Recharts comes with the reports page's own chunk.
const ReportsPage = lazyRouteComponent(() => import('./reports/ReportsPage'), 'ReportsPage');

const reportsRoute = createRoute({
  getParentRoute: () => signedInRoute,
  path: 'reports',
  // The parser is imported directly, not with the lazy page, so the address is read before the
  // chunk arrives. For ?from=2025-02-29&to=2025-03-01 the page gets only `to`, and must cope with
  // either day missing.
  validateSearch: (search: ReportSearchInput & SearchSchemaInput) => parseReportSearch(search),
  component: function ReportsRoute() {
    const search = reportsRoute.useSearch();
    const navigate = reportsRoute.useNavigate();
    return (
      <ReportsPage search={search} onSearchChange={(next) => void navigate({ search: next })} />
    );
  },
});

const campaignsRoute = createRoute({
  getParentRoute: () => signedInRoute,
  path: 'campaigns',
  component: CampaignsPage,
});

const campaignRoute = createRoute({
  getParentRoute: () => signedInRoute,
  path: 'campaigns/$campaignId',
  component: function CampaignRoute() {
    return <CampaignPage campaignId={campaignRoute.useParams().campaignId} />;
  },
});

// MapLibre comes with the map page's own chunk, never with the dashboard's first one.
const MapPage = lazyRouteComponent(() => import('./map/MapPage'), 'MapPage');

const mapRoute = createRoute({
  getParentRoute: () => signedInRoute,
  path: 'map',
  // As with the reports, the search is parsed outside the lazy chunk, so this parser must not
  // import the map library.
  validateSearch: (search: MapSearchInput & SearchSchemaInput) => parseMapSearch(search),
  component: function MapRoute() {
    const search = mapRoute.useSearch();
    const navigate = mapRoute.useNavigate();
    return <MapPage search={search} onSearchChange={(next) => void navigate({ search: next })} />;
  },
});

/**
 * This tree is what the router matches against: a route defined above but left out here is never
 * reached. Its nesting has to agree with each getParentRoute, which gives the types. The order of
 * siblings does not matter, since the router ranks paths by how specific they are.
 */
const routeTree = rootRoute.addChildren([
  signInRoute,
  choosePasswordRoute,
  signedInRoute.addChildren([
    homeRoute,
    teamRoute,
    mapRoute,
    collectionsRoute,
    visitRequestsRoute,
    visitsRoute,
    visitRoute,
    tasksRoute,
    customersRoute,
    customerRoute,
    campaignsRoute,
    campaignRoute,
    reportsRoute,
    peopleRoute,
    settingsRoute,
    auditRoute,
  ]),
]);

/**
 * The client must be the one the components get from useQueryClient: signing in and changing the
 * password write the session to that cache, and the guards read it here just after.
 */
export function createDashboardRouter(queryClient: QueryClient) {
  return createRouter({ routeTree, basepath: DASHBOARD_BASE, context: { queryClient } });
}

/**
 * Types only, with no effect at run time: registering the router lets links, redirects and
 * navigate calls across the dashboard be checked against the real paths and searches.
 */
declare module '@tanstack/react-router' {
  interface Register {
    router: ReturnType<typeof createDashboardRouter>;
  }
}
