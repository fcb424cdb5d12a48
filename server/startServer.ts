// Builds and starts the reference backend: the API under /tarvelo-api, the web app at / and the
// supervisors' dashboard at /dashboard/.
// Listens on the configured host and port (0 picks a free one); `close` stops it and the database.
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance, type FastifyServerFactory } from 'fastify';
import { registerAuditRoutes } from './audit/auditRoutes';
import { registerAuthRoutes } from './auth/authRoutes';
import { registerDashboardSessionRoutes } from './auth/dashboardSessionRoutes';
import { registerPasswordRoutes } from './auth/passwordRoutes';
import { gateAppRoutes, gateSupRoutes } from './auth/routeAccess';
import { registerCallLogRoutes } from './calls/callLogRoutes';
import { registerCallRoutes } from './calls/callRoutes';
import { startStaleCallSweeper } from './calls/staleCalls';
import { registerCampaignLeadRoutes } from './campaigns/campaignLeadRoutes';
import { registerCampaignPlanRoutes } from './campaigns/campaignPlanRoutes';
import { registerCampaignRoutes } from './campaigns/campaignRoutes';
import { registerCollectionRoutes } from './collections/collectionRoutes';
import type { ServerContext } from './context';
import { registerCustomerRoutes } from './customers/customerRoutes';
import { seedDemoData } from './demo/demoSeed';
import { registerDevRoutes } from './demo/devRoutes';
import { openChangeFeed, type ChangeFeed } from './storage/changeFeed';
import { createFaultInjector } from './faults/faultInjector';
import { registerFaultRoutes } from './faults/faultRoutes';
import { installFaultHooks } from './faults/installFaultHooks';
import { registerFieldRoutes } from './field/registerFieldRoutes';
import { registerFollowupRoutes } from './followups/followupRoutes';
import { registerHomeRoutes } from './home/homeRoutes';
import { refuseNulCharacters } from './http/refuseNulCharacters';
import { forbidCaching, forbidCachingOf } from './http/forbidCaching';
import { checkSerializedAnswers } from './http/checkSerializedAnswers';
import { handleError } from './http/handleError';
import { parseJsonBody } from './http/parseJsonBody';
import { ERROR_ENVELOPE } from './http/schemas';
import { answerOnlyProxies } from './http/plainHttpPeers';
import {
  httpsServerFactory,
  readTlsCredentials,
  sendStrictTransportSecurity,
  type TlsCredentials,
} from './http/tlsServing';
import { serveWebApp } from './http/serveWebApp';
import { registerHealthRoutes } from './operations/healthRoutes';
import { countRequests, createMetrics, startMetricsServer } from './operations/metrics';
import { answerRequestIds, requestLogOptions, type RequestLog } from './operations/requestLog';
import { registerLeadActionRoutes } from './leads/leadActionRoutes';
import { registerLeadRoutes } from './leads/leadRoutes';
import { databaseAttemptStore } from './limits/attemptStore';
import { registerOpenApiDocument } from './openapi/openApiDocument';
import { registerOpenApiRoutes } from './openapi/openApiRoutes';
import { registerSettingsRoutes } from './organizations/settingsRoutes';
import { registerTeamReportRoutes } from './reports/teamReportRoutes';
import { registerPeopleRoutes } from './people/peopleRoutes';
import { createSecretBox, loadSecretKey } from './secrets/secretBox';
import type { Settings } from './settings';
import type { SqlDb } from './storage/sqlDb';
import { registerSipRoutes } from './sip/sipRoutes';
import type { TelephonyState } from './telephony/serverTelephony';
import { createSimulatedSmsGateway, type SimulatedSmsGateway } from './sms/simulatedSmsGateway';
import { openDatabase } from './storage/openDatabase';
import { registerTeamTaskRoutes } from './tasks/teamTaskRoutes';
import { startServerTelephony } from './telephony/serverTelephony';
import { certificateHostName } from './telephony/sipWsUrl';
import type { TelephonyPrograms } from './telephony/telephonyPrograms';
import type { FarEndSetup } from './telephony/telephonyStack';
import { startUnusedUploadSweeper } from './uploads/unusedUploads';
import { localUploadStore } from './uploads/uploadStore';
import { registerTeamEventRoutes } from './team/teamEventRoutes';
import { registerTeamRoutes } from './team/teamRoutes';
import { registerTeamMapRoutes } from './teamMap/teamMapRoutes';
import { registerVisitRequestRoutes } from './visitRequests/visitRequestRoutes';
import { registerVisitRoutes } from './visits/visitRoutes';

