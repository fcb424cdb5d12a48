// Plain HTTP stays on loopback: a server on another address starts only with a certificate of its
// own or behind a named TLS proxy, and then answers only that proxy and this machine.
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { answerOnlyProxies, peerAllowed } from './plainHttpPeers';

/**
 * The settings of a server with its own certificate, for which any `HOST` is accepted.
 */
const TLS = { TARVELO_TLS_CERT: '/etc/tarvelo/cert.pem', TARVELO_TLS_KEY: '/etc/tarvelo/key.pem' };

describe('a server on an address other than loopback', () => {
  // The first eight rows set `HOST` alone: spreading an `undefined` env adds nothing.
  it.each([
    ['127.0.0.1', undefined, true],
    ['127.0.1.5', undefined, true],
    ['::1', undefined, true],
    ['localhost', undefined, true],
    ['0.0.0.0', undefined, false],
    ['::', undefined, false],
    ['192.168.1.20', undefined, false],
    ['tarvelo.example.org', undefined, false],
    ['0.0.0.0', { TARVELO_TRUSTED_PROXIES: '10.0.0.5' }, true],
    ['0.0.0.0', TLS, true],
    ['192.168.1.20', TLS, true],
  ])('HOST=%s with %o: starts %s', (host, env, starts) => {
    const read = () => readSettings({ HOST: host, ...env });
    // `read` is passed uncalled, because `toThrow` has to make the call itself to catch the error.
    if (starts) expect(read).not.toThrow();
    else
      expect(read).toThrow(/Setting HOST is invalid: .*TARVELO_TLS_CERT.* TARVELO_TRUSTED_PROXIES/);
  });

  it.each([
    ['10.0.0.5', true],
    ['::ffff:10.0.0.5', true],
    ['10.1.200.3', true],
    ['fd00::7', true],
    ['127.0.0.1', true],
    ['::1', true],
    ['10.0.0.6', false],
    ['::ffff:10.0.0.6', false],
    ['fd00::8', false],
    ['192.168.1.30', false],
    [undefined, false],
  ])('answers a peer at %s: %s', (address, answered) => {
    const allowed = peerAllowed('0.0.0.0', ['10.0.0.5', '10.1.0.0/16', 'fd00::7']);
    expect(allowed(address)).toBe(answered);
  });

  it.each([
    ['10.0.0.5', 200],
    ['10.0.0.6', 403],
  ])('refuses a request from %s before any route sees it: %i', async (remoteAddress, status) => {
    // A bare app without `handleError`: Fastify itself takes the 403 from the `status` of the
    // thrown `HttpError`. `inject` lets the test choose the peer address without a network.
    const app = Fastify();
    answerOnlyProxies(app, '0.0.0.0', ['10.0.0.5']);
    app.get('/healthz', async () => ({ status: 'up' }));
    const answer = await app.inject({ method: 'GET', url: '/healthz', remoteAddress });
    expect(answer.statusCode).toBe(status);
    await app.close();
  });

  // With a loopback host the address is not looked at, so even an outside one with no proxies
  // listed gets true.
  it('answers every peer on loopback, where only this machine reaches it', () => {
    expect(peerAllowed('127.0.0.1', [])('192.168.1.30')).toBe(true);
  });
});
