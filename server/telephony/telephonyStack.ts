// Starts the organisation's telephony side: rtpengine, then Kamailio, then the far ends
// ("customers", baresip), each on free loopback ports with its configuration written into `dir`.
// Only the app's SIP WebSocket (with TLS) and its media may be on other addresses and fixed ports.
// Customers' numbers go to the outbound gateway when one is named, else to the first far end.
// `stop` ends them by their process ids, far ends first: stopped after Kamailio, baresip keeps
// re-sending its un-registration for half a minute.
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TlsFiles } from '../settings';
import { makePrivateDir, PRIVATE_FILE_MODE } from '../storage/privateFiles';
import { baresipAccounts, baresipConfig, type FarEndOptions } from './baresipConfig';
import { connectFarEnd, type FarEndControl } from './baresipControl';
import { openCallTokenTable, type CallTokenTable } from './callTokenTable';
import { kamailioConfig, kamailioTlsConfig } from './kamailioConfig';
import {
  acceptsTcp,
  freeTcpPort,
  freeUdpPort,
  mediaPortRange,
  udpExchange,
  waitUntil,
} from './loopbackPorts';
import { logTail, startProcess, type ManagedProcess } from './managedProcess';
import {
  openSubscriberTable,
  writeSubscriberDb,
  type SipIdentity,
  type SubscriberTable,
} from './subscriberDb';
import { defaultSipWsUrl } from './sipWsUrl';
import type { TelephonyPrograms } from './telephonyPrograms';
import { writeToneWav } from './toneWav';

export interface FarEndSetup {
  /** Its SIP user: the number it is reached at. */
  username: string;
  autoAnswer: boolean;
}

export interface FarEnd extends FarEndSetup {
  /** The loopback UDP port it speaks SIP on. */
  sipPort: number;
  ctrlPort: number;
  /** The far end's control connection, open while the stack runs. */
  control: FarEndControl;
}

/** Where phones reach the app's side of the stack: its SIP WebSocket and its media. */
export interface SipNetworkOptions {
  /** The backend's certificate and key (PEM files): the app's SIP WebSocket then speaks wss://. */
  tls?: TlsFiles | null;
  /** The SIP WebSocket's port; 0 or none takes a free one. */
  wsPort?: number;
  /**
   * The address the SIP WebSocket listens on when it speaks TLS (the backend's HOST; 0.0.0.0 is
   * every address). Without TLS it is loopback whatever is given: plain ws:// never leaves it.
   */
  wsAddress?: string;
  /**
   * The address phones are given (a proxy's, say); none makes it from the certificate's host name
   * and the port with TLS, and ws://127.0.0.1:<port>/ws without.
   */
  wsUrl?: string | null;
  /** The address rtpengine binds and announces for the app's media; 127.0.0.1 when none. */
  mediaAddress?: string;
  /** The app's media ports, [min, max] with an even min; a free block when none. */
  mediaPorts?: [number, number] | null;
}

export interface TelephonyStackOptions extends SipNetworkOptions {
  dir: string;
  domain: string;
  /** The app users' SIP identities. */
  identities: SipIdentity[];
  /**
   * Far ends of the stack's own. Without a gateway the first answers every dialled number that
   * is no registered user; without either, such a number is refused.
   */
  farEnds: FarEndSetup[];
  /** The outbound gateway (host:port, UDP) that customers' numbers go to; null for none. */
  outboundGateway: string | null;
  programs: TelephonyPrograms;
}

/** Where a local check reaches the SIP WebSocket. */
export interface WsListener {
  host: string;
  port: number;
}

export interface TelephonyStack {
  domain: string;
  /** The address phones are given for the SIP WebSocket. */
  wsUrl: string;
  wsListener: WsListener;
  farEnds: FarEnd[];
  /** The SIP server's open call tokens, which the backend adds to as it initiates calls. */
  callTokens: CallTokenTable;
  /** The SIP server's subscribers, changed while it runs. */
  subscribers: SubscriberTable;
  /** The data directory the logs are in. */
  dir: string;
  stop(): Promise<void>;
}

/** Kamailio's database in the stack's directory: subscribers and open call tokens. */
export const SIP_DB_FILE = 'subscribers.sqlite';

const READY_MS = 20_000;
const RTPENGINE_PING = 'ready d7:command4:pinge';

const LOOPBACK = '127.0.0.1';

/** Kamailio resolves no names; "every address" is checked on loopback. */
function wsAddresses(options: TelephonyStackOptions): { listen: string; check: string } {
  const given = options.tls ? (options.wsAddress ?? LOOPBACK) : LOOPBACK;
  const listen = given === 'localhost' ? LOOPBACK : given;
  const check = listen === '0.0.0.0' ? LOOPBACK : listen === '::' ? '::1' : listen;
  return { listen, check };
}

function writePrivate(file: string, text: string | Buffer) {
  writeFileSync(file, text, { mode: PRIVATE_FILE_MODE });
}

async function prepareFarEnd(
  options: TelephonyStackOptions,
  setup: FarEndSetup,
  proxy: string,
  toneFile: string,
): Promise<FarEndOptions> {
  return {
    ...setup,
    password: randomBytes(18).toString('base64url'),
    domain: options.domain,
    proxy,
    sipPort: await freeUdpPort(),
    ctrlPort: await freeTcpPort(),
    rtpPorts: mediaPortRange(),
    toneFile,
    modulesDir: options.programs.baresipModules,
  };
}

