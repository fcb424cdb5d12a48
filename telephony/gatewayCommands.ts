// Browser-test commands for the outbound gateway: the backend outside demo mode with a gateway of
// the test's own, the engineer's calling identity, calls initiated as that engineer, and what the
// gateway saw.
import { randomUUID } from 'node:crypto';
import type { BrowserCommand } from 'vitest/node';
import { API_PREFIX } from '../server/startServer';
import type { FarEndEvent } from '../server/telephony/baresipControl';
import {
  GATEWAY_ENGINEER,
  GATEWAY_NUMBER,
  startGatewayBackend,
  type GatewayBackend,
} from './gatewayBackend';
import type { ApiAnswer } from './telephonyCommands';

let running: GatewayBackend | null = null;
let accessToken = '';

function backend(): GatewayBackend {
  if (!running) throw new Error('The gateway backend is not running.');
  return running;
}

async function asEngineer(path: string, init: RequestInit = {}): Promise<ApiAnswer> {
  const answer = await fetch(`${backend().url}${API_PREFIX}${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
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
  const login = await fetch(`${running.url}${API_PREFIX}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      identifier: GATEWAY_ENGINEER.mobile,
      password: GATEWAY_ENGINEER.password,
      deviceId: 'gateway-test',
    }),
  });
  if (login.status !== 200) throw new Error(`No sign-in: ${await login.text()}`);
  accessToken = ((await login.json()) as { accessToken: string }).accessToken;
  const credentials = await asEngineer('/api/sip/credentials');
  if (credentials.status !== 200) throw new Error(`No credentials: ${JSON.stringify(credentials)}`);
  const telephony = running.server.telephony;
  return {
    credentials: credentials.body,
    number: GATEWAY_NUMBER,
    farEndsOfTheStack: telephony?.available ? telephony.stack.farEnds.length : -1,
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
    method: 'POST',
    body: JSON.stringify({
      clientUuid: randomUUID(),
      leadId: null,
      remoteNumber,
      initiatedAt: new Date().toISOString(),
    }),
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
  gatewayStop,
  gatewayInitiateCall,
  gatewayNextEvent,
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    gatewayStart: (withGateway: boolean) => Promise<GatewayFixture>;
    gatewayStop: () => Promise<void>;
    gatewayInitiateCall: (remoteNumber: string) => Promise<ApiAnswer>;
    gatewayNextEvent: (type: string, from?: number) => Promise<FarEndEvent>;
  }
}
