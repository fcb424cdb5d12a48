// Browser-test commands that run beside the browser: the real reference backend with its
// telephony side, and the far ends' control ports, so a test in the page can script the customer.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { DEMO_USERS } from '../server/demo/demoData';
import { API_PREFIX } from '../server/startServer';
import type { FarEndEvent } from '../server/telephony/baresipControl';
import { startCallingBackend, type CallingBackend } from './callingBackend';

/** The far end that answers only when told to, at a number no customer record holds. */
export const SCRIPTED_NUMBER = '9800000077';

export interface TelephonyFixture {
  credentials: unknown;
  domain: string;
  scriptedNumber: string;
}

let running: CallingBackend | null = null;

function farEnd(username: string) {
  if (!running) throw new Error('The telephony side is not running.');
  return running.farEnd(username);
}

async function signedInCredentials(url: string): Promise<unknown> {
  const api = `${url}${API_PREFIX}/api`;
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      identifier: DEMO_USERS.asha.mobile,
      password: 'tarvelo-demo',
      deviceId: 'telephony-test',
    }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const answer = await fetch(`${api}/sip/credentials`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  if (!answer.ok) throw new Error(`The credentials request failed: ${await answer.text()}`);
  return answer.json();
}

const telephonyStart: BrowserCommand<[], TelephonyFixture> = async () => {
  if (running) throw new Error('The telephony side is already running.');
  running = await startCallingBackend([
    { username: 'customers', autoAnswer: true },
    { username: SCRIPTED_NUMBER, autoAnswer: false },
  ]);
  return {
    credentials: await signedInCredentials(running.url),
    domain: running.stack.domain,
    scriptedNumber: SCRIPTED_NUMBER,
  };
};

const telephonyStop: BrowserCommand<[], void> = async () => {
  const stopping = running;
  running = null;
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
  farEndCommand,
  farEndEventCount,
  farEndNextEvent,
  sipServerLog,
  telephonyFilesHolding,
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    telephonyStart: () => Promise<TelephonyFixture>;
    telephonyStop: () => Promise<void>;
    farEndCommand: (
      username: string,
      command: string,
      params?: string,
    ) => Promise<{ ok: boolean; data: string }>;
    farEndEventCount: (username: string) => Promise<number>;
    farEndNextEvent: (username: string, type: string, from: number) => Promise<FarEndEvent>;
    sipServerLog: () => Promise<string>;
    telephonyFilesHolding: (text: string) => Promise<string[]>;
  }
}
