// Server settings from environment variables, each with a documented default (see README.md).
// An invalid value stops the start with a message naming the variable; never a silent fallback.
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isLoopbackHost, plainHttpProblem } from './http/plainHttpPeers';
import { LOG_LEVELS, type LogLevel } from './operations/requestLog';
import { UPLOAD_DIRECTORY } from './uploads/uploadStore';

export interface Settings {
  port: number;
  /** The loopback port of the Prometheus figures; null serves none. */
  metricsPort: number | null;
  /** How much `npm run server` writes to its log. */
  logLevel: LogLevel;
  host: string;
  dataDir: string;
  /** The uploaded photos' directory; every process in front of one database must share it. */
  uploadDir: string;
  /** A PostgreSQL database's address; null keeps the data in one SQLite file in `dataDir`. */
  databaseUrl: string | null;
  demo: boolean;
  demoPassword: string;
  tokenTtlSec: number;
  /** Failed password sign-ins allowed per identifier within the window. */
  signInMaxFailures: number;
  /** Failed password sign-ins allowed per client address within the window. */
  signInMaxFailuresPerAddress: number;
  signInWindowSec: number;
  /**
   * The reverse proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client; from
   * any other peer the header is ignored and the peer itself is the client.
   */
  trustedProxies: string[];
  webDir: string;
  demoCenter: { lat: number; lng: number };
  /** 32-byte key for secrets kept at rest; null means a key file in the data directory. */
  secretKey: Buffer | null;
  /** The interval at which the phone records pings during a shift. */
  pingIntervalSec: number;
  /** How long a presigned upload address stays valid. */
  uploadUrlTtlSec: number;
  /** How long an upload no check-out took is kept after its address expired. */
  unusedUploadKeepSec: number;
  /** The largest photo that may be uploaded. */
  uploadMaxBytes: number;
  /** Whether presign answers absolute addresses rather than ones relative to the API base. */
  absoluteUploadUrls: boolean;
  /** Whether the server runs the telephony side (SIP server, media relay, far ends) itself. */
  telephony: boolean;
  /** The SIP domain of the telephony side the server runs. */
  sipDomain: string;
  /**
   * Where the telephony side sends a customer's number outside demo mode: the outbound gateway's
   * SIP address over UDP, host:port with the host an IP address; null sends none out.
   */
  sipOutboundGateway: string | null;
  /**
   * The SIP WebSocket's port; 0 takes a free one. With TLS it listens on `host`, without only on
   * loopback.
   */
  sipWsPort: number;
  /**
   * The address phones are given for the SIP WebSocket (a proxy's, say); null makes it from the
   * certificate's host name with TLS, and ws://127.0.0.1 without.
   */
  sipWsUrl: string | null;
  /** The address rtpengine binds and announces for the app's media. */
  sipMediaAddress: string;
  /** The app's media ports, [min, max]; null takes a free block. */
  sipMediaPorts: [number, number] | null;
  /** How long a call may stay INITIATED before it is closed with end cause STALE. */
  staleCallSec: number;
  /** The organisation's own map style; null draws the dashboard's map from the bundled outlines. */
  mapStyleUrl: string | null;
  /** The certificate and key (PEM files) this server and its SIP WebSocket speak TLS with. */
  tls: TlsFiles | null;
}

export interface TlsFiles {
  certFile: string;
  keyFile: string;
}

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export const DEFAULT_TOKEN_TTL_SEC = 7 * 24 * 60 * 60;
export const DEFAULT_STALE_CALL_SEC = 4 * 60 * 60;
/** The ping intervals a server or an organisation may set: below ten seconds drains a battery. */
export const PING_INTERVAL_BOUNDS = { min: 10, max: 3600 } as const;

function invalid(name: string, why: string): never {
  throw new Error(`Setting ${name} is invalid: ${why}`);
}

