// Browser-test commands that run beside the browser: the real reference backend with its
// telephony side, and the far ends' control ports, so a test in the page can script the customer;
// calls initiated on the backend as a signed-in engineer; and the faults a test makes: a SIP
// server that refuses an identity, tokens whose time ran out, a signalling connection cut; an
// engineer the demo admin adds while it runs, and the admin's changes to them.
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { DEMO_USERS } from '../server/demo/demoData';
import { API_PREFIX } from '../server/startServer';
import { DATABASE_FILE } from '../server/storage/openDatabase';
import type { FarEndEvent } from '../server/telephony/baresipControl';
import { callTokenHash } from '../server/telephony/callTokenTable';
import { SIP_DB_FILE } from '../server/telephony/telephonyStack';
import { addCallingEngineer as addEngineer, apiCall, type ApiAnswer } from './backendCalls';
import { startCallingBackend, type CallingBackend } from './callingBackend';
import { openSignallingRelay, type SignallingRelay } from './signallingRelay';

/** The far end that answers only when told to, at a number no customer record holds. */
export const SCRIPTED_NUMBER = '9800000077';

/** Asha runs shifts (hers is started); Priya only calls and needs none. */
export type Engineer = 'asha' | 'priya';

export interface TelephonyFixture {
  credentials: Record<Engineer, unknown>;
  domain: string;
  scriptedNumber: string;
}

let running: CallingBackend | null = null;
let relay: SignallingRelay | null = null;
const accessTokens = new Map<Engineer, string>();
// The HA1 digests a refusal replaced, to put back.
const refusedDigests = new Map<string, string>();

function farEnd(username: string) {
  return backend().farEnd(username);
}

function backend(): CallingBackend {
  if (!running) throw new Error('The telephony side is not running.');
  return running;
}

async function asEngineer(who: Engineer, path: string, init: RequestInit = {}): Promise<ApiAnswer> {
  const answer = await fetch(`${backend().url}${API_PREFIX}/api${path}`, {
    ...init,
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${accessTokens.get(who)}`,
    },
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

async function signIn(who: Engineer): Promise<void> {
  const login = await fetch(`${backend().url}${API_PREFIX}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      identifier: DEMO_USERS[who].mobile,
      password: 'tarvelo-demo',
      deviceId: `telephony-test-${who}`,
    }),
  });
  accessTokens.set(who, ((await login.json()) as { accessToken: string }).accessToken);
}

async function credentialsOf(who: Engineer): Promise<unknown> {
  const answer = await asEngineer(who, '/sip/credentials');
  if (answer.status !== 200) throw new Error(`No credentials: ${JSON.stringify(answer.body)}`);
  return answer.body;
}

function withSipDb<T>(use: (db: Database.Database) => T): T {
  const db = new Database(join(backend().stack.dir, SIP_DB_FILE));
  try {
    return use(db);
  } finally {
    db.close();
  }
}

const telephonyStart: BrowserCommand<[], TelephonyFixture> = async () => {
  if (running) throw new Error('The telephony side is already running.');
  running = await startCallingBackend([
    { username: 'customers', autoAnswer: true },
    { username: SCRIPTED_NUMBER, autoAnswer: false },
  ]);
  await signIn('asha');
  await signIn('priya');
  const shift = await asEngineer('asha', '/fe/shift/start', {
    method: 'POST',
    body: JSON.stringify({ clientUuid: randomUUID() }),
  });
  if (shift.status >= 300) throw new Error(`No shift: ${JSON.stringify(shift.body)}`);
  return {
    credentials: { asha: await credentialsOf('asha'), priya: await credentialsOf('priya') },
    domain: running.stack.domain,
    scriptedNumber: SCRIPTED_NUMBER,
  };
};

/** POST /api/calls/initiate as the engineer, for the number and, when named, their lead. */
const initiateCall: BrowserCommand<
  [who: Engineer, remoteNumber: string, leadName?: string],
  ApiAnswer
