// Who is calling the supervisor API: a bearer token (an organisation's own systems), or the
// dashboard's session cookie, which must bring its session's CSRF token in the X-CSRF-Token
// header on every request that changes something. Sets `request.authUser` and
// `request.supSession`, or answers 401 or 403; never takes a cookie session as a bearer token or
// the other way round.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError } from '../http/httpError';
import { presentedToken } from './authenticate';
import { clearSessionCookie, sessionCookieOf } from './sessionCookie';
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

function sameToken(sent: string, kept: string): boolean {
  const a = Buffer.from(sent);
  const b = Buffer.from(kept);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function signedInSupSession(request: FastifyRequest): SupSession {
  if (!request.supSession) throw new Error('route is missing the supervisor authentication');
  return request.supSession;
}

export function authenticateSupervisor(ctx: ServerContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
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
}
