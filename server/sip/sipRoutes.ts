// The signed-in user's calling identity on the organisation's SIP server. A user without one is
// refused with "SIP_NOT_PROVISIONED"; the secret is opened only for its owner's request. The
// display name is answered cleaned of what could break a SIP header.
import type { FastifyInstance } from 'fastify';
import { authenticate, signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { HttpError } from '../http/httpError';
import { answerOf, errorAnswers, NO_QUERY, TEXT } from '../http/schemas';
import { sipDisplayName } from '../../src/platform/sipEngine/sipCredentials';

interface SipServer {
  sip_domain: string | null;
  sip_ws_url: string | null;
}

const schema = {
  querystring: NO_QUERY,
  response: {
    200: answerOf({
      username: TEXT,
      password: TEXT,
      domain: TEXT,
      uri: TEXT,
      wsUrl: TEXT,
      displayName: TEXT,
    }),
    ...errorAnswers(409, 503),
  },
};

export function registerSipRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/sip/credentials', { schema, onRequest: authenticate(ctx) }, async (request) => {
    const user = signedInUser(request);
    if (ctx.telephony && !ctx.telephony.available) {
      throw new HttpError(503, 'TELEPHONY_UNAVAILABLE', ctx.telephony.reason, undefined, false);
    }
    const stored = await ctx.db.get<SipServer>(
      'SELECT sip_domain, sip_ws_url FROM organizations WHERE id = ?',
      [user.organization_id],
    );
    // The start points every organisation at this server's SIP server; one made since (by
    // `create-admin` while the server runs) has none stored yet and is served by it all the same.
    const running = ctx.telephony?.available ? ctx.telephony.stack : null;
    const server = {
      sip_domain: stored?.sip_domain ?? running?.domain ?? null,
      sip_ws_url: stored?.sip_ws_url ?? running?.wsUrl ?? null,
    };
    if (
      !user.sip_username ||
      !user.sip_password_sealed ||
      !server.sip_domain ||
      !server.sip_ws_url
    ) {
      throw new HttpError(
        409,
        'SIP_NOT_PROVISIONED',
        'Calling is not set up for your account yet. Ask your supervisor to enable it.',
      );
    }
    return {
      username: user.sip_username,
      password: ctx.secrets.open(user.sip_password_sealed),
      domain: server.sip_domain,
      uri: `sip:${user.sip_username}@${server.sip_domain}`,
      wsUrl: server.sip_ws_url,
      // The name goes into the From header of every request the app sends.
      displayName: sipDisplayName(user.full_name),
    };
  });
}