export const API_PREFIX = '/tarvelo-api';
const BODY_LIMIT = 1024 * 1024;

export interface RunningServer {
  url: string;
  /** Where Prometheus reads the figures, on loopback; null when no metrics port is set. */
  metricsUrl: string | null;
  /** The telephony side, when the settings turn it on. */
  telephony: TelephonyState | null;
  close(): Promise<void>;
}

export interface StartOptions {
  /** The server's clock; tests pass one they can move. */
  now?: () => number;
  /** The far ends the telephony side runs, when the settings turn it on. */
  farEnds?: FarEndSetup[];
  /** The telephony programs; by default they are looked up (and installed as root). */
  telephonyPrograms?: TelephonyPrograms | null;
  /** Tests turn this on: an answer that its response schema would change fails with a 500. */
  checkAnswers?: boolean;
  /** The request log; none when not given (tests and tools), the process entry gives one. */
  log?: RequestLog;
  /** Tests pass one to see every statement the server runs: it answers the handle routes use. */
  watchDb?: (db: SqlDb) => SqlDb;
}

function buildApp(
  ctx: ServerContext,
  demoSms: SimulatedSmsGateway | null,
  options: StartOptions,
  tls: TlsCredentials | null,
): FastifyInstance {
  const app = Fastify({
    ...(options.log ? requestLogOptions(options.log) : { logger: false }),
    // Fastify's types know one server type per instance; an HTTPS server answers the same calls.
    ...(tls ? { serverFactory: httpsServerFactory(tls) as unknown as FastifyServerFactory } : {}),
    bodyLimit: BODY_LIMIT,
    // The client address (the sign-in limits count by it) is the forwarded one only when the
    // peer is a proxy named in the settings; nobody else can choose the address counted.
    trustProxy: ctx.settings.trustedProxies.length > 0 ? ctx.settings.trustedProxies : false,
    // Types are checked as sent: "123" is no number and 123 no text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    frameworkErrors: (error, request, reply) => {
      forbidCachingOf(request, reply, API_PREFIX);
      return handleError(error, request, reply);
    },
  });
  if (tls) sendStrictTransportSecurity(app);
  else answerOnlyProxies(app, ctx.settings.host, ctx.settings.trustedProxies);
  countRequests(app, ctx.metrics);
  answerRequestIds(app);
  app.decorateRequest('authUser', null);
  app.decorateRequest('supSession', null);
  // Reads the dashboard's session cookie; nothing else is kept in cookies.
  app.register(fastifyCookie);
  // The API speaks JSON only; any other body type is refused with 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJsonBody);
  app.setErrorHandler(handleError);
  forbidCaching(app, API_PREFIX);
  refuseNulCharacters(app);
  if (options.checkAnswers) checkSerializedAnswers(app);
  app.addSchema(ERROR_ENVELOPE);
  registerOpenApiDocument(app, API_PREFIX);
  // Faults can be armed only in demo mode, where the dev controls exist.
  const faults = demoSms ? createFaultInjector(ctx.db) : null;
  if (faults) installFaultHooks(app, faults, API_PREFIX);

  app.register(
    async (api) => {
      gateAppRoutes(api);
      gateSupRoutes(api, ctx);
      registerAuthRoutes(api, ctx);
      registerPasswordRoutes(api, ctx);
      registerSipRoutes(api, ctx);
      registerHomeRoutes(api, ctx);
      registerCallRoutes(api, ctx);
      registerCallLogRoutes(api, ctx);
      registerCampaignRoutes(api, ctx);
      registerLeadRoutes(api, ctx);
      registerLeadActionRoutes(api, ctx);
      registerFollowupRoutes(api, ctx);
      registerFieldRoutes(api, ctx);
      registerDashboardSessionRoutes(api, ctx);
      registerTeamRoutes(api, ctx);
      registerTeamEventRoutes(api, ctx);
      registerTeamMapRoutes(api, ctx);
      registerVisitRequestRoutes(api, ctx);
      registerCollectionRoutes(api, ctx);
      registerAuditRoutes(api, ctx);
      registerSettingsRoutes(api, ctx);
      registerPeopleRoutes(api, ctx);
      registerTeamTaskRoutes(api, ctx);
      registerVisitRoutes(api, ctx);
      registerTeamReportRoutes(api, ctx);
      registerCampaignPlanRoutes(api, ctx);
      registerCampaignLeadRoutes(api, ctx);
      registerCustomerRoutes(api, ctx);
      if (demoSms) registerDevRoutes(api, ctx, demoSms);
      if (faults) registerFaultRoutes(api, faults);
      registerOpenApiRoutes(api);
    },
    { prefix: API_PREFIX },
  );

  registerHealthRoutes(app, ctx);
  serveWebApp(app, ctx.settings.webDir, API_PREFIX);
  return app;
}