async function startFarEnd(
  options: TelephonyStackOptions,
  config: FarEndOptions,
): Promise<ManagedProcess> {
  const dir = join(options.dir, `far-end-${config.username}`);
  makePrivateDir(dir);
  writePrivate(join(dir, 'config'), baresipConfig(config));
  writePrivate(join(dir, 'accounts'), baresipAccounts(config));
  writePrivate(join(dir, 'contacts'), '');
  return startProcess(
    `baresip ${config.username}`,
    options.programs.baresip,
    ['-f', dir],
    join(options.dir, `baresip-${config.username}.log`),
  );
}

async function isRegistered(control: FarEndControl): Promise<boolean> {
  const { data } = await control.command('reginfo');
  // The answer is coloured for a terminal; the state is read without the colour codes.
  // eslint-disable-next-line no-control-regex
  return /\bOK\b/.test(data.replace(/\u001b\[[0-9;]*m/g, ' '));
}

export async function startTelephonyStack(options: TelephonyStackOptions): Promise<TelephonyStack> {
  const { dir, domain, programs } = options;
  rmSync(dir, { recursive: true, force: true });
  makePrivateDir(join(dir, 'run'));
  const started: ManagedProcess[] = [];
  const controls: FarEndControl[] = [];
  let callTokens: CallTokenTable | null = null;
  let subscribers: SubscriberTable | null = null;
  const stop = async () => {
    for (const control of controls) control.close();
    // Far ends first, then Kamailio, then rtpengine: the reverse of the start.
    for (const child of [...started].reverse()) await child.stop();
    callTokens?.close();
    callTokens = null;
    subscribers?.close();
    subscribers = null;
  };
  const ready = async (what: string, child: ManagedProcess, check: () => Promise<boolean>) => {
    try {
      await waitUntil(what, check, READY_MS, () => child.running);
    } catch (error) {
      // For the operator only: the reason the app is told names the program, never its output.
      console.error(`[telephony] ${child.name} did not start; its log ends:\n${logTail(child)}`);
      throw error;
    }
  };
  try {
    const sipPort = await freeUdpPort();
    const wsPort = options.wsPort || (await freeTcpPort());
    const ws = wsAddresses(options);
    // Before any program starts: a certificate without a host name refuses the start.
    const wsUrl =
      options.wsUrl ??
      defaultSipWsUrl(wsPort, options.tls ? readFileSync(options.tls.certFile) : null);
    const ngPort = await freeUdpPort();
    const [rtpMin, rtpMax] = options.mediaPorts ?? mediaPortRange(200);
    const toneFile = join(dir, 'tone.wav');
    writeToneWav(toneFile);
    const farEndConfigs: FarEndOptions[] = [];
    for (const setup of options.farEnds) {
      farEndConfigs.push(await prepareFarEnd(options, setup, `127.0.0.1:${sipPort}`, toneFile));
    }
    const farEnd = farEndConfigs[0];
    const customers = options.outboundGateway
      ? { gateway: options.outboundGateway }
      : farEnd
        ? { farEndUri: `sip:${farEnd.username}@127.0.0.1:${farEnd.sipPort}` }
        : null;

    const dbFile = join(dir, SIP_DB_FILE);
    writeSubscriberDb(dbFile, domain, [
      ...options.identities,
      ...farEndConfigs.map(({ username, password }) => ({ username, password, farEnd: true })),
    ]);
    const tokens = openCallTokenTable(dbFile);
    callTokens = tokens;
    const subscriberTable = openSubscriberTable(dbFile, domain);
    subscribers = subscriberTable;
    const cfgFile = join(dir, 'kamailio.cfg');
    let tlsConfigFile: string | null = null;
    if (options.tls) {
      tlsConfigFile = join(dir, 'tls.cfg');
      writePrivate(tlsConfigFile, kamailioTlsConfig(options.tls));
    }
    writePrivate(
      cfgFile,
      kamailioConfig({
        domain,
        sipPort,
        wsPort,
        wsAddress: ws.listen,
        tlsConfigFile,
        rtpenginePort: ngPort,
        dbFile,
        customers,
        modulesDir: programs.kamailioModules,
      }),
    );

    const rtpengine = startProcess(
      'rtpengine',
      programs.rtpengine,
      [
        '--config-file=none',
        '--foreground',
        '--log-stderr',
        '--table=-1',
        `--interface=${options.mediaAddress ?? LOOPBACK}`,
        `--listen-ng=127.0.0.1:${ngPort}`,
        `--port-min=${rtpMin}`,
        `--port-max=${rtpMax}`,
        '--delete-delay=0',
        '--log-level=5',
      ],
      join(dir, 'rtpengine.log'),
    );
    started.push(rtpengine);
    await ready(
      'rtpengine',
      rtpengine,
      async () => (await udpExchange(ngPort, RTPENGINE_PING))?.includes('pong') ?? false,
    );

    const kamailio = startProcess(
      'kamailio',
      programs.kamailio,
      ['-f', cfgFile, '-DD', '-E', '-Y', join(dir, 'run'), '-m', '64', '-M', '8'],
      join(dir, 'kamailio.log'),
    );
    started.push(kamailio);
    await ready('kamailio', kamailio, () => acceptsTcp(wsPort, ws.check));

    const farEnds: FarEnd[] = [];
    for (const config of farEndConfigs) {
      const child = await startFarEnd(options, config);
      started.push(child);
      await ready(child.name, child, () => acceptsTcp(config.ctrlPort));
      const control = await connectFarEnd(config.ctrlPort);
      controls.push(control);
      await ready(`${child.name} registration`, child, () => isRegistered(control));
      farEnds.push({
        username: config.username,
        autoAnswer: config.autoAnswer,
        sipPort: config.sipPort,
        ctrlPort: config.ctrlPort,
        control,
      });
    }
    return {
      domain,
      wsUrl,
      wsListener: { host: ws.check, port: wsPort },
      farEnds,
      callTokens: tokens,
      subscribers: subscriberTable,
      dir,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
