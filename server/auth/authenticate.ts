// The bearer-token check of every signed-in route: sets `request.authUser`, or answers 401.
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError } from '../http/httpError';
import { routeGuard } from '../http/routeGuard';
import type { UserRow } from '../users/users';
import { findTokenUser } from './tokens';

/**
 * The hook built here reads the Authorization header, looks its token up, and leaves the user row
 * on the request, where handlers take it back through `signedInUser`.
 */
declare module 'fastify' {
  interface FastifyRequest {
    authUser: UserRow | null;
  }
}

export function signedInUser(request: FastifyRequest): UserRow {
  // A plain Error, not an HttpError: getting here means the route was wired without the hook, not
  // that the caller is signed out.
  if (!request.authUser) throw new Error('route is missing the authenticate hook');
  return request.authUser;
}

/** The bearer token the request presents, or null. */
export function presentedToken(request: FastifyRequest): string | null {
  // The scheme matches in any letter case; a missing header, another scheme or a token with a
  // space inside gives null.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match?.[1] ?? null;
}

/** The bearer token, in the API document's terms. */
export const BEARER_TOKEN = { bearer: [] as string[] };

export function authenticate(ctx: ServerContext) {
  const check = async (request: FastifyRequest): Promise<void> => {
    const token = presentedToken(request);
    if (!token) {
      throw new HttpError(401, 'UNAUTHORIZED', 'Sign in to continue.');
    }
    const user = await findTokenUser(ctx.db, token, ctx.now());
    if (!user) {
      throw new HttpError(401, 'UNAUTHORIZED', 'Your session has ended. Please sign in again.');
    }
    request.authUser = user;
  };
  return routeGuard(check, { security: [BEARER_TOKEN], refusals: [401] });
}
