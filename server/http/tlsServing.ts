// HTTPS for the backend itself: the certificate and key read from the settings' files, checked to
// belong together before the server listens, and HSTS on every answer once TLS is spoken.
import { readFileSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import { X509Certificate } from 'node:crypto';
import { createSecureContext } from 'node:tls';
import type { FastifyInstance } from 'fastify';
import type { TlsFiles } from '../settings';

export interface TlsCredentials {
  cert: Buffer;
  key: Buffer;
}

// A year, as browsers' preload lists ask; subdomains are left out, as they may be other servers.
const HSTS = 'max-age=31536000';

function readPem(file: string, setting: string): Buffer {
  try {
    return readFileSync(file);
  } catch (error) {
    const why = error instanceof Error && 'code' in error ? ` (${String(error.code)})` : '';
    throw new Error(`${setting}: cannot read ${file}${why}`);
  }
}

export function readTlsCredentials(tls: TlsFiles): TlsCredentials {
  const cert = readPem(tls.certFile, 'TARVELO_TLS_CERT');
  const key = readPem(tls.keyFile, 'TARVELO_TLS_KEY');
  try {
    new X509Certificate(cert);
  } catch {
    throw new Error(`TARVELO_TLS_CERT: ${tls.certFile} holds no PEM certificate`);
  }
  try {
    createSecureContext({ cert, key });
  } catch {
    throw new Error(
      `TARVELO_TLS_KEY: ${tls.keyFile} is not the private key of the certificate in ${tls.certFile}`,
    );
  }
  return { cert, key };
}

/** The HTTPS server Fastify runs on, in place of its plain HTTP one. */
export function httpsServerFactory(credentials: TlsCredentials) {
  return (handler: Parameters<typeof createHttpsServer>[1]) =>
    createHttpsServer(credentials, handler);
}

export function sendStrictTransportSecurity(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('strict-transport-security', HSTS);
  });
}
