// Sign-in routes: password, SMS code, and who a token belongs to. Wrong credentials get one
// message whether or not the account exists.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError, validationFailed } from '../http/httpError';
import { NO_QUERY } from '../http/schemas';
import { findUserByEmail, findUserByMobile, publicUser, type UserRow } from '../users/users';
import { authenticate, signedInUser } from './authenticate';
import { parseIdentifier, normalizeMobile } from './identifiers';
import { decoyHash, verifyPassword } from './passwords';
import { requestSmsCode, verifySmsCode } from './smsCodes';
import { issueToken } from './tokens';

interface LoginBody {
  identifier: string;
  password: string;
  deviceId: string;
}

interface OtpRequestBody {
  phone: string;
}

interface OtpVerifyBody {
  phone: string;
  code: string;
  deviceId: string;
  platform: string;
}

const nonEmptyText = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;
const PLATFORMS = ['android', 'ios', 'web'];

const loginSchema = {
  body: {
    type: 'object',
    required: ['identifier', 'password', 'deviceId'],
    properties: {
      identifier: nonEmptyText(254),
      password: nonEmptyText(256),
      deviceId: nonEmptyText(200),
    },
  },
};

const otpRequestSchema = {
  body: { type: 'object', required: ['phone'], properties: { phone: nonEmptyText(20) } },
};

const otpVerifySchema = {
  body: {
    type: 'object',
    required: ['phone', 'code', 'deviceId', 'platform'],
    properties: {
      phone: nonEmptyText(20),
      code: { type: 'string', pattern: '^[0-9]{4,8}$' },
      deviceId: nonEmptyText(200),
      platform: { type: 'string', enum: PLATFORMS },
    },
  },
};

const WRONG_CREDENTIALS = 'Invalid mobile number/email or password.';

function phoneOf(text: string): string {
  const mobile = normalizeMobile(text);
  if (!mobile) throw validationFailed('phone', 'phone must be a 10-digit mobile number.');
  return mobile;
}

function findByIdentifier(ctx: ServerContext, text: string): UserRow | undefined {
  const identifier = parseIdentifier(text);
  if (!identifier) return undefined;
  return identifier.kind === 'mobile'
    ? findUserByMobile(ctx.db, identifier.mobile)
    : findUserByEmail(ctx.db, identifier.email);
}

function signIn(ctx: ServerContext, user: UserRow, deviceId: string, platform: string | null) {
  const token = issueToken(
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
  };
}

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: LoginBody }>('/api/auth/login', { schema: loginSchema }, async (request) => {
    const { identifier, password, deviceId } = request.body;
    const user = findByIdentifier(ctx, identifier);
    const stored = user
      ? { salt: user.password_salt, hash: user.password_hash }
      : await decoyHash();
    const matches = await verifyPassword(password, stored);
    if (!user || !matches) throw new HttpError(401, 'INVALID_CREDENTIALS', WRONG_CREDENTIALS);
    return signIn(ctx, user, deviceId, null);
  });

  app.post<{ Body: OtpRequestBody }>(
    '/api/auth/otp/request',
    { schema: otpRequestSchema },
    async (request) => {
      requestSmsCode(ctx, phoneOf(request.body.phone));
      return { sent: true };
    },
  );

  app.post<{ Body: OtpVerifyBody }>(
    '/api/auth/otp/verify',
    { schema: otpVerifySchema },
    async (request) => {
      const { phone, code, deviceId, platform } = request.body;
      const user = verifySmsCode(ctx, phoneOf(phone), code);
      return signIn(ctx, user, deviceId, platform);
    },
  );

  app.get(
    '/api/auth/me',
    { schema: { querystring: NO_QUERY }, onRequest: authenticate(ctx) },
    async (request) => {
      const user = signedInUser(request);
      return {
        userId: user.id,
        organizationId: user.organization_id,
        fullName: user.full_name,
        role: user.role,
        employeeCode: user.employee_code,
      };
    },
  );
}
