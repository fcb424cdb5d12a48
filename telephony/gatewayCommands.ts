// Browser-test commands for the outbound gateway: the backend outside demo mode with a gateway of
// the test's own, the engineer's calling identity (stored before the start, or added by the first
// admin of an empty database while it runs), calls initiated as that engineer, and what the
// gateway saw.
import { randomUUID } from 'node:crypto';
import type { BrowserCommand } from 'vitest/node';
import type { FarEndEvent } from '../server/telephony/baresipControl';
import { runCreateAdmin } from '../e2e/runCreateAdmin';
import { addCallingEngineer, apiCall, firstSignIn, type ApiAnswer } from './backendCalls';
import {
  GATEWAY_ENGINEER,
  GATEWAY_NUMBER,
  startGatewayBackend,
  type GatewayBackend,
} from './gatewayBackend';

let running: GatewayBackend | null = null;
let accessToken = '';

function backend(): GatewayBackend {
  if (!running) throw new Error('The gateway backend is not running.');
  return running;
}

function asEngineer(path: string, body?: unknown): Promise<ApiAnswer> {
  return apiCall(backend().url, path, { token: accessToken, body });
}

function farEnds(): number {
  const { telephony } = backend().server;
  return telephony?.available ? telephony.stack.farEnds.length : -1;
}

export interface GatewayFixture {
  credentials: unknown;
  number: string;
  /** Whether the stack runs any far end of its own (it must not, outside demo mode). */
  farEndsOfTheStack: number;
}

const gatewayStart: BrowserCommand<[withGateway: boolean], GatewayFixture> = async (
  _context,
  withGateway,
) => {
  if (running) throw new Error('The gateway backend is already running.');
  running = await startGatewayBackend(withGateway);
  const login = await apiCall(running.url, '/api/auth/login', {
    body: {
      identifier: GATEWAY_ENGINEER.mobile,
      password: GATEWAY_ENGINEER.password,
      deviceId: 'gateway-test',
    },
  });
  if (login.status !== 200) throw new Error(`No sign-in: ${JSON.stringify(login.body)}`);
  accessToken = login.body.accessToken as string;
  const credentials = await asEngineer('/api/sip/credentials');
  if (credentials.status !== 200) throw new Error(`No credentials: ${JSON.stringify(credentials)}`);
  return { credentials: credentials.body, number: GATEWAY_NUMBER, farEndsOfTheStack: farEnds() };
};

/**
 * An empty database: `npm run create-admin` makes the first admin while the server runs, who
 * adds an engineer who calls; answers that engineer's credentials, as the app asks for them.
 */
const gatewayStartEmpty: BrowserCommand<[], GatewayFixture> = async () => {
  if (running) throw new Error('The gateway backend is already running.');
  running = await startGatewayBackend(true, { empty: true });
  const { url, dataDir } = running;
  const admin = { mobile: '9880000101', email: 'admin@gateway.example' };
  const oneTime = await runCreateAdmin(dataDir, admin);
  const adminToken = await firstSignIn(url, admin.mobile, oneTime, 'the admin own secret');
  const engineer = await addCallingEngineer(url, adminToken, {
    fullName: 'Imran Khan',
    employeeCode: 'FE-5001',
    mobile: '9880000102',
    email: 'imran.khan@gateway.example',
  });
  accessToken = engineer.token;
  return {
    credentials: engineer.credentials,
    number: GATEWAY_NUMBER,
    farEndsOfTheStack: farEnds(),
  };
};

const gatewayStop: BrowserCommand<[], void> = async () => {
  await running?.stop();
  running = null;
};

/** POST /api/calls/initiate as the engineer, for the number. */
const gatewayInitiateCall: BrowserCommand<[remoteNumber: string], ApiAnswer> = async (
  _context,
  remoteNumber,
) =>
  asEngineer('/api/calls/initiate', {
    clientUuid: randomUUID(),
    leadId: null,
    remoteNumber,
    initiatedAt: new Date().toISOString(),
  });

const gatewayNextEvent: BrowserCommand<[type: string, from?: number], FarEndEvent> = async (
  _context,
  type,
  from,
) => {
  const { gateway } = backend();
  if (!gateway) throw new Error('This backend has no gateway.');
  return gateway.nextEvent(type, from);
};

export const gatewayCommands = {
  gatewayStart,
  gatewayStartEmpty,
  gatewayStop,
  gatewayInitiateCall,
  gatewayNextEvent,
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    gatewayStart: (withGateway: boolean) => Promise<GatewayFixture>;
    gatewayStartEmpty: () => Promise<GatewayFixture>;
    gatewayStop: () => Promise<void>;
    gatewayInitiateCall: (remoteNumber: string) => Promise<ApiAnswer>;
    gatewayNextEvent: (type: string, from?: number) => Promise<FarEndEvent>;
  }
}