> = async (_context, who, remoteNumber, leadName) => {
  let leadId: string | null = null;
  if (leadName) {
    const found = await asEngineer(who, `/fe/leads?q=${encodeURIComponent(leadName)}`);
    const [lead] = found.body.leads as { id: string }[];
    if (!lead) throw new Error(`${leadName} is no lead of ${who}`);
    leadId = lead.id;
  }
  return asEngineer(who, '/calls/initiate', {
    method: 'POST',
    body: JSON.stringify({
      clientUuid: randomUUID(),
      leadId,
      remoteNumber,
      initiatedAt: new Date().toISOString(),
    }),
  });
};

/** The company line outgoing calls show, as an administrator saved it. */
const setCompanyLine: BrowserCommand<[callerId: string], void> = async (_context, callerId) => {
  const db = new Database(join(backend().dataDir, DATABASE_FILE));
  try {
    db.prepare('UPDATE calling_policies SET caller_id = ?').run(callerId);
  } finally {
    db.close();
  }
};

/** Every open call token's time runs out, as if the INVITE came too late. */
const expireCallTokens: BrowserCommand<[], void> = async () => {
  withSipDb((db) =>
    db
      .prepare("UPDATE call_tokens SET expires_at = CAST(strftime('%s', 'now') AS INTEGER) - 1")
      .run(),
  );
};

/** The SIP server stops knowing the identity's password (refuse) or knows it again. */
const refuseRegistrations: BrowserCommand<[username: string, refuse: boolean], void> = async (
  _context,
  username,
  refuse,
) => {
  withSipDb((db) => {
    if (refuse) {
      const row = db.prepare('SELECT ha1 FROM subscriber WHERE username = ?').get(username) as {
        ha1: string;
      };
      refusedDigests.set(username, row.ha1);
      db.prepare('UPDATE subscriber SET ha1 = ? WHERE username = ?').run('0'.repeat(32), username);
    } else if (refusedDigests.has(username)) {
      db.prepare('UPDATE subscriber SET ha1 = ? WHERE username = ?').run(
        refusedDigests.get(username),
        username,
      );
      refusedDigests.delete(username);
    }
  });
};

/** Where a far end takes SIP, host:port, as only the SIP server should need to know. */
const farEndAddress: BrowserCommand<[username: string], string> = async (_context, username) =>
  `127.0.0.1:${farEnd(username).sipPort}`;

/** The SIP server's record of the call token: the call it was bound to, and whether it is spent. */
const callTokenState: BrowserCommand<
  [token: string],
  { callId: string; spent: number } | null
> = async (_context, token) =>
  withSipDb(
    (db) =>
      (db
        .prepare('SELECT call_id AS callId, spent FROM call_tokens WHERE token_hash = ?')
        .get(callTokenHash(token)) as { callId: string; spent: number } | undefined) ?? null,
  );

/** A SIP WebSocket address through a relay that `cutSignalling` tears down. */
const openSignalling: BrowserCommand<[], string> = async () => {
  const stack = backend().stack;
  const target = new URL(stack.wsUrl);
  relay = await openSignallingRelay(stack.wsListener.port);
  return `ws://127.0.0.1:${relay.port}${target.pathname}`;
};

const signallingConnections: BrowserCommand<[], number> = async () => relay?.connections ?? 0;

const cutSignalling: BrowserCommand<[], void> = async () => {
  relay?.cut();
  relay = null;
};

function backendCall(
  path: string,
  init: { method?: string; token?: string; body?: unknown } = {},
): Promise<ApiAnswer> {
  return apiCall(backend().url, path, init);
}

async function adminToken(): Promise<string> {
  const login = await backendCall('/api/auth/login', {
    body: {
      identifier: DEMO_USERS.kavita.mobile,
      password: 'tarvelo-demo',
      deviceId: 'telephony-test-admin',
    },
  });
  return login.body.accessToken as string;
}

/**
 * The demo admin adds a calling engineer, who signs in with the one-time password, chooses their
 * own and asks for their SIP credentials, as the app does.
 */
const addCallingEngineer: BrowserCommand<
  [],
  { personId: string; credentials: unknown }
> = async () => {
  const { personId, credentials } = await addEngineer(backend().url, await adminToken(), {
    fullName: 'Neha Kulkarni',
    employeeCode: 'FE-4001',
    mobile: '9845104001',
    email: 'neha.kulkarni@example.org',
  });
  return { personId, credentials };
};

