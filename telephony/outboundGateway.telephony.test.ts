// Outside demo mode the telephony side runs no far end of its own and sends a customer's number
// to the outbound gateway its setting names: here a baresip far end of the test's own on
// loopback, which answers the call an engineer places from the web SIP engine. Without a gateway
// the number is refused.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import type { SipEngine, SipEventName } from '../src/platform/sipEngine';
import type { SipCredentials } from '../src/platform/sipEngine/sipCredentials';
import { createJsSipEngine } from '../src/platform/sipEngine/sipEngine.web';
import type { GatewayFixture } from './gatewayCommands';

const CALL_WAIT = { timeout: 20_000, interval: 100 };

interface Seen {
  event: SipEventName;
  args: unknown[];
}

let engine: SipEngine | null = null;
const seen: Seen[] = [];

async function waitForEvent(event: SipEventName): Promise<Seen> {
  return vi.waitFor(() => {
    const found = seen.find((entry) => entry.event === event);
    if (!found) throw new Error(`no ${event} yet; saw ${seen.map((entry) => entry.event)}`);
    return found;
  }, CALL_WAIT);
}

/** The backend outside demo mode, and the engineer's engine registered with its SIP server. */
async function registeredEngineer(
  start: () => Promise<GatewayFixture> = () => commands.gatewayStart(true),
): Promise<GatewayFixture> {
  seen.length = 0;
  const fixture = await start();
  engine = createJsSipEngine();
  for (const event of ['registered', 'confirmed', 'ended'] as SipEventName[]) {
    engine.on(event, (...args: unknown[]) => seen.push({ event, args }));
  }
  await engine.start(fixture.credentials as SipCredentials);
  await waitForEvent('registered');
  return fixture;
}

/** The call initiated on the backend and dialled by the engine. */
async function placeCall(number: string, callId: string) {
  const answer = await commands.gatewayInitiateCall(number);
  expect(answer.status).toBe(201);
  const { callerId, cdrId, callToken } = answer.body as Record<string, string>;
  engine!.placeCall(number, callId, { did: callerId, cdrId, callToken });
}

afterEach(async () => {
  engine?.stop();
  engine = null;
  await commands.gatewayStop();
});

describe('the outbound gateway outside demo mode', () => {
  it('runs no demo far end, and the gateway answers a customer number an engineer calls', async () => {
    const fixture = await registeredEngineer();
    expect(fixture.farEndsOfTheStack).toBe(0);
    await placeCall(fixture.number, 'gateway-call-1');
    // The gateway answered the call by itself, and saw it come from the engineer's identity.
    const established = await commands.gatewayNextEvent('CALL_ESTABLISHED');
    const identity = fixture.credentials as SipCredentials;
    expect(String(established.peeruri)).toContain(`sip:${identity.username}@`);
    await waitForEvent('confirmed');
    engine!.hangup('gateway-call-1');
    await commands.gatewayNextEvent('CALL_CLOSED');
  });

  it('refuses a customer number when no gateway is named', async () => {
    const fixture = await registeredEngineer(() => commands.gatewayStart(false));
    expect(fixture.farEndsOfTheStack).toBe(0);
    await placeCall(fixture.number, 'gateway-call-2');
    const ended = await waitForEvent('ended');
    expect(ended.args[0]).toBe('gateway-call-2');
    expect(String(ended.args[1])).toContain('SIP 503 No outbound gateway');
    expect(seen.map((entry) => entry.event)).not.toContain('confirmed');
  });

  it('serves an organisation made while it runs: its first engineer registers and is answered', async () => {
    // The first admin of an empty database, made by the command after the server started, adds
    // the engineer: the organisation has no SIP server stored, and is served by the running one.
    const fixture = await registeredEngineer(() => commands.gatewayStartEmpty());
    expect(fixture.farEndsOfTheStack).toBe(0);
    const identity = fixture.credentials as SipCredentials;
    expect(identity.username).toBe('fe5001');
    await placeCall(fixture.number, 'gateway-call-3');
    const established = await commands.gatewayNextEvent('CALL_ESTABLISHED');
    expect(String(established.peeruri)).toContain(`sip:${identity.username}@`);
    await waitForEvent('confirmed');
    engine!.hangup('gateway-call-3');
    await commands.gatewayNextEvent('CALL_CLOSED');
  });
});
