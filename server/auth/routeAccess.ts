// Who may use the app's routes, decided in this one place: every route of the field app
// ("/api/fe/…", "/api/calls/…", "/api/sip/…", "/api/uploads/presign") answers field engineers
// only, and a route that starts new work needs its module. A delivery of work already recorded
// (pings, check-outs and the photos they upload, call updates) needs none, so that switching a
// module off mid-day parks nothing on a phone. Sign-in and "/api/auth/…" answer every role.
// Every route of the supervisor API ("/api/sup/…") names the roles it answers; the gate
// authenticates it (bearer token or the dashboard's cookie) before anything else runs.
// While a user's password is a one-time one, no app or supervisor route answers them but the
// dashboard's session; "/api/auth/…" (who am I, sign-out, the password change) stays open.
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError } from '../http/httpError';
import { routeGuard } from '../http/routeGuard';
import { passwordChangeRequired, SUPERVISING_ROLES, type Role, type UserRow } from '../users/users';
import { signedInUser } from './authenticate';
import { authenticateSupervisor } from './authenticateSupervisor';

export type AppModule = 'field' | 'calling';

/** The module each route of the app needs; null for none. */
export const APP_ROUTE_MODULES: Readonly<Record<string, AppModule | null>> = {
  'POST /api/fe/shift/start': 'field',
  'POST /api/fe/shift/end': 'field',
  'GET /api/fe/shift/current': 'field',
  'GET /api/fe/tasks': 'field',
  'POST /api/fe/checkin': 'field',
  'POST /api/fe/location-ping': null,
  'POST /api/fe/checkout': null,
  // Presign is the first step of delivering a recorded check-out: the phone presigns its photos
  // as it sends the visit, so refusing it would park that visit.
  'POST /api/uploads/presign': null,
  'GET /api/sip/credentials': 'calling',
  'POST /api/calls/initiate': 'calling',
  'PATCH /api/calls/:callLogId': null,
  'GET /api/fe/campaigns': 'calling',
  'GET /api/fe/leads': 'calling',
  'GET /api/fe/leads/:leadId': 'calling',
  'POST /api/fe/leads/:leadId/disposition': 'calling',
  'POST /api/fe/leads/:leadId/request-visit': 'calling',
  'GET /api/fe/followups': 'calling',
  'POST /api/fe/followups': 'calling',
  'PATCH /api/fe/followups/:id': 'calling',
  'GET /api/fe/call-logs': 'calling',
  'PATCH /api/fe/call-logs/:id/notes': 'calling',
  'GET /api/fe/home': null,
  'GET /api/fe/summary': null,
};

const MODULE_REFUSALS: Record<AppModule, string> = {
  field: 'Field visits are not enabled for your account. Ask your supervisor to enable them.',
  calling: 'Calling is not enabled for your account. Ask your supervisor to enable it.',
};

export function isAppRoute(path: string): boolean {
  return /^\/api\/(fe|calls|sip)\//.test(path) || path === '/api/uploads/presign';
}

function refuseOneTimePassword(user: UserRow): void {
  if (passwordChangeRequired(user)) {
    throw new HttpError(
      403,
      'PASSWORD_CHANGE_REQUIRED',
      'Your password was for one sign-in only. Choose a new password to go on.',
    );
  }
}

function accessGate(module: AppModule | null): onRequestHookHandler {
  const gate = async (request: FastifyRequest) => {
    const user = signedInUser(request);
    refuseOneTimePassword(user);
    if (user.role !== 'FIELD_ENGINEER') {
      throw new HttpError(403, 'ROLE_NOT_ALLOWED', 'Only field engineer accounts can use the app.');
    }
    const enabled = module === 'field' ? user.module_field : user.module_calling;
    if (module && enabled !== 1) {
      throw new HttpError(403, 'MODULE_OFF', MODULE_REFUSALS[module], { module });
    }
  };
  return routeGuard(gate, { refusals: [403] });
}

// Fastify's HEAD twin of a GET route is the same operation.
const ruleKey = (method: string, path: string) => `${method === 'HEAD' ? 'GET' : method} ${path}`;

function moduleOf(method: string, path: string): AppModule | null {
  const key = ruleKey(method, path);
  const module = APP_ROUTE_MODULES[key];
  // A new app route must be given its rule here before the server starts.
  if (module === undefined) throw new Error(`${key} is an app route without an access rule`);
  return module;
}

/**
 * Adds the gate to each app route registered in `api` after this call, after the route's own
 * hooks (so after `authenticate`) and before its body is read or validated.
 */
export function gateAppRoutes(api: FastifyInstance): void {
  api.addHook('onRoute', (route) => {
    const path = route.url.slice(api.prefix.length);
    if (!isAppRoute(path)) return;
    const modules = new Set([route.method].flat().map((method) => moduleOf(method, path)));
    if (modules.size !== 1) throw new Error(`${route.url} needs one access rule for all methods`);
    const own = route.onRequest ? [route.onRequest].flat() : [];
    route.onRequest = [...own, accessGate([...modules][0] ?? null)];
  });
}

const ADMINS: ReadonlySet<Role> = new Set<Role>(['ORG_ADMIN']);

