// Who is calling the supervisor API: a bearer token (an organisation's own systems), or the
// dashboard's session cookie, which must bring its session's CSRF token in the X-CSRF-Token
// header on every request that changes something. Sets `request.authUser` and
// `request.supSession`, or answers 401 or 403; never takes a cookie session as a bearer token or
// the other way round.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError } from '../http/httpError';
import { routeGuard, type SecurityRequirement } from '../http/routeGuard';
import { BEARER_TOKEN, presentedToken } from './authenticate';
import { clearSessionCookie, SESSION_COOKIE, sessionCookieOf } from './sessionCookie';
import { findCookieSession, findTokenUser } from './tokens';

/** The header in which the page sends its session's CSRF token back. */
const CSRF_HEADER = 'x-csrf-token';

export interface SupSession {
  kind: 'bearer' | 'cookie';
  token: string;
  /** The cookie session's CSRF token; null for a bearer token. */
  csrfToken: string | null;
  /** Milliseconds since the epoch; null for a bearer token, whose expiry its holder was told. */
  expiresAt: number | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    supSession: SupSession | null;
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The dashboard's session cookie and the CSRF header, in the API document's terms. */
const DASHBOARD_SESSION = { dashboardSession: [] as string[] };
const CSRF_TOKEN = { csrfToken: [] as string[] };

/** The API document's schemes of the two requirements above. */
export const SUPERVISOR_SECURITY_SCHEMES = {
  dashboardSession: {
    type: 'apiKey',
    in: 'cookie',
    name: SESSION_COOKIE,
    description: 'The session cookie that a sign-in with `session: "cookie"` sets.',
  },
  csrfToken: {
    type: 'apiKey',
    in: 'header',
    name: CSRF_HEADER,
    description: 'The `csrfToken` of the cookie session, on every request that changes something.',
  },
} as const;

/** A bearer token, or the cookie (with the CSRF header on a request that changes something). */
function supervisorSecurity(methods: string[]): SecurityRequirement[] {
  const changes = methods.some((method) => !SAFE_METHODS.has(method));
  return [BEARER_TOKEN, changes ? { ...DASHBOARD_SESSION, ...CSRF_TOKEN } : DASHBOARD_SESSION];
}

function sameToken(sent: string, kept: string): boolean {
  const a = Buffer.from(sent);
  const b = Buffer.from(kept);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function signedInSupSession(request: FastifyRequest): SupSession {
  if (!request.supSession) throw new Error('route is missing the supervisor authentication');
  return request.supSession;
}

/** The check for a route answering `methods`. */
export function authenticateSupervisor(ctx: ServerContext, methods: string[]) {
  const check = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const bearer = presentedToken(request);
    if (bearer) {
      const user = await findTokenUser(ctx.db, bearer, ctx.now());
      if (!user) {
        throw new HttpError(401, 'UNAUTHORIZED', 'Your session has ended. Please sign in again.');
      }
      request.authUser = user;
      request.supSession = { kind: 'bearer', token: bearer, csrfToken: null, expiresAt: null };
      return;
    }
    const cookie = sessionCookieOf(request);
    if (!cookie) throw new HttpError(401, 'UNAUTHORIZED', 'Sign in to continue.');
    const session = await findCookieSession(ctx.db, cookie, ctx.now());
    if (!session) {
      clearSessionCookie(reply);
      throw new HttpError(401, 'UNAUTHORIZED', 'Your session has ended. Please sign in again.');
    }
    if (!SAFE_METHODS.has(request.method)) {
      const sent = request.headers[CSRF_HEADER];
      if (typeof sent !== 'string' || !sameToken(sent, session.csrfToken)) {
        throw new HttpError(
          403,
          'CSRF_FAILED',
          'This request did not come from the dashboard page. Reload it and try again.',
        );
      }
    }
    request.authUser = session.user;
    request.supSession = {
      kind: 'cookie',
      token: cookie,
      csrfToken: session.csrfToken,
      expiresAt: session.expiresAt,
    };
  };
  return routeGuard(check, { security: supervisorSecurity(methods), refusals: [401, 403] });
}
