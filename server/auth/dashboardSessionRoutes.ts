// GET /api/sup/session: who the caller is, and for the dashboard's cookie session the CSRF token
// its page must send back (the page cannot read the cookie, so after a reload it asks here).
// DELETE /api/sup/session: the dashboard's sign-out; it ends the session and clears the cookie.
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import type { ServerContext } from '../context';
import { errorAnswers, named, NO_QUERY } from '../http/schemas';
import { signedInUser } from './authenticate';
import { signedInSupSession } from './authenticateSupervisor';
import { sessionAnswer } from './dashboardSignIn';
import { clearSessionCookie } from './sessionCookie';
import { revokeToken } from './tokens';
import { ROLES } from '../users/users';

const PUBLIC_USER = {
  type: 'object',
  required: ['id', 'organizationId', 'fullName', 'employeeCode', 'role', 'mobile', 'email'],
  additionalProperties: false,
  properties: {
    id: { type: 'string' },
    organizationId: { type: 'string' },
    fullName: { type: 'string' },
    employeeCode: { type: 'string' },
    role: { type: 'string', enum: ROLES },
    mobile: { type: 'string' },
    email: { type: ['string', 'null'] },
  },
} as const;

/** The dashboard's session; `csrfToken` and `expiresAt` are null for a bearer token. */
export const SESSION_ANSWER = named('DashboardSession', {
  type: 'object',
  required: ['user', 'expiresAt', 'csrfToken', 'passwordChangeRequired'],
  additionalProperties: false,
  properties: {
    user: PUBLIC_USER,
    expiresAt: { type: ['string', 'null'], format: 'date-time' },
    csrfToken: { type: ['string', 'null'] },
    /** True while the password is a one-time one: only the password change is open. */
    passwordChangeRequired: { type: 'boolean' },
  },
} as const);

export type SessionAnswer = FromSchema<typeof SESSION_ANSWER>;

const SIGNED_OUT = {
  type: 'object',
  required: ['signedOut'],
  additionalProperties: false,
  properties: { signedOut: { type: 'boolean', const: true } },
} as const;

export function registerDashboardSessionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(
    '/api/sup/session',
    {
      schema: {
        querystring: NO_QUERY,
        response: { 200: SESSION_ANSWER, ...errorAnswers(401, 403, 500) },
      },
    },
    async (request): Promise<SessionAnswer> => {
      const session = signedInSupSession(request);
      return sessionAnswer(signedInUser(request), session.expiresAt, session.csrfToken);
    },
  );

  app.delete(
    '/api/sup/session',
    {
      schema: {
        querystring: NO_QUERY,
        response: { 200: SIGNED_OUT, ...errorAnswers(401, 403, 500) },
      },
    },
    async (request, reply): Promise<FromSchema<typeof SIGNED_OUT>> => {
      await revokeToken(ctx.db, signedInSupSession(request).token);
      clearSessionCookie(reply);
      return { signedOut: true };
    },
  );
}