export async function startServer(
  settings: Settings,
  options: StartOptions = {},
): Promise<RunningServer> {
  // Read first: a certificate that cannot be used stops the start before anything is opened.
  const tls = settings.tls ? readTlsCredentials(settings.tls) : null;
  // So does one that names no host for the SIP WebSocket, unless its public address is set.
  if (tls && settings.telephony && !settings.sipWsUrl) certificateHostName(tls.cert);
  const db = await openDatabase(settings);
  const watched = options.watchDb ? options.watchDb(db) : db;
  let changes: ChangeFeed | null = null;
  try {
    changes = await openChangeFeed(settings.databaseUrl);
    const secrets = createSecretBox(loadSecretKey(settings.dataDir, settings.secretKey));
    // SMS can only be sent by the simulated gateway, which exists only in demo mode.
    const demoSms = settings.demo ? createSimulatedSmsGateway(watched, secrets) : null;
    const ctx: ServerContext = {
      db: watched,
      settings,
      now: options.now ?? Date.now,
      sms: demoSms,
      secrets,
      attempts: databaseAttemptStore(watched),
      changes,
      uploads: localUploadStore(settings.uploadDir),
      telephony: null,
      metrics: createMetrics(),
    };
    if (settings.demo) await seedDemoData(ctx, { keepToday: true });
    // Started after the seed, so the SIP server knows every identity the seed gave out.
    if (settings.telephony) {
      ctx.telephony = await startServerTelephony({
        db,
        secrets: ctx.secrets,
        dataDir: settings.dataDir,
        domain: settings.sipDomain,
        demo: settings.demo,
        outboundGateway: settings.sipOutboundGateway,
        farEnds: options.farEnds,
        programs: options.telephonyPrograms,
        tls: settings.tls,
        wsPort: settings.sipWsPort,
        wsAddress: settings.host,
        wsUrl: settings.sipWsUrl,
        mediaAddress: settings.sipMediaAddress,
        mediaPorts: settings.sipMediaPorts,
      });
    }
    const stopTelephony = async () => {
      if (ctx.telephony?.available) await ctx.telephony.stack.stop();
    };
    const sweeper = await startUnusedUploadSweeper(ctx);
    // After the seed, so that a demo call left initiated long ago is closed like any other.
    const staleCalls = await startStaleCallSweeper(ctx);
    const app = buildApp(ctx, demoSms, options, tls);
    await app.listen({ port: settings.port, host: settings.host }).catch(async (error: unknown) => {
      await app.close();
      await staleCalls.stop();
      await sweeper.stop();
      await stopTelephony();
      throw error;
    });
    const metricsServer =
      settings.metricsPort === null
        ? null
        : await startMetricsServer(ctx.metrics, settings.metricsPort).catch(async (error) => {
            await app.close();
            await staleCalls.stop();
            await sweeper.stop();
            await stopTelephony();
            throw error;
          });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    return {
      url: `${tls ? 'https' : 'http'}://${host}:${port}`,
      metricsUrl: metricsServer?.url ?? null,
      telephony: ctx.telephony,
      close: async () => {
        await metricsServer?.close();
        await app.close();
        await staleCalls.stop();
        await sweeper.stop();
        await stopTelephony();
        await changes?.close();
        await db.close();
      },
    };
  } catch (error) {
    await changes?.close();
    await db.close();
    throw error;
  }
}
