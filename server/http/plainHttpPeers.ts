// Without a certificate of its own this server speaks plain HTTP. On a loopback address only
// this machine reaches it; on any other it must sit behind a proxy that ends TLS, and it answers
// only that proxy (and this machine), so that no password or token ever crosses a network in the
// clear.
import { BlockList, isIP } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { HttpError } from './httpError';

export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '::1') return true;
  return isIP(host) === 4 && host.startsWith('127.');
}

/** Why a server on `host` must not start as set; null when it may. */
export function plainHttpProblem(host: string, trustedProxies: readonly string[]): string | null {
  if (isLoopbackHost(host) || trustedProxies.length > 0) return null;
  return (
    `${host} is not a loopback address, and without a certificate this server speaks plain ` +
    'HTTP: set TARVELO_TLS_CERT and TARVELO_TLS_KEY, or put a proxy that ends TLS in front of ' +
    'it and name it in TARVELO_TRUSTED_PROXIES, or keep HOST on 127.0.0.1'
  );
}

/** Whether a peer at `address` may be answered by a server on `host`. */
export function peerAllowed(
  host: string,
  trustedProxies: readonly string[],
): (address: string | undefined) => boolean {
  if (isLoopbackHost(host)) return () => true;
  const allowed = new BlockList();
  allowed.addSubnet('127.0.0.0', 8, 'ipv4');
  allowed.addAddress('::1', 'ipv6');
  for (const entry of trustedProxies) {
    const [address = '', prefix] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) allowed.addAddress(address, family);
    else allowed.addSubnet(address, Number(prefix), family);
  }
  // An IPv4 peer on a dual-stack socket, named in its IPv6 form, is checked as the IPv4 one.
  return (address) => !!address && allowed.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4');
}

/** Refuses, before anything is read, every request from a peer that is not the TLS proxy. */
export function answerOnlyProxies(
  app: FastifyInstance,
  host: string,
  trustedProxies: readonly string[],
): void {
  if (isLoopbackHost(host)) return;
  const allowed = peerAllowed(host, trustedProxies);
  app.addHook('onRequest', async (request) => {
    if (!allowed(request.socket.remoteAddress)) {
      throw new HttpError(
        403,
        'HTTPS_REQUIRED',
        'This server is reached over HTTPS, through its proxy. Use the address that starts with https://.',
      );
    }
  });
}
