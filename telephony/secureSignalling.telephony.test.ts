// SIP over secure WebSockets with the backend's own certificate: the app is given a wss:// address
// on the certificate's host name, a client that trusts the certificate's authority speaks SIP
// over it, and one that does not is refused before any SIP is sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import type { SecureSignallingFixture } from './secureSignallingCommands';

let fixture: SecureSignallingFixture;

beforeAll(async () => {
  fixture = await commands.secureSignallingStart();
});
afterAll(async () => {
  await commands.secureSignallingStop();
});

function register(): string {
  const { username, domain } = fixture;
  return [
    `REGISTER sip:${domain} SIP/2.0`,
    `Via: SIP/2.0/WSS phone.invalid;branch=z9hG4bK${crypto.randomUUID()}`,
    'Max-Forwards: 70',
    `From: <sip:${username}@${domain}>;tag=${crypto.randomUUID()}`,
    `To: <sip:${username}@${domain}>`,
    `Call-ID: ${crypto.randomUUID()}`,
    'CSeq: 1 REGISTER',
    `Contact: <sip:${username}@phone.invalid;transport=ws>`,
    'Expires: 60',
    'Content-Length: 0',
    '',
    '',
  ].join('\r\n');
}

describe('the SIP WebSocket of a backend with a certificate', () => {
  it('is given to the app as wss:// on the certificate host name and the set port, ready', () => {
    expect(fixture.listenerPort).toBe(fixture.setPort);
    expect(fixture.wsUrl).toBe(`wss://tarvelo.test:${fixture.setPort}/ws`);
    expect(fixture.readyStatus).toBe(200);
    expect(fixture.tlsConfigMode).toBe(0o600);
  });

  it('speaks SIP to a client that trusts the authority: its REGISTER is challenged', async () => {
    const sent = await commands.secureSipRequest('the test authority', fixture.wsUrl, register());
    expect(sent).toEqual({ answer: expect.stringMatching(/^SIP\/2\.0 401 /) });
  });

  it('is refused by a client that trusts another authority', async () => {
    const sent = await commands.secureSipRequest('another authority', fixture.wsUrl, register());
    expect(sent).toEqual({ refused: expect.stringMatching(/certificate/i) });
  });
});