function wholeNumber(name: string, text: string, min: number, max: number): number {
  if (!/^\d+$/.test(text)) invalid(name, 'expected a whole number');
  const value = Number(text);
  if (value < min || value > max) invalid(name, `expected a number from ${min} to ${max}`);
  return value;
}

function demoCenter(text: string): { lat: number; lng: number } {
  const parts = text.split(',').map((part) => part.trim());
  const [lat, lng] = parts.map(Number);
  if (parts.length !== 2 || lat === undefined || lng === undefined) {
    invalid('TARVELO_DEMO_CENTER', 'expected "latitude,longitude"');
  }
  if (!Number.isFinite(lat) || Math.abs(lat) > 90) invalid('TARVELO_DEMO_CENTER', 'bad latitude');
  if (!Number.isFinite(lng) || Math.abs(lng) > 180) invalid('TARVELO_DEMO_CENTER', 'bad longitude');
  return { lat, lng };
}

function secretKey(text: string): Buffer {
  const key = /^[0-9a-fA-F]{64}$/.test(text) ? Buffer.from(text, 'hex') : null;
  return key ?? invalid('TARVELO_SECRET_KEY', 'expected 64 hexadecimal digits (32 bytes)');
}

/** The URL is never echoed: it may hold the database password. */
function databaseUrl(text: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // Reported below without the text.
  }
  if (!url || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')) {
    invalid('TARVELO_DATABASE_URL', 'expected an address such as postgres://user@host/database');
  }
  return text;
}

/** The database's address as it may be shown: without its password. */
export function describeDatabase(settings: Pick<Settings, 'dataDir' | 'databaseUrl'>): string {
  if (!settings.databaseUrl) return `SQLite in ${settings.dataDir}`;
  const url = new URL(settings.databaseUrl);
  if (url.password) url.password = '';
  return `PostgreSQL at ${url.toString()}`;
}

/** A comma-separated list of addresses and CIDR ranges, such as "10.0.0.5, 10.1.0.0/16". */
function trustedProxies(text: string): string[] {
  return text.split(',').map((entry) => {
    const address = entry.trim();
    const [ip = '', prefix, extra] = address.split('/');
    const version = isIP(ip);
    const bits = version === 6 ? 128 : 32;
    const prefixOk = prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= bits);
    if (version === 0 || !prefixOk || extra !== undefined) {
      invalid('TARVELO_TRUSTED_PROXIES', `expected addresses or CIDR ranges, got "${address}"`);
    }
    return address;
  });
}

function sipDomain(text: string): string {
  if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i.test(text)) {
    invalid('TARVELO_SIP_DOMAIN', 'expected a domain name such as sip.example.com');
  }
  return text.toLowerCase();
}

/** "127.0.0.1:5060" or "[::1]:5060": Kamailio resolves no names here (it runs without DNS). */
function sipGateway(text: string): string {
  const match = /^(?:\[([0-9a-f:.]+)\]|([0-9.]+)):([0-9]{1,5})$/i.exec(text);
  const v6 = match?.[1];
  const host = v6 ?? match?.[2] ?? '';
  const port = Number(match?.[3]);
  if (isIP(host) !== (v6 ? 6 : 4) || port < 1 || port > 65535) {
    invalid(
      'TARVELO_SIP_OUTBOUND_GATEWAY',
      "expected the gateway's IP address and UDP port, such as 10.0.0.5:5060 or [fd00::5]:5060",
    );
  }
  return v6 ? `[${host.toLowerCase()}]:${port}` : `${host}:${port}`;
}

/** wss:// anywhere; plain ws:// only to this machine, as plain HTTP is. */
function sipWsUrl(text: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // Refused below with the variable's name.
  }
  const host = url?.hostname.replace(/^\[(.*)\]$/, '$1') ?? '';
  const secure = url?.protocol === 'wss:';
  if (!url || !(secure || (url.protocol === 'ws:' && isLoopbackHost(host)))) {
    invalid(
      'TARVELO_SIP_WS_URL',
      'expected a wss:// address such as wss://tarvelo.example.org/sip (ws:// only on loopback)',
    );
  }
  return url.href;
}

