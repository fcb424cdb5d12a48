// SIP over secure WebSockets: with the backend's own certificate the app is given a wss://
// address on the certificate's host name, a client that trusts the certificate's authority speaks
// SIP over it, and one that does not is refused before any SIP is sent. Behind a proxy that ends
// TLS, the app is given the proxy's address and the SIP server takes plain ws:// on loopback only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import type { SecureSignallingFixture } from './secureSignallingCommands';

let fixture: SecureSignallingFixture;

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

/** The first SIP answer to `request` on a plain WebSocket from the page, as the proxy sends it. */
async function plainSipAnswer(wsUrl: string, request: string): Promise<string> {
  const socket = new WebSocket(wsUrl, 'sip');
  try {
    await new Promise((resolve, reject) => {
      socket.onopen = resolve;
      socket.onerror = reject;
    });
    return await new Promise<string>((resolve) => {
      socket.onmessage = ({ data }) => resolve(String(data));
      socket.send(request);
    });
  } finally {
    socket.close();
  }
}

describe('the SIP WebSocket of a backend with a certificate', () => {
  beforeAll(async () => {
    fixture = await commands.secureSignallingStart('own certificate');
  });
  afterAll(async () => {
    await commands.secureSignallingStop();
  });

  it('is given to the app as wss:// on the certificate host name and the set port, ready', async () => {
    expect(fixture.listenerPort).toBe(fixture.setPort);
    expect(fixture.wsUrl).toBe(`wss://tarvelo.test:${fixture.setPort}/ws`);
    expect(fixture.readyStatus).toBe(200);
    expect(fixture.tlsConfigMode).toBe(0o600);
    // On every address, as HOST is.
    expect(await commands.sipListensBeyond127001()).toBe(true);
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

describe('the SIP WebSocket of a backend behind a proxy that ends TLS', () => {
  beforeAll(async () => {
    fixture = await commands.secureSignallingStart('behind a proxy');
  });
  afterAll(async () => {
    await commands.secureSignallingStop();
  });

  it("is given to the app as the proxy's address, and the backend is ready", () => {
    expect(fixture.wsUrl).toBe('wss://tarvelo.test/sip');
    expect(fixture.listenerPort).toBe(fixture.setPort);
    expect(fixture.readyStatus).toBe(200);
    expect(fixture.tlsConfigMode).toBeNull();
  });

  it('takes plain SIP on the set port of 127.0.0.1 alone, where the proxy sends it', async () => {
    const wsUrl = `ws://127.0.0.1:${fixture.listenerPort}/sip`;
    expect(await plainSipAnswer(wsUrl, register())).toMatch(/^SIP\/2\.0 401 /);
    // The backend is on every address; plain ws:// never is.
    expect(await commands.sipListensBeyond127001()).toBe(false);
  });
});
