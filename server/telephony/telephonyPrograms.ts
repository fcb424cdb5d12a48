// Where the telephony stack's programs are, or which Debian packages to install when they are
// missing; as root they are installed with apt-get.
import { accessSync, constants } from 'node:fs';
import { ensureTelephonyPackages, TELEPHONY_PACKAGES } from '../../scripts/setup.mjs';

export { TELEPHONY_PACKAGES };

export interface TelephonyPrograms {
  kamailio: string;
  kamailioModules: string;
  rtpengine: string;
  baresip: string;
  baresipModules: string;
}

const CANDIDATES: Record<keyof TelephonyPrograms, string[]> = {
  kamailio: ['/usr/sbin/kamailio'],
  kamailioModules: [
    '/usr/lib/x86_64-linux-gnu/kamailio/modules/websocket.so',
    '/usr/lib/aarch64-linux-gnu/kamailio/modules/websocket.so',
  ],
  rtpengine: ['/usr/bin/rtpengine'],
  baresip: ['/usr/bin/baresip'],
  baresipModules: ['/usr/lib/baresip/modules/ctrl_tcp.so'],
};
// The sqlite driver and the TLS module (secure WebSockets) sit beside the WebSocket module, each
// from a package of its own.
const SIBLING_MODULES = ['db_sqlite.so', 'tls.so'];

const exists = (file: string) => {
  try {
    accessSync(file, constants.R_OK);
    return true;
  } catch {
    return false;
  }
};

export function findTelephonyPrograms(): TelephonyPrograms | null {
  const found: Partial<TelephonyPrograms> = {};
  for (const [key, files] of Object.entries(CANDIDATES) as [keyof TelephonyPrograms, string[]][]) {
    const file = files.find(exists);
    if (!file) return null;
    found[key] = key.endsWith('Modules') ? file.slice(0, file.lastIndexOf('/')) : file;
  }
  if (SIBLING_MODULES.some((module) => !exists(`${found.kamailioModules}/${module}`))) return null;
  return found as TelephonyPrograms;
}

export const TELEPHONY_UNAVAILABLE = `The telephony side is not available: install the Debian packages ${TELEPHONY_PACKAGES.join(', ')} (apt-get install --no-install-recommends), then start again.`;

/** Finds the programs, installing the packages first when they are missing and we are root. */
export function ensureTelephonyPrograms(): TelephonyPrograms | null {
  const found = findTelephonyPrograms();
  if (found) return found;
  ensureTelephonyPackages();
  return findTelephonyPrograms();
}
