// Sign-in routes: password, SMS code, sign-out, and who a token belongs to. Wrong credentials get
// one message whether or not the account exists; failed password sign-ins are limited per account
// and per client address. The password hash runs on the thread pool (async scrypt), never on the
// event loop. `session: "cookie"` is the dashboard's sign-in: its session goes into a cookie.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { REQUEST_TEXT_LIMITS } from '../../src/api/requestTextLimits';
import type { ServerContext } from '../context';
import { HttpError, validationFailed } from '../http/httpError';
import {
  answerOf,
  errorAnswers,
  FLAG,
  ID,
  named,
  NO_QUERY,
  NULLABLE_TEXT,
  TEXT,
} from '../http/schemas';
import { INSTANT } from '../leads/schemaParts';
import { minutesText, takeAttempt, type AttemptLimit } from '../limits/attemptLimit';
import { organizationSettings } from '../organizations/organizationSettings';
import type { Settings } from '../settings';
import {
  findUserByEmail,
  findUserByMobile,
  passwordChangeRequired,
  publicUser,
  ROLES,
  type UserRow,
} from '../users/users';
import { authenticate, presentedToken, signedInUser } from './authenticate';
import { SESSION_ANSWER } from './dashboardSessionRoutes';
import { dashboardSignIn, SESSION_KINDS, type SessionKind } from './dashboardSignIn';
import { parseIdentifier, normalizeMobile } from './identifiers';
import { decoyHash, verifyPassword } from './passwords';
import { requestSmsCode, verifySmsCode } from './smsCodes';
import { issueToken, revokeToken } from './tokens';

/**
 * Describes what loginSchema has let through. The compiler does not compare the two, so a member
 * added to one must be added to the other.
 */
interface LoginBody {
  identifier: string;
  password: string;
  deviceId: string;
  session?: SessionKind;
}

interface OtpRequestBody {
  phone: string;
}

/**
 * Unlike the password sign-in, this one must name its platform, which is stored with the session.
 */
interface OtpVerifyBody {
  phone: string;
  code: string;
  deviceId: string;
  platform: string;
  session?: SessionKind;
}

/**
 * The length is all that is checked: a single space passes, so blank text still reaches the
 * handlers and has to be dealt with there.
 */
const nonEmptyText = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;
const PLATFORMS = ['android', 'ios', 'web'];
const { signIn: SIGN_IN, smsCode: SMS_CODE } = REQUEST_TEXT_LIMITS;

const ROLE = { type: 'string', enum: ROLES } as const;

/**
 * Must match what signIn returns for a bearer token, with the user part as publicUser builds it.
 */
const SIGNED_IN = named(
  'SignedIn',
  answerOf({
    accessToken: TEXT,
    expiresAt: INSTANT,
    user: named(
      'User',
      answerOf({
        id: ID,
        organizationId: ID,
        fullName: TEXT,
        employeeCode: TEXT,
        role: ROLE,
        mobile: TEXT,
        email: NULLABLE_TEXT,
      }),
    ),
    // True while the password is a one-time one: only the password change is open.
    passwordChangeRequired: FLAG,
    // The organisation's support number; null: the app dials the one it was built with.
    supportNumber: NULLABLE_TEXT,
  }),
);

/** A bearer token, or with `session: "cookie"` the dashboard's session, its token in a cookie. */
const SIGNED_IN_ANSWER = { oneOf: [SIGNED_IN, SESSION_ANSWER] };

/**
 * The limits are applied before the handler runs, so an over-long password is never hashed. Of the
 * listed errors, 401 is for wrong credentials, 403 for a deactivated account and 429 for too many
 * failures.
 */
const loginSchema = {
  response: { 200: SIGNED_IN_ANSWER, ...errorAnswers(401, 403, 429) },
  body: {
    type: 'object',
    required: ['identifier', 'password', 'deviceId'],
    properties: {
      identifier: nonEmptyText(SIGN_IN.identifier),
      password: nonEmptyText(SIGN_IN.password),
      deviceId: nonEmptyText(SIGN_IN.deviceId),
      session: SESSION_KINDS,
    },
  },
};

const otpRequestSchema = {
  response: { 200: answerOf({ sent: FLAG }), ...errorAnswers(429, 503) },
  body: {
    type: 'object',
    required: ['phone'],
    properties: { phone: nonEmptyText(SMS_CODE.phone) },
  },
};

/**
 * The code is kept as text of four to eight digits, so leading zeros count: "0042" is not the same
 * as "42", which is too short to pass. Leaving out session gives a bearer token.
 */
