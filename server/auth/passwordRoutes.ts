// POST /api/auth/password: the signed-in user changes their password, which ends a one-time
// password's hold on every other route. From the app (bearer token) or the dashboard (its cookie
// with the CSRF token). Applied once per clientUuid; neither password is ever logged or stored.
// Wrong current passwords count against the sign-in limit's number per account, so that a
// session left open cannot be used to guess the password.
import type { FastifyInstance } from 'fastify';
import { SAME_PASSWORD, tooShortError } from '../../src/api/passwordRules';
import { REQUEST_TEXT_LIMITS } from '../../src/api/requestTextLimits';
import { recordAudit } from '../audit/recordAudit';
import type { ServerContext } from '../context';
import { HttpError, validationFailed } from '../http/httpError';
import { answerOf, errorAnswers, FLAG, NO_QUERY } from '../http/schemas';
import { applyOnce } from '../idempotency/applyOnce';
import { minutesText, takeAttempt, type AttemptLimit } from '../limits/attemptLimit';
import { CLIENT_UUID } from '../leads/schemaParts';
import { findUserById, passwordChangeRequired } from '../users/users';
import { signedInUser } from './authenticate';
import { authenticateSupervisor, signedInSupSession } from './authenticateSupervisor';
import { hashPassword, verifyPassword } from './passwords';
import { revokeOtherTokens } from './tokens';

interface PasswordBody {
  currentPassword: string;
  newPassword: string;
  clientUuid: string;
}

const password = { type: 'string', minLength: 1, maxLength: REQUEST_TEXT_LIMITS.signIn.password };

const passwordSchema = {
  querystring: NO_QUERY,
  body: {
    type: 'object',
    required: ['currentPassword', 'newPassword', 'clientUuid'],
    additionalProperties: false,
    properties: { currentPassword: password, newPassword: password, clientUuid: CLIENT_UUID },
  },
  response: {
    200: answerOf({ passwordChangeRequired: FLAG }),
    ...errorAnswers(400, 401, 403, 422, 429, 500),
  },
} as const;

/** What is wrong with the new password on its own, or null. */
function newPasswordProblem(newPassword: string, demoPassword: string): string | null {
  const short = tooShortError(newPassword);
  if (short) return short;
  if (newPassword === demoPassword) {
    return 'Choose a password of your own, not the demo password.';
  }
  return null;
}

export function registerPasswordRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const limit: AttemptLimit = {
    windowMs: ctx.settings.signInWindowSec * 1000,
    refusal: (minutes) => ({
      code: 'TOO_MANY_ATTEMPTS',
      message: `Too many wrong passwords. Try again in ${minutesText(minutes)}.`,
    }),
  };
  app.post<{ Body: PasswordBody }>(
    '/api/auth/password',
    { schema: passwordSchema, onRequest: authenticateSupervisor(ctx, ['POST']) },
    async (request, reply) => {
      const { currentPassword, newPassword, clientUuid } = request.body;
      const user = signedInUser(request);
      const problem = newPasswordProblem(newPassword, ctx.settings.demoPassword);
      if (problem) throw validationFailed('newPassword', problem);
      // Counted before the password is checked, so that parallel guesses cannot pass together.
      const key = `password-change:${user.id}`;
      const attempt = await takeAttempt(
        ctx.attempts,
        limit,
        [{ key, max: ctx.settings.signInMaxFailures }],
        ctx.now(),
      );
      // Hashed before the transaction, so that no one waits for scrypt behind its lock.
      const hash = await hashPassword(newPassword);
      const answer = await applyOnce(ctx, reply, user, clientUuid, async (tx) => {
        const stored = await findUserById(tx, user.id);
        if (!stored) throw new Error('a signed-in user has no row');
        const current = { salt: stored.password_salt, hash: stored.password_hash };
        if (!(await verifyPassword(currentPassword, current))) {
          throw new HttpError(400, 'WRONG_PASSWORD', 'That is not your current password.', {
            field: 'currentPassword',
          });
        }
        if (newPassword === currentPassword) {
          throw validationFailed('newPassword', SAME_PASSWORD);
        }
        await tx.run(
          `UPDATE users SET password_salt = ?, password_hash = ?, one_time_password_set_at = NULL
           WHERE id = ?`,
          [hash.salt, hash.hash, user.id],
        );
        // Whoever knew the old password signed in elsewhere is signed out there.
        await revokeOtherTokens(tx, user.id, signedInSupSession(request).token);
        // That it happened, never the password.
        await recordAudit(
          tx,
          {
            organizationId: stored.organization_id,
            actorId: stored.id,
            action: 'PASSWORD_CHANGED',
            entityType: 'user',
            entityId: stored.id,
            before: { passwordChangeRequired: passwordChangeRequired(stored) },
            after: { passwordChangeRequired: false },
          },
          ctx.now(),
        );
        return { status: 200, body: { passwordChangeRequired: false } };
      });
      await ctx.attempts.withdraw(attempt);
      await ctx.attempts.forget(key);
      return answer;
    },
  );
}
