// The backend over HTTPS with a certificate of its own: trusted through the test's authority, HSTS
// on every answer, and a start refused with a clear reason when the files cannot be used.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestCertificates, type TestCertificates } from '../testing/testCertificates';
import { startTestServer, type TestServer } from '../testing/testServer';
import { readTlsCredentials } from './tlsServing';

let dir: string;
let certs: TestCertificates;
/**
 * A second authority with a certificate for the same host name, so that a mismatch can't be put
 * down to the name.
 */
let other: TestCertificates;
let server: TestServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tarvelo-tls-'));
  certs = makeTestCertificates(dir, 'tarvelo.test');
  // Kept in a directory of its own inside the first, so the two sets stay apart and the one
  // removal at the end takes both.
  other = makeTestCertificates(mkdtempSync(join(dir, 'other-')), 'tarvelo.test');
  server = await startTestServer({
    host: '0.0.0.0',
    tls: { certFile: certs.certFile, keyFile: certs.keyFile },
  });
});

afterAll(async () => {
  // The server is undefined if beforeAll failed before starting it; the optional call lets the
  // directory be removed even then.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Trusts the given authority in place of the default ones. The certificate is checked against
 * servername, which is why a URL with a bare IP address passes.
 */
function get(url: string, ca: Buffer) {
  return new Promise<{ status: number; hsts: string | undefined }>((resolve, reject) => {
    request(url, { ca, servername: 'tarvelo.test' }, (response) => {
      // Discards the body, since an unread response would hold its connection open.
      response.resume();
      resolve({
        status: response.statusCode ?? 0,
        hsts: response.headers['strict-transport-security'],
      });
    })
      .on('error', reject)
      .end();
  });
}

describe('the backend with a certificate of its own', () => {
  it('answers over HTTPS on any address, with HSTS on the API and the web app alike', async () => {
    expect(server.url).toMatch(/^https:\/\//);
    const port = new URL(server.url).port;
    const ca = readFileSync(certs.caFile);
    for (const path of ['/healthz', '/tarvelo-api/api/auth/me', '/']) {
      const answer = await get(`https://127.0.0.1:${port}${path}`, ca);
      // The status is not compared: a refusal, such as one for a request without a token, must
      // carry the header too.
      expect(answer.hsts).toBe('max-age=31536000');
    }
  });

  it('is refused by a client that trusts another authority', async () => {
    const port = new URL(server.url).port;
    await expect(
      get(`https://127.0.0.1:${port}/healthz`, readFileSync(other.caFile)),
    ).rejects.toThrow(/certificate/i);
  });

  // The files are given as functions because the table is built before beforeAll runs, when dir
  // and certs are still undefined.
  it.each([
    [
      'a certificate file that is missing',
      () => ({ certFile: join(dir, 'none.pem'), keyFile: certs.keyFile }),
      /TARVELO_TLS_CERT: cannot read .*none\.pem \(ENOENT\)/,
    ],
    [
      'a certificate file that holds no certificate',
      () => ({ certFile: certs.keyFile, keyFile: certs.keyFile }),
      /TARVELO_TLS_CERT: .* holds no PEM certificate/,
    ],
    [
      "a key that is not the certificate's",
      () => ({ certFile: certs.certFile, keyFile: other.keyFile }),
      /TARVELO_TLS_KEY: .* is not the private key of the certificate/,
    ],
    [
      'a key file that holds nothing',
      () => {
        // An empty file can be read, so it gets past the reading step and fails where key and
        // certificate are paired.
        const empty = join(dir, 'empty.pem');
        writeFileSync(empty, '');
        return { certFile: certs.certFile, keyFile: empty };
      },
      /TARVELO_TLS_KEY/,
    ],
  ])('refuses %s, naming the setting', (_, files, reason) => {
    expect(() => readTlsCredentials(files())).toThrow(reason);
  });
});