const otpVerifySchema = {
  response: { 200: SIGNED_IN_ANSWER, ...errorAnswers(401, 403) },
  body: {
    type: 'object',
    required: ['phone', 'code', 'deviceId', 'platform'],
    properties: {
      phone: nonEmptyText(SMS_CODE.phone),
      code: { type: 'string', pattern: '^[0-9]{4,8}$' },
      deviceId: nonEmptyText(SIGN_IN.deviceId),
      platform: { type: 'string', enum: PLATFORMS },
      session: SESSION_KINDS,
    },
  },
};

const logoutSchema = {
  querystring: NO_QUERY,
  // It takes an empty object, so that nothing else sent to it ends a session.
  body: { type: 'object', properties: {} },
  response: { 200: answerOf({ signedOut: FLAG }) },
} as const;

const meSchema = {
  querystring: NO_QUERY,
  response: {
    200: answerOf({
      userId: ID,
      organizationId: ID,
      fullName: TEXT,
      role: ROLE,
      employeeCode: TEXT,
      passwordChangeRequired: FLAG,
      supportNumber: NULLABLE_TEXT,
    }),
  },
} as const;

const WRONG_CREDENTIALS = 'Invalid mobile number/email or password.';

// Said only once the credentials matched, so that it tells nothing to someone guessing.
const DEACTIVATED =
  'Your account has been deactivated, so you cannot sign in. Please contact your supervisor.';

/**
 * Both SMS routes go through here, so a number written one way when asking for the code and
 * another way when entering it still comes down to the same ten digits. Text that is no mobile
 * number is refused as a validation error on phone.
 */
function phoneOf(text: string): string {
  const mobile = normalizeMobile(text);
  if (!mobile) throw validationFailed('phone', 'phone must be a 10-digit mobile number.');
  return mobile;
}

/**
 * Gives undefined both for text that is neither a number nor an address and for one that belongs
 * to nobody. The login route treats the two alike, so neither shows in its answer.
 */
async function findByIdentifier(ctx: ServerContext, text: string): Promise<UserRow | undefined> {
  const identifier = parseIdentifier(text);
  if (!identifier) return undefined;
  return identifier.kind === 'mobile'
    ? findUserByMobile(ctx.db, identifier.mobile)
    : findUserByEmail(ctx.db, identifier.email);
}

/** Whose failures a sign-in counts against: the account, however its identifier was written. */
function identifierKey(user: UserRow | undefined, text: string): string {
  // A user's mobile number and e-mail address lead to the same key, so switching between them does
  // not give a second set of tries.
  if (user) return `user:${user.id}`;
  const identifier = parseIdentifier(text);
  // Failures without an account are counted as well; otherwise the limit would appear only for
  // accounts that exist. Text of neither kind is trimmed and lowercased, so " Asha " and "asha"
  // share the key unknown:asha.
  if (!identifier) return `unknown:${text.trim().toLowerCase()}`;
  return `unknown:${identifier.kind === 'mobile' ? identifier.mobile : identifier.email}`;
}

/**
 * The setting is in seconds and the limiter works in milliseconds: 900 becomes 900,000. The
 * account and the address share this window and this message, so the refusal does not say which of
 * the two ran out.
 */
const signInLimit = (settings: Settings): AttemptLimit => ({
  windowMs: settings.signInWindowSec * 1000,
  refusal: (minutes) => ({
    code: 'TOO_MANY_ATTEMPTS',
    message: `Too many failed sign-in attempts. Try again in ${minutesText(minutes)}.`,
  }),
});

async function supportNumber(ctx: ServerContext, user: UserRow): Promise<string | null> {
  const settings = await organizationSettings(
    ctx.db,
    user.organization_id,
    ctx.settings.pingIntervalSec,
  );
  return settings.supportNumber;
}

/**
 * The common end of the password and SMS sign-ins. It does not check credentials, so a caller must
 * have proved who the user is before calling it.
 */
