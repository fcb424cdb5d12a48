// The calling backend reached over HTTPS at a test host name, with a certificate authority of the
// test's own: either the backend ends TLS itself, or it speaks plain HTTP on loopback behind the
// nginx of deploy/, which ends TLS and is the one proxy it trusts. `stop` ends it all.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeTestCertificates } from '../server/testing/testCertificates';
import type { FarEndSetup } from '../server/telephony/telephonyStack';
import { freeTcpPort } from '../server/telephony/loopbackPorts';
import { startCallingBackend, type CallingBackend } from './callingBackend';
import { startReverseProxy } from './reverseProxy';

/** The name the browser uses; it maps it to 127.0.0.1 and treats it as any remote origin. */
export const TEST_HOST = 'tarvelo.test';

/** Who ends TLS: the backend itself, or nginx in front of it. */
export type TlsEnd = 'backend' | 'nginx';

export interface HttpsBackend extends CallingBackend {
  /** The address the browser opens, https://tarvelo.test:<port>. */
  url: string;
  /** The test authority's certificate, for the browser to trust. */
  caFile: string;
}

const portOf = (url: string) => Number(new URL(url).port);

export async function startHttpsBackend(
  farEnds: FarEndSetup[],
  tlsEnd: TlsEnd,
): Promise<HttpsBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-https-'));
  const cleanUp = () => rmSync(dir, { recursive: true, force: true });
  try {
    const certificates = makeTestCertificates(dir, TEST_HOST);
    if (tlsEnd === 'backend') {
      const backend = await startCallingBackend(farEnds, {
        HOST: '127.0.0.1',
        TARVELO_TLS_CERT: certificates.certFile,
        TARVELO_TLS_KEY: certificates.keyFile,
      });
      return {
        ...backend,
        url: `https://${TEST_HOST}:${portOf(backend.url)}`,
        caFile: certificates.caFile,
        async stop() {
          await backend.stop();
          cleanUp();
        },
      };
    }
    // The proxy's port first: the backend tells phones the SIP WebSocket's address behind it.
    const httpsPort = await freeTcpPort();
    const sipWsPort = await freeTcpPort();
    const backend = await startCallingBackend(farEnds, {
      HOST: '127.0.0.1',
      TARVELO_TRUSTED_PROXIES: '127.0.0.1',
      TARVELO_SIP_WS_PORT: String(sipWsPort),
      TARVELO_SIP_WS_URL: `wss://${TEST_HOST}:${httpsPort}/sip`,
    });
    // Beside the telephony side's logs, so that a failed journey keeps nginx's too.
    const proxy = await startReverseProxy(join(backend.dataDir, 'telephony', 'nginx'), {
      serverName: TEST_HOST,
      httpsPort,
      certificates,
      backendPort: portOf(backend.url),
      sipWsPort,
    }).catch(async (error: unknown) => {
      await backend.stop();
      throw error;
    });
    return {
      ...backend,
      url: `https://${TEST_HOST}:${httpsPort}`,
      caFile: certificates.caFile,
      async stop() {
        await proxy.stop();
        await backend.stop();
        cleanUp();
      },
    };
  } catch (error) {
    cleanUp();
    throw error;
  }
}
