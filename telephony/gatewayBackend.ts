// The real reference backend outside demo mode, its telephony side sending customers' numbers to
// an outbound gateway: a baresip far end of the test's own, reached at its loopback address, that
// answers the one number it is the account of, or no gateway at all. Unless asked for an empty
// database, one engineer with a calling identity is stored before the start, as an administrator
// would have provisioned them. `stop` ends it all.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashPassword } from '../server/auth/passwords';
import { createSecretBox, loadSecretKey } from '../server/secrets/secretBox';
import { readSettings } from '../server/settings';
import { startServer, type RunningServer } from '../server/startServer';
import { openDatabase } from '../server/storage/openDatabase';
import { baresipConfig } from '../server/telephony/baresipConfig';
import { connectFarEnd, type FarEndControl } from '../server/telephony/baresipControl';
import {
  acceptsTcp,
  freeTcpPort,
  freeUdpPort,
  mediaPortRange,
  waitUntil,
} from '../server/telephony/loopbackPorts';
import { startProcess, type ManagedProcess } from '../server/telephony/managedProcess';
import { findTelephonyPrograms } from '../server/telephony/telephonyPrograms';
import { writeToneWav } from '../server/telephony/toneWav';

/** The customer's number the gateway answers. */
export const GATEWAY_NUMBER = '9800000088';

export const GATEWAY_ENGINEER = {
  mobile: '9811100001',
  password: 'gateway-test-password',
  sipUsername: 'fe-gateway-1',
};

export interface GatewayBackend {
  url: string;
  /** The backend's data directory, its database in it. */
  dataDir: string;
  server: RunningServer;
  /** The gateway's control connection (its call events), when one was started. */
  gateway: FarEndControl | null;
  stop(): Promise<void>;
}

/** Stores an organisation and one engineer who calls, in a database made by a first start. */
async function provisionEngineer(dataDir: string) {
  const settings = { ...readSettings({ TARVELO_DATA_DIR: dataDir }), port: 0 };
  const first = await startServer(settings);
  await first.close();
  const secrets = createSecretBox(loadSecretKey(dataDir, null));
  const { salt, hash } = await hashPassword(GATEWAY_ENGINEER.password);
  const db = await openDatabase(settings);
  try {
    const organizationId = randomUUID();
    await db.run(
      `INSERT INTO organizations (id, name, time_zone, created_at)
       VALUES (?, 'Gateway Credit', 'Asia/Kolkata', 0)`,
      [organizationId],
    );
    await db.run(
      `INSERT INTO users (id, organization_id, role, full_name, employee_code, mobile,
         password_salt, password_hash, module_calling, module_field, sip_username,
         sip_password_sealed, created_at)
       VALUES (?, ?, 'FIELD_ENGINEER', 'Gita Rao', 'FE-9001', ?, ?, ?, 1, 0, ?, ?, 0)`,
      [
        randomUUID(),
        organizationId,
        GATEWAY_ENGINEER.mobile,
        salt,
        hash,
        GATEWAY_ENGINEER.sipUsername,
        secrets.seal(randomBytes(18).toString('base64url')),
      ],
    );
  } finally {
    await db.close();
  }
}

interface Gateway {
  process: ManagedProcess;
  control: FarEndControl;
  /** Its SIP address on loopback, as `TARVELO_SIP_OUTBOUND_GATEWAY` names it. */
  address: string;
}

/** A baresip that registers nowhere and answers calls to its number by itself. */
async function startGateway(dir: string): Promise<Gateway> {
  const programs = findTelephonyPrograms();
  if (!programs) throw new Error('The telephony programs are not installed.');
  const sipPort = await freeUdpPort();
  const ctrlPort = await freeTcpPort();
  const toneFile = join(dir, 'gateway-tone.wav');
  writeToneWav(toneFile);
  const configDir = mkdtempSync(join(dir, 'gateway-'));
  writeFileSync(
    join(configDir, 'config'),
    baresipConfig({
      username: GATEWAY_NUMBER,
      password: '',
      domain: '127.0.0.1',
      proxy: '',
      sipPort,
      ctrlPort,
      rtpPorts: mediaPortRange(),
      toneFile,
      modulesDir: programs.baresipModules,
      autoAnswer: true,
    }),
  );
  // No registration: the SIP server sends the call to this address, as to a carrier's gateway.
  writeFileSync(
    join(configDir, 'accounts'),
    `<sip:${GATEWAY_NUMBER}@127.0.0.1;transport=udp>;regint=0;answermode=auto\n`,
  );
  writeFileSync(join(configDir, 'contacts'), '');
  const process = startProcess(
    'baresip gateway',
    programs.baresip,
    ['-f', configDir],
    join(dir, 'gateway.log'),
  );
  await waitUntil(
    'the gateway',
    () => acceptsTcp(ctrlPort),
    20_000,
    () => process.running,
  );
  return { process, control: await connectFarEnd(ctrlPort), address: `127.0.0.1:${sipPort}` };
}

/** The backend on `dataDir` outside demo mode with its telephony side, sending to `gateway`. */
async function startOutsideDemo(dataDir: string, gateway: Gateway | null): Promise<RunningServer> {
  const settings = {
    ...readSettings({
      TARVELO_DATA_DIR: dataDir,
      ...(gateway ? { TARVELO_SIP_OUTBOUND_GATEWAY: gateway.address } : {}),
    }),
    telephony: true,
    port: 0,
  };
  const server = await startServer(settings);
  if (!server.telephony?.available) {
    await server.close();
    throw new Error(server.telephony?.reason ?? 'The telephony side did not start.');
  }
  return server;
}

/**
 * Without `withGateway` the setting names no gateway and none is started; with `empty` nothing is
 * stored before the start, for a test that sets the organisation up as its people would.
 */
export async function startGatewayBackend(
  withGateway: boolean,
  { empty = false }: { empty?: boolean } = {},
): Promise<GatewayBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvelo-gateway-'));
  let gateway: Gateway | null = null;
  let server: RunningServer | null = null;
  const stop = async () => {
    await server?.close();
    gateway?.control.close();
    await gateway?.process.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    if (!empty) await provisionEngineer(dataDir);
    gateway = withGateway ? await startGateway(dataDir) : null;
    server = await startOutsideDemo(dataDir, gateway);
    return { url: server.url, dataDir, server, gateway: gateway?.control ?? null, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
