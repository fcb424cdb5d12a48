// The reference backend's telephony side: the stack started for the users who have a SIP
// identity, and the organisations pointed at it. When it cannot run, calling says so plainly.
import { join } from 'node:path';
import type { SqlDb } from '../storage/sqlDb';
import type { SecretBox } from '../secrets/secretBox';
import type { SipIdentity } from './subscriberDb';
import {
  ensureTelephonyPrograms,
  TELEPHONY_UNAVAILABLE,
  type TelephonyPrograms,
} from './telephonyPrograms';
import {
  startTelephonyStack,
  type FarEndSetup,
  type SipNetworkOptions,
  type TelephonyStack,
} from './telephonyStack';

export type TelephonyState =
  { available: true; stack: TelephonyStack } | { available: false; reason: string };

/** In demo mode the customers' far end answers every customer number with a tone. */
export const DEMO_FAR_ENDS: FarEndSetup[] = [{ username: 'customers', autoAnswer: true }];

interface SipUserRow {
  sip_username: string;
  sip_password_sealed: string;
}

export async function sipIdentities(db: SqlDb, secrets: SecretBox): Promise<SipIdentity[]> {
  const rows = await db.all<SipUserRow>(`SELECT sip_username, sip_password_sealed FROM users
     WHERE sip_username IS NOT NULL AND sip_password_sealed IS NOT NULL
       AND deactivated_at IS NULL`);
  return rows.map((row) => ({
    username: row.sip_username,
    password: secrets.open(row.sip_password_sealed),
  }));
}

export async function pointOrganizationsAt(
  db: SqlDb,
  stack: { domain: string; wsUrl: string },
): Promise<void> {
  await db.run('UPDATE organizations SET sip_domain = ?, sip_ws_url = ?', [
    stack.domain,
    stack.wsUrl,
  ]);
}

export interface ServerTelephonyOptions extends SipNetworkOptions {
  db: SqlDb;
  secrets: SecretBox;
  dataDir: string;
  domain: string;
  /** Demo mode runs the demo far ends; outside it customers' numbers go to the gateway. */
  demo: boolean;
  /** The outbound gateway (host:port) outside demo mode; null refuses customers' numbers. */
  outboundGateway: string | null;
  /** Far ends in place of the demo's (tests); outside demo mode, none unless given. */
  farEnds?: FarEndSetup[];
  /** Tests pass the programs found; by default they are looked up (and installed as root). */
  programs?: TelephonyPrograms | null;
}

export async function startServerTelephony(
  options: ServerTelephonyOptions,
): Promise<TelephonyState> {
  const programs = options.programs === undefined ? ensureTelephonyPrograms() : options.programs;
  if (!programs) return { available: false, reason: TELEPHONY_UNAVAILABLE };
  const dir = join(options.dataDir, 'telephony');
  try {
    const stack = await startTelephonyStack({
      dir,
      domain: options.domain,
      identities: await sipIdentities(options.db, options.secrets),
      farEnds: options.farEnds ?? (options.demo ? DEMO_FAR_ENDS : []),
      outboundGateway: options.demo ? null : options.outboundGateway,
      programs,
      tls: options.tls,
      wsPort: options.wsPort,
      wsAddress: options.wsAddress,
      wsUrl: options.wsUrl,
      mediaAddress: options.mediaAddress,
      mediaPorts: options.mediaPorts,
    });
    await pointOrganizationsAt(options.db, stack);
    return { available: true, stack };
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    return {
      available: false,
      reason: `The telephony side is not available: ${why}`,
    };
  }
}