async function signIn(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  user: UserRow,
  device: { deviceId: string; platform: string | null; session?: SessionKind },
) {
  const { deviceId, platform } = device;
  // Stands before the choice of session kind, so a deactivated account gets neither a cookie nor a
  // token.
  if (user.deactivated_at !== null) throw new HttpError(403, 'ACCOUNT_DEACTIVATED', DEACTIVATED);
  // Returns before issueToken below, so a dashboard sign-in does not also create a bearer token
  // here.
  if (device.session === 'cookie') {
    return dashboardSignIn(ctx, request, reply, user, { deviceId, platform });
  }
  // The current time goes in as milliseconds and the lifetime as seconds; the expiry comes back in
  // milliseconds and is written out as ISO text in the answer.
  const token = await issueToken(
    ctx.db,
    user.id,
    { deviceId, platform },
    ctx.now(),
    ctx.settings.tokenTtlSec,
  );
  return {
    accessToken: token.accessToken,
    expiresAt: new Date(token.expiresAt).toISOString(),
    user: publicUser(user),
    passwordChangeRequired: passwordChangeRequired(user),
    supportNumber: await supportNumber(ctx, user),
  };
}

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { settings } = ctx;
  const limit = signInLimit(settings);
  // The order matters: the user is looked up first because the key for counting failures needs the
  // account, the attempt is counted next, and only then is the password hashed. A request over the
  // limit so costs no hashing.
  app.post<{ Body: LoginBody }>(
    '/api/auth/login',
    { schema: loginSchema },
    async (request, reply) => {
      const { identifier, password, deviceId, session } = request.body;
      const user = await findByIdentifier(ctx, identifier);
      // Counted before the password is checked, so that parallel guesses cannot pass together; a
      // success withdraws it and clears the account's failures, never the address's.
      const byIdentifier = `sign-in:${identifierKey(user, identifier)}`;
      // One attempt counts under two keys with separate maximums. The account's stops many guesses
      // at one user, the address's stops one client from trying many users.
      const attempt = await takeAttempt(
        ctx.attempts,
        limit,
        [
          { key: byIdentifier, max: settings.signInMaxFailures },
          { key: `sign-in-from:${request.ip}`, max: settings.signInMaxFailuresPerAddress },
        ],
        ctx.now(),
      );
      // An unknown user is checked against a decoy hash, so the request does the same hashing work
      // and its timing does not give away that there is no such account.
      const stored = user
        ? { salt: user.password_salt, hash: user.password_hash }
        : await decoyHash();
      const matches = await verifyPassword(password, stored);
      // The user is tested as well as the match, so that even a password fitting the decoy signs
      // nobody in.
      if (!user || !matches) throw new HttpError(401, 'INVALID_CREDENTIALS', WRONG_CREDENTIALS);
      // Takes back just this sign-in's own count, under both keys; the next line drops the
      // account's earlier failures. After three failures and a success, the account stands at none
      // and the address still at three.
      await ctx.attempts.withdraw(attempt);
      await ctx.attempts.forget(byIdentifier);
      // The login body has no platform, so null is stored with the session.
      return signIn(ctx, request, reply, user, { deviceId, platform: null, session });
    },
  );

  app.post<{ Body: OtpRequestBody }>(
    '/api/auth/otp/request',
    { schema: otpRequestSchema },
    async (request) => {
      // The number is checked before anything is sent. The answer is the same whenever
      // requestSmsCode returns, so it says nothing about what was found for the number.
      await requestSmsCode(ctx, phoneOf(request.body.phone));
      return { sent: true };
    },
  );

  app.post<{ Body: OtpVerifyBody }>(
    '/api/auth/otp/verify',
    { schema: otpVerifySchema },
    async (request, reply) => {
      const { phone, code, deviceId, platform, session } = request.body;
      // No check for a missing user follows: verifySmsCode either returns the user or throws, and
      // what it returns goes straight on to signIn.
      const user = await verifySmsCode(ctx, phoneOf(phone), code);
      return signIn(ctx, request, reply, user, { deviceId, platform, session });
    },
  );

  // Authentication runs in onRequest, before the body is read and validated, so a request without
  // a valid token gets 401 whatever it sends.
  app.post(
    '/api/auth/logout',
    { schema: logoutSchema, onRequest: authenticate(ctx) },
    async (request) => {
      const token = presentedToken(request);
      // Only the token this request came with is revoked; the user's sessions on other devices go
      // on.
      if (token) await revokeToken(ctx.db, token);
      return { signedOut: true };
    },
  );

  // signedInUser depends on authenticate having run for this request, so the hook must stay on the
  // route.
  app.get('/api/auth/me', { schema: meSchema, onRequest: authenticate(ctx) }, async (request) => {
    const user = signedInUser(request);
    return {
      userId: user.id,
      organizationId: user.organization_id,
      fullName: user.full_name,
      role: user.role,
      employeeCode: user.employee_code,
      passwordChangeRequired: passwordChangeRequired(user),
      supportNumber: await supportNumber(ctx, user),
    };
  });
}