/** The roles each route of the supervisor API answers. */
export const SUP_ROUTE_ROLES: Readonly<Record<string, ReadonlySet<Role>>> = {
  'GET /api/sup/session': SUPERVISING_ROLES,
  'DELETE /api/sup/session': SUPERVISING_ROLES,
  'GET /api/sup/team': SUPERVISING_ROLES,
  'GET /api/sup/team/events': SUPERVISING_ROLES,
  'GET /api/sup/engineers/:engineerId': SUPERVISING_ROLES,
  'GET /api/sup/map': SUPERVISING_ROLES,
  'GET /api/sup/engineers/:engineerId/route': SUPERVISING_ROLES,
  'GET /api/sup/visit-requests': SUPERVISING_ROLES,
  'POST /api/sup/visit-requests/:requestId/approve': SUPERVISING_ROLES,
  'POST /api/sup/visit-requests/:requestId/decline': SUPERVISING_ROLES,
  'GET /api/sup/collections': SUPERVISING_ROLES,
  'POST /api/sup/collections/:collectionId/approve': SUPERVISING_ROLES,
  'POST /api/sup/collections/:collectionId/reject': SUPERVISING_ROLES,
  'GET /api/sup/visits': SUPERVISING_ROLES,
  'GET /api/sup/visits/:visitId': SUPERVISING_ROLES,
  'GET /api/sup/visits/:visitId/photos/:photoId': SUPERVISING_ROLES,
  'GET /api/sup/reports/team': SUPERVISING_ROLES,
  'GET /api/sup/customers': SUPERVISING_ROLES,
  'GET /api/sup/customers/:customerId': SUPERVISING_ROLES,
  'GET /api/sup/audit': new Set<Role>(['ORG_ADMIN']),
  'GET /api/sup/settings': SUPERVISING_ROLES,
  'PATCH /api/sup/settings': new Set<Role>(['ORG_ADMIN']),
  'GET /api/sup/campaigns': SUPERVISING_ROLES,
  'POST /api/sup/campaigns': SUPERVISING_ROLES,
  'GET /api/sup/campaigns/:campaignId': SUPERVISING_ROLES,
  'PATCH /api/sup/campaigns/:campaignId': SUPERVISING_ROLES,
  'GET /api/sup/campaigns/:campaignId/leads': SUPERVISING_ROLES,
  'POST /api/sup/campaigns/:campaignId/assignments': SUPERVISING_ROLES,
  'PATCH /api/sup/campaigns/:campaignId/leads/:leadId': SUPERVISING_ROLES,
  'POST /api/sup/campaigns/:campaignId/leads/import': SUPERVISING_ROLES,
  // A supervisor lists the engineers of their own teams; only admins change anyone.
  'GET /api/sup/people': SUPERVISING_ROLES,
  'POST /api/sup/people': ADMINS,
  'POST /api/sup/teams': ADMINS,
  'POST /api/sup/people/:personId/team': ADMINS,
  'POST /api/sup/people/:personId/password-reset': ADMINS,
  'POST /api/sup/people/:personId/deactivate': ADMINS,
  'POST /api/sup/people/:personId/reactivate': ADMINS,
  'POST /api/sup/people/:personId/calling-identity': ADMINS,
  'GET /api/sup/tasks': SUPERVISING_ROLES,
  'POST /api/sup/tasks': SUPERVISING_ROLES,
  'PATCH /api/sup/tasks/:taskId': SUPERVISING_ROLES,
  'POST /api/sup/tasks/:taskId/reassign': SUPERVISING_ROLES,
  'POST /api/sup/tasks/:taskId/cancel': SUPERVISING_ROLES,
  'POST /api/sup/tasks/import': SUPERVISING_ROLES,
};

/** The routes that answer a user who must first change a one-time password: their session. */
const OPEN_DURING_PASSWORD_CHANGE: ReadonlySet<string> = new Set([
  'GET /api/sup/session',
  'DELETE /api/sup/session',
]);

export function isSupRoute(path: string): boolean {
  return path.startsWith('/api/sup/');
}

function rolesOf(method: string, path: string): ReadonlySet<Role> {
  const key = ruleKey(method, path);
  const roles = SUP_ROUTE_ROLES[key];
  // A new supervisor route must be given its roles here before the server starts.
  if (!roles) throw new Error(`${key} is a supervisor route without an access rule`);
  return roles;
}

function roleGate(roles: ReadonlySet<Role>, key: string): onRequestHookHandler {
  const gate = async (request: FastifyRequest) => {
    const user = signedInUser(request);
    if (!OPEN_DURING_PASSWORD_CHANGE.has(key)) refuseOneTimePassword(user);
    if (!roles.has(user.role)) {
      // A supervising role refused here is refused a route of the admins alone.
      const message = SUPERVISING_ROLES.has(user.role)
        ? 'Only organisation admins can do this.'
        : 'Only supervisor accounts can use the dashboard.';
      throw new HttpError(403, 'ROLE_NOT_ALLOWED', message);
    }
  };
  return routeGuard(gate, { refusals: [403] });
}

/**
 * Puts authentication and the role check in front of each supervisor route registered in `api`
 * after this call, before the route's own hooks and before its body is read or validated.
 */
export function gateSupRoutes(api: FastifyInstance, ctx: ServerContext): void {
  api.addHook('onRoute', (route) => {
    const path = route.url.slice(api.prefix.length);
    if (!isSupRoute(path)) return;
    const methods = [route.method].flat().map(String);
    const rules = new Set(methods.map((method) => rolesOf(method, path)));
    if (rules.size !== 1) throw new Error(`${route.url} needs one access rule for all methods`);
    const own = route.onRequest ? [route.onRequest].flat() : [];
    const gate = roleGate([...rules][0]!, ruleKey(methods[0]!, path));
    route.onRequest = [authenticateSupervisor(ctx, methods), gate, ...own];
  });
}
