// Chromium that trusts a test's own certificate authority through an NSS database in a HOME of
// its own, and reaches a test host name on loopback. Certificate errors are never ignored: an
// origin it accepts is one a phone would accept from a real authority. Its profile is a
// persistent one, as a phone's is: Chromium installs no app from an incognito window.
import { chromium, type BrowserContext, type BrowserContextOptions } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { CALLING_FLAGS } from './callingFlags';

export interface TrustingBrowser {
  context: BrowserContext;
  /** Closes the browser and removes its HOME with the certificate store and the profile. */
  close(): Promise<void>;
}

/** Makes `home`'s NSS database, in which the authority in `caFile` is trusted for servers. */
function trustAuthority(home: string, caFile: string): void {
  const db = join(home, '.pki', 'nssdb');
  mkdirSync(db, { recursive: true });
  const certutil = (args: string[]) =>
    execFileSync('certutil', ['-d', `sql:${db}`, ...args], { stdio: 'pipe' });
  certutil(['-N', '--empty-password']);
  certutil(['-A', '-t', 'C,,', '-n', 'test-ca', '-i', caFile]);
}

/** Launches Chromium with the calling flags, trusting `caFile` and mapping `hostName` to 127.0.0.1. */
export async function launchTrustingBrowser(
  caFile: string,
  hostName: string,
  options: BrowserContextOptions,
): Promise<TrustingBrowser> {
  const home = mkdtempSync(join(tmpdir(), 'tarvelo-browser-home-'));
  try {
    trustAuthority(home, caFile);
    const context = await chromium.launchPersistentContext(join(home, 'profile'), {
      ...options,
      executablePath: findChromium() ?? undefined,
      args: [
        ...chromiumArgs(),
        ...CALLING_FLAGS,
        `--host-resolver-rules=MAP ${hostName} 127.0.0.1`,
      ],
      env: { ...process.env, HOME: home },
    });
    return {
      context,
      async close() {
        await context.close();
        rmSync(home, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(home, { recursive: true, force: true });
    throw error;
  }
}
