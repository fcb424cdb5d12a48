// Outside demo mode the telephony side runs no far end of its own and sends a customer's number
// to the outbound gateway its setting names: here a baresip far end of the test's own on
// loopback, which answers the call an engineer places from the web SIP engine.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import type { SipEngine, SipEventName } from '../src/platform/sipEngine';
import type { SipCredentials } from '../src/platform/sipEngine/sipCredentials';
import { createJsSipEngine } from '../src/platform/sipEngine/sipEngine.web';
import type { GatewayFixture } from './gatewayCommands';

const CALL_WAIT = { timeout: 20_000, interval: 100 };

let fixture: GatewayFixture;
let engine: SipEngine;
const seen: SipEventName[] = [];

async function waitForEvent(event: SipEventName, from: number) {
  await vi.waitFor(() => {
    if (!seen.slice(from).includes(event)) throw new Error(`no ${event} yet; saw ${seen}`);
  }, CALL_WAIT);
}

beforeAll(async () => {
  fixture = await commands.gatewayStart();
  engine = createJsSipEngine();
  for (const event of ['registered', 'confirmed', 'ended'] as SipEventName[]) {
    engine.on(event, () => seen.push(event));
  }
  await engine.start(fixture.credentials as SipCredentials);
  await waitForEvent('registered', 0);
});

afterAll(async () => {
  engine?.stop();
  await commands.gatewayStop();
});

describe('the outbound gateway outside demo mode', () => {
  it('runs no demo far end, and the gateway answers a customer number an engineer calls', async () => {
    expect(fixture.farEndsOfTheStack).toBe(0);
    const answer = await commands.gatewayInitiateCall(fixture.number);
    expect(answer.status).toBe(201);
    const { callerId, cdrId, callToken } = answer.body as Record<string, string>;
    const from = seen.length;
    engine.placeCall(fixture.number, 'gateway-call-1', { did: callerId, cdrId, callToken });
    // The gateway answered the call by itself, and saw it come from the engineer's identity.
    const established = await commands.gatewayNextEvent('CALL_ESTABLISHED');
    const identity = fixture.credentials as SipCredentials;
    expect(String(established.peeruri)).toContain(`sip:${identity.username}@`);
    await waitForEvent('confirmed', from);
    engine.hangup('gateway-call-1');
    await commands.gatewayNextEvent('CALL_CLOSED');
  });
});