/** A change the demo admin makes to the person: "deactivate", "calling-identity"… */
const changePerson: BrowserCommand<
  [personId: string, change: string, body?: Record<string, unknown>],
  ApiAnswer
> = async (_context, personId, change, body = {}) =>
  backendCall(`/api/sup/people/${personId}/${change}`, {
    token: await adminToken(),
    body: { clientUuid: randomUUID(), ...body },
  });

/** A demo reset; answers the engineer's SIP credentials as the app asks for them afterwards. */
const demoReset: BrowserCommand<[who: Engineer], unknown> = async (_context, who) => {
  const reset = await backendCall('/dev/reset', { body: {} });
  if (reset.status !== 200) throw new Error(`No reset: ${JSON.stringify(reset.body)}`);
  await signIn(who);
  return credentialsOf(who);
};

const telephonyStop: BrowserCommand<[], void> = async () => {
  relay?.cut();
  relay = null;
  const stopping = running;
  running = null;
  accessTokens.clear();
  await stopping?.stop();
};

const farEndCommand: BrowserCommand<
  [username: string, command: string, params?: string],
  { ok: boolean; data: string }
> = async (_context, username, command, params) =>
  farEnd(username).control.command(command, params);

const farEndEventCount: BrowserCommand<[username: string], number> = async (_context, username) =>
  farEnd(username).control.events.length;

const farEndNextEvent: BrowserCommand<
  [username: string, type: string, from: number],
  FarEndEvent
> = async (_context, username, type, from) => farEnd(username).control.nextEvent(type, from);

/** What the SIP server logged of the calls: methods, replies, caller ids and call records. */
const sipServerLog: BrowserCommand<[], string> = async () =>
  running ? readFileSync(join(running.stack.dir, 'kamailio.log'), 'utf8') : '';

/** The telephony side's files (configurations, databases, logs) that hold `text`. */
const telephonyFilesHolding: BrowserCommand<[text: string], string[]> = async (_context, text) => {
  if (!running) return [];
  const dir = running.stack.dir;
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => readFileSync(file).includes(text))
    .map((file) => file.slice(dir.length + 1));
};

export const telephonyCommands = {
  telephonyStart,
  telephonyStop,
  initiateCall,
  setCompanyLine,
  expireCallTokens,
  refuseRegistrations,
  farEndAddress,
  callTokenState,
  openSignalling,
  signallingConnections,
  cutSignalling,
  farEndCommand,
  farEndEventCount,
  farEndNextEvent,
  sipServerLog,
  telephonyFilesHolding,
  addCallingEngineer,
  changePerson,
  demoReset,
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    telephonyStart: () => Promise<TelephonyFixture>;
    telephonyStop: () => Promise<void>;
    initiateCall: (who: Engineer, remoteNumber: string, leadName?: string) => Promise<ApiAnswer>;
    setCompanyLine: (callerId: string) => Promise<void>;
    expireCallTokens: () => Promise<void>;
    refuseRegistrations: (username: string, refuse: boolean) => Promise<void>;
    farEndAddress: (username: string) => Promise<string>;
    callTokenState: (token: string) => Promise<{ callId: string; spent: number } | null>;
    openSignalling: () => Promise<string>;
    signallingConnections: () => Promise<number>;
    cutSignalling: () => Promise<void>;
    farEndCommand: (
      username: string,
      command: string,
      params?: string,
    ) => Promise<{ ok: boolean; data: string }>;
    farEndEventCount: (username: string) => Promise<number>;
    farEndNextEvent: (username: string, type: string, from: number) => Promise<FarEndEvent>;
    sipServerLog: () => Promise<string>;
    telephonyFilesHolding: (text: string) => Promise<string[]>;
    addCallingEngineer: () => Promise<{ personId: string; credentials: unknown }>;
    changePerson: (
      personId: string,
      change: string,
      body?: Record<string, unknown>,
    ) => Promise<ApiAnswer>;
    demoReset: (who: Engineer) => Promise<unknown>;
  }
}