/** "40000-40999": an even first port (RTP's, RTCP beside it), room for at least 50 calls. */
function sipMediaPorts(text: string): [number, number] {
  const match = /^(\d{1,5})-(\d{1,5})$/.exec(text);
  const min = Number(match?.[1]);
  const max = Number(match?.[2]);
  if (!match || min < 1024 || max > 65535 || min % 2 !== 0 || max - min + 1 < 100) {
    invalid(
      'TARVELO_SIP_MEDIA_PORTS',
      'expected "min-max" UDP ports from 1024 to 65535, min even, at least 100 ports (40000-40999)',
    );
  }
  return [min, max];
}

/** Both files or neither: half a TLS setting would fall back to plain HTTP without a word. */
function tlsFiles(certFile: string | undefined, keyFile: string | undefined): TlsFiles | null {
  if (!certFile && !keyFile) return null;
  if (!certFile)
    invalid('TARVELO_TLS_CERT', 'TARVELO_TLS_KEY is set, so the certificate must be too');
  if (!keyFile) invalid('TARVELO_TLS_KEY', 'TARVELO_TLS_CERT is set, so the key must be too');
  return { certFile: resolve(certFile), keyFile: resolve(keyFile) };
}

function mapStyleUrl(text: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // Refused below with the variable's name, as every other unreadable setting is.
  }
  if (url?.protocol !== 'https:' && url?.protocol !== 'http:') {
    invalid(
      'TARVELO_MAP_STYLE_URL',
      'expected an address such as https://tiles.example.org/style.json',
    );
  }
  return url.href;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const value = (name: string): string | undefined => {
    const text = env[name]?.trim();
    return text ? text : undefined;
  };
  const demoPassword = env.TARVELO_DEMO_PASSWORD ?? 'tarvelo-demo';
  if (demoPassword.length === 0) invalid('TARVELO_DEMO_PASSWORD', 'must not be empty');
  const secret = value('TARVELO_SECRET_KEY');
  const database = value('TARVELO_DATABASE_URL');
  const proxies = value('TARVELO_TRUSTED_PROXIES');
  const mapStyle = value('TARVELO_MAP_STYLE_URL');
  const gateway = value('TARVELO_SIP_OUTBOUND_GATEWAY');
  const wsUrl = value('TARVELO_SIP_WS_URL');
  const mediaAddress = value('TARVELO_SIP_MEDIA_ADDRESS') ?? '127.0.0.1';
  // Phones are told this address for the media, so "every address" is none.
  if (isIP(mediaAddress) === 0 || /^(0\.0\.0\.0|::)$/.test(mediaAddress)) {
    invalid(
      'TARVELO_SIP_MEDIA_ADDRESS',
      'expected an IP address of this machine, such as 10.0.0.5',
    );
  }
  const mediaPorts = value('TARVELO_SIP_MEDIA_PORTS');
  const metricsPort = value('TARVELO_METRICS_PORT');
  const logLevel = value('TARVELO_LOG_LEVEL') ?? 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    invalid('TARVELO_LOG_LEVEL', `expected one of ${LOG_LEVELS.join(', ')}`);
  }
  const dataDir = resolve(value('TARVELO_DATA_DIR') ?? resolve(repoRoot, 'data'));
  const host = value('HOST') ?? '127.0.0.1';
  const tls = tlsFiles(value('TARVELO_TLS_CERT'), value('TARVELO_TLS_KEY'));
  const plainHttp = tls ? null : plainHttpProblem(host, proxies ? trustedProxies(proxies) : []);
  if (plainHttp) invalid('HOST', plainHttp);
  return {
    port: wholeNumber('PORT', value('PORT') ?? '8080', 0, 65535),
    metricsPort: metricsPort ? wholeNumber('TARVELO_METRICS_PORT', metricsPort, 0, 65535) : null,
    logLevel: logLevel as LogLevel,
    host,
    dataDir,
    uploadDir: resolve(value('TARVELO_UPLOAD_DIR') ?? join(dataDir, UPLOAD_DIRECTORY)),
    databaseUrl: database ? databaseUrl(database) : null,
    demo: value('TARVELO_DEMO') === '1',
    demoPassword,
    tokenTtlSec: wholeNumber(
      'TARVELO_TOKEN_TTL_SEC',
      value('TARVELO_TOKEN_TTL_SEC') ?? String(DEFAULT_TOKEN_TTL_SEC),
      1,
      366 * 24 * 60 * 60,
    ),
    signInMaxFailures: wholeNumber(
      'TARVELO_SIGN_IN_MAX_FAILURES',
      value('TARVELO_SIGN_IN_MAX_FAILURES') ?? '10',
      1,
      1000,
    ),
    signInMaxFailuresPerAddress: wholeNumber(
      'TARVELO_SIGN_IN_MAX_FAILURES_PER_ADDRESS',
      value('TARVELO_SIGN_IN_MAX_FAILURES_PER_ADDRESS') ?? '10',
      1,
      100_000,
    ),
    signInWindowSec: wholeNumber(
      'TARVELO_SIGN_IN_WINDOW_SEC',
      value('TARVELO_SIGN_IN_WINDOW_SEC') ?? String(15 * 60),
      60,
      24 * 3600,
    ),
    trustedProxies: proxies ? trustedProxies(proxies) : [],
    webDir: resolve(value('TARVELO_WEB_DIR') ?? resolve(repoRoot, 'dist')),
    demoCenter: demoCenter(value('TARVELO_DEMO_CENTER') ?? '12.9716,77.5946'),
    secretKey: secret ? secretKey(secret) : null,
    pingIntervalSec: wholeNumber(
      'TARVELO_PING_INTERVAL_SEC',
      value('TARVELO_PING_INTERVAL_SEC') ?? '300',
      PING_INTERVAL_BOUNDS.min,
      PING_INTERVAL_BOUNDS.max,
    ),
    uploadUrlTtlSec: wholeNumber(
      'TARVELO_UPLOAD_URL_TTL_SEC',
      value('TARVELO_UPLOAD_URL_TTL_SEC') ?? '900',
      10,
      24 * 3600,
    ),
    unusedUploadKeepSec: wholeNumber(
      'TARVELO_UNUSED_UPLOAD_KEEP_SEC',
      value('TARVELO_UNUSED_UPLOAD_KEEP_SEC') ?? String(24 * 3600),
      60,
      30 * 24 * 3600,
    ),
    uploadMaxBytes: wholeNumber(
      'TARVELO_UPLOAD_MAX_BYTES',
      value('TARVELO_UPLOAD_MAX_BYTES') ?? String(10 * 1024 * 1024),
      1024,
      50 * 1024 * 1024,
    ),
    absoluteUploadUrls: value('TARVELO_UPLOAD_ABSOLUTE_URLS') === '1',
    telephony: value('TARVELO_TELEPHONY') === '1',
    sipDomain: sipDomain(value('TARVELO_SIP_DOMAIN') ?? 'sip.tarvelo.demo'),
    sipOutboundGateway: gateway ? sipGateway(gateway) : null,
    sipWsPort: wholeNumber('TARVELO_SIP_WS_PORT', value('TARVELO_SIP_WS_PORT') ?? '0', 0, 65535),
    sipWsUrl: wsUrl ? sipWsUrl(wsUrl) : null,
    sipMediaAddress: mediaAddress,
    sipMediaPorts: mediaPorts ? sipMediaPorts(mediaPorts) : null,
    staleCallSec: wholeNumber(
      'TARVELO_STALE_CALL_SEC',
      value('TARVELO_STALE_CALL_SEC') ?? String(DEFAULT_STALE_CALL_SEC),
      1,
      30 * 24 * 3600,
    ),
    mapStyleUrl: mapStyle ? mapStyleUrl(mapStyle) : null,
    tls,
  };
}
