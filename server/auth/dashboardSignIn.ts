// A sign-in from the dashboard: its session token goes into the HttpOnly cookie and never into
// the answer, which carries the session's CSRF token instead. Only the supervising roles get one;
// a field engineer is told to use the app. A session the browser's cookie already held ends.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError } from '../http/httpError';
import {
  passwordChangeRequired,
  publicUser,
  SUPERVISING_ROLES,
  type UserRow,
} from '../users/users';
import { sessionCookieOf, setSessionCookie } from './sessionCookie';
import { issueToken, revokeToken } from './tokens';

export type SessionKind = 'token' | 'cookie';

/** How the sign-in answer hands over the session: a bearer token (the default) or a cookie. */
export const SESSION_KINDS = { type: 'string', enum: ['token', 'cookie'] } as const;

/** The dashboard's session as its page may know it: the user, the expiry and the CSRF token. */
export function sessionAnswer(user: UserRow, expiresAt: number | null, csrfToken: string | null) {
  return {
    user: publicUser(user),
    expiresAt: expiresAt === null ? null : new Date(expiresAt).toISOString(),
    csrfToken,
    passwordChangeRequired: passwordChangeRequired(user),
  };
}

export async function dashboardSignIn(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  user: UserRow,
  device: { deviceId: string; platform: string | null },
) {
  if (!SUPERVISING_ROLES.has(user.role)) {
    throw new HttpError(
      403,
      'USE_THE_APP',
      'This dashboard is for supervisors. Field engineers use the Tarvelo app.',
    );
  }
  const earlier = sessionCookieOf(request);
  if (earlier) await revokeToken(ctx.db, earlier);
  const csrfToken = randomBytes(32).toString('base64url');
  const { tokenTtlSec } = ctx.settings;
  const token = await issueToken(ctx.db, user.id, device, ctx.now(), tokenTtlSec, csrfToken);
  setSessionCookie(reply, token.accessToken, tokenTtlSec);
  return sessionAnswer(user, token.expiresAt, csrfToken);
}
