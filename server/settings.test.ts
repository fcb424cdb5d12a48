import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { describeDatabase, readSettings, type Settings } from './settings';

const repoRoot = resolve(import.meta.dirname, '..');

describe('readSettings', () => {
  it('has the documented defaults', () => {
    expect(readSettings({})).toEqual({
      port: 8080,
      metricsPort: null,
      logLevel: 'info',
      host: '127.0.0.1',
      dataDir: resolve(repoRoot, 'data'),
      uploadDir: resolve(repoRoot, 'data', 'uploads'),
      databaseUrl: null,
      demo: false,
      demoPassword: 'tarvelo-demo',
      tokenTtlSec: 7 * 24 * 60 * 60,
      signInMaxFailures: 10,
      signInMaxFailuresPerAddress: 10,
      signInWindowSec: 15 * 60,
      trustedProxies: [],
      webDir: resolve(repoRoot, 'dist'),
      demoCenter: { lat: 12.9716, lng: 77.5946 },
      secretKey: null,
      pingIntervalSec: 300,
      uploadUrlTtlSec: 900,
      unusedUploadKeepSec: 24 * 60 * 60,
      uploadMaxBytes: 10 * 1024 * 1024,
      absoluteUploadUrls: false,
      telephony: false,
      sipDomain: 'sip.tarvelo.demo',
      sipOutboundGateway: null,
      sipWsPort: 0,
      sipWsUrl: null,
      sipMediaAddress: '127.0.0.1',
      sipMediaPorts: null,
      staleCallSec: 4 * 60 * 60,
      mapStyleUrl: null,
      tls: null,
    });
  });

  it('reads every variable', () => {
    const settings = readSettings({
      PORT: '0',
      TARVELO_METRICS_PORT: '9464',
      TARVELO_LOG_LEVEL: 'warn',
      HOST: '::1',
      TARVELO_DATA_DIR: '/tmp/tarvelo-data',
      TARVELO_UPLOAD_DIR: '/mnt/shared/photos',
      TARVELO_DATABASE_URL: 'postgres://tarvelo:s3cret@127.0.0.1:5432/tarvelo',
      TARVELO_DEMO: '1',
      TARVELO_DEMO_PASSWORD: 'open sesame',
      TARVELO_TOKEN_TTL_SEC: '60',
      TARVELO_SIGN_IN_MAX_FAILURES: '5',
      TARVELO_SIGN_IN_MAX_FAILURES_PER_ADDRESS: '500',
      TARVELO_SIGN_IN_WINDOW_SEC: '3600',
      TARVELO_TRUSTED_PROXIES: '10.0.0.5, 10.1.0.0/16,::1',
      TARVELO_WEB_DIR: '/tmp/tarvelo-web',
      TARVELO_DEMO_CENTER: ' 19.0760, 72.8777 ',
      TARVELO_SECRET_KEY: 'ab'.repeat(32),
      TARVELO_PING_INTERVAL_SEC: '60',
      TARVELO_UPLOAD_URL_TTL_SEC: '120',
      TARVELO_UNUSED_UPLOAD_KEEP_SEC: '3600',
      TARVELO_UPLOAD_MAX_BYTES: '2048',
      TARVELO_UPLOAD_ABSOLUTE_URLS: '1',
      TARVELO_TELEPHONY: '1',
      TARVELO_SIP_DOMAIN: 'SIP.Example.com',
      TARVELO_SIP_OUTBOUND_GATEWAY: '[FD00::5]:5080',
      TARVELO_SIP_WS_PORT: '8443',
      TARVELO_SIP_WS_URL: 'wss://Tarvelo.example.org/sip',
      TARVELO_SIP_MEDIA_ADDRESS: '10.0.0.5',
      TARVELO_SIP_MEDIA_PORTS: '40000-40999',
      TARVELO_STALE_CALL_SEC: '90',
      TARVELO_MAP_STYLE_URL: 'https://tiles.example.org/styles/basic.json',
      TARVELO_TLS_CERT: '/etc/tarvelo/cert.pem',
      TARVELO_TLS_KEY: '/etc/tarvelo/key.pem',
    });
    expect(settings).toEqual({
      port: 0,
      metricsPort: 9464,
      logLevel: 'warn',
      host: '::1',
      dataDir: '/tmp/tarvelo-data',
      uploadDir: '/mnt/shared/photos',
      databaseUrl: 'postgres://tarvelo:s3cret@127.0.0.1:5432/tarvelo',
      demo: true,
      demoPassword: 'open sesame',
      tokenTtlSec: 60,
      signInMaxFailures: 5,
      signInMaxFailuresPerAddress: 500,
      signInWindowSec: 3600,
      trustedProxies: ['10.0.0.5', '10.1.0.0/16', '::1'],
      webDir: '/tmp/tarvelo-web',
      demoCenter: { lat: 19.076, lng: 72.8777 },
      secretKey: Buffer.from('ab'.repeat(32), 'hex'),
      pingIntervalSec: 60,
      uploadUrlTtlSec: 120,
      unusedUploadKeepSec: 3600,
      uploadMaxBytes: 2048,
      absoluteUploadUrls: true,
      telephony: true,
      sipDomain: 'sip.example.com',
      sipOutboundGateway: '[fd00::5]:5080',
      sipWsPort: 8443,
      sipWsUrl: 'wss://tarvelo.example.org/sip',
      sipMediaAddress: '10.0.0.5',
      sipMediaPorts: [40000, 40999],
      staleCallSec: 90,
      mapStyleUrl: 'https://tiles.example.org/styles/basic.json',
      tls: { certFile: '/etc/tarvelo/cert.pem', keyFile: '/etc/tarvelo/key.pem' },
    });
  });

  it.each([
    ['TARVELO_DEMO', '0', false],
    ['TARVELO_DEMO', 'true', false],
    ['TARVELO_DEMO', '1', true],
  ])('%s=%s turns demo mode %s', (name, value, demo) => {
    expect(readSettings({ [name]: value }).demo).toBe(demo);
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '65536'],
    ['PORT', '-1'],
    ['TARVELO_TOKEN_TTL_SEC', '0'],
    ['TARVELO_TOKEN_TTL_SEC', '1.5'],
    ['TARVELO_SIGN_IN_MAX_FAILURES', '0'],
    ['TARVELO_SIGN_IN_MAX_FAILURES_PER_ADDRESS', 'many'],
    ['TARVELO_SIGN_IN_WINDOW_SEC', '59'],
    ['TARVELO_DEMO_CENTER', '12.9716'],
    ['TARVELO_DEMO_CENTER', '95,77'],
    ['TARVELO_DEMO_CENTER', '12,abc'],
    ['TARVELO_DEMO_PASSWORD', ''],
    ['TARVELO_SECRET_KEY', 'too-short'],
    ['TARVELO_PING_INTERVAL_SEC', '5'],
    ['TARVELO_UPLOAD_URL_TTL_SEC', '15m'],
    ['TARVELO_UNUSED_UPLOAD_KEEP_SEC', '59'],
    ['TARVELO_UPLOAD_MAX_BYTES', '60000000'],
    ['TARVELO_SIP_DOMAIN', 'sip.example.com;transport=tcp'],
    ['TARVELO_SIP_DOMAIN', '"quoted"'],
    ['TARVELO_SIP_OUTBOUND_GATEWAY', 'gateway.example.com:5060'],
    ['TARVELO_SIP_OUTBOUND_GATEWAY', '10.0.0.5'],
    ['TARVELO_SIP_OUTBOUND_GATEWAY', '10.0.0.5:0'],
    ['TARVELO_SIP_OUTBOUND_GATEWAY', '10.0.0.5:65536'],
    ['TARVELO_SIP_OUTBOUND_GATEWAY', '10.0.0.256:5060'],
    ['TARVELO_SIP_OUTBOUND_GATEWAY', 'fd00::5:5060'],
    ['TARVELO_SIP_OUTBOUND_GATEWAY', '[10.0.0.5]:5060'],
    ['TARVELO_SIP_OUTBOUND_GATEWAY', '10.0.0.5:5060;transport=tcp'],
    ['TARVELO_SIP_WS_PORT', '65536'],
    ['TARVELO_SIP_WS_PORT', 'wss'],
    ['TARVELO_SIP_WS_URL', 'ws://tarvelo.example.org/sip'],
    ['TARVELO_SIP_WS_URL', 'ws://10.0.0.5:8080/ws'],
    ['TARVELO_SIP_WS_URL', 'https://tarvelo.example.org/sip'],
    ['TARVELO_SIP_WS_URL', 'tarvelo.example.org/sip'],
    ['TARVELO_SIP_MEDIA_ADDRESS', 'media.example.org'],
    ['TARVELO_SIP_MEDIA_ADDRESS', '0.0.0.0'],
    ['TARVELO_SIP_MEDIA_ADDRESS', '::'],
    ['TARVELO_SIP_MEDIA_PORTS', '40001-40999'],
    ['TARVELO_SIP_MEDIA_PORTS', '40000-40098'],
    ['TARVELO_SIP_MEDIA_PORTS', '40999-40000'],
    ['TARVELO_SIP_MEDIA_PORTS', '1000-1999'],
    ['TARVELO_SIP_MEDIA_PORTS', '65000-65536'],
    ['TARVELO_SIP_MEDIA_PORTS', '40000'],
    ['TARVELO_SIP_MEDIA_PORTS', '40000:40999'],
    ['TARVELO_STALE_CALL_SEC', '0'],
    ['TARVELO_STALE_CALL_SEC', '4h'],
    ['TARVELO_DATABASE_URL', 'mysql://tarvelo:s3cret@127.0.0.1/tarvelo'],
    ['TARVELO_DATABASE_URL', 'tarvelo:s3cret@127.0.0.1'],
    ['TARVELO_TRUSTED_PROXIES', 'proxy.example.com'],
    ['TARVELO_TRUSTED_PROXIES', '10.0.0.0/33'],
    ['TARVELO_TRUSTED_PROXIES', '::1/129'],
    ['TARVELO_TRUSTED_PROXIES', '10.0.0.0/8/1'],
    ['TARVELO_TRUSTED_PROXIES', '10.0.0.5,'],
    ['TARVELO_MAP_STYLE_URL', 'tiles.example.org/style.json'],
    ['TARVELO_MAP_STYLE_URL', 'file:///srv/style.json'],
    ['TARVELO_METRICS_PORT', '65536'],
    ['TARVELO_METRICS_PORT', 'metrics'],
    ['TARVELO_LOG_LEVEL', 'loud'],
    ['TARVELO_TLS_CERT', '/etc/tarvelo/cert.pem'],
    ['TARVELO_TLS_KEY', '/etc/tarvelo/key.pem'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it.each([
    ['TARVELO_SIP_WS_URL', 'ws://127.0.0.1:5066/ws', 'sipWsUrl', 'ws://127.0.0.1:5066/ws'],
    ['TARVELO_SIP_WS_URL', 'ws://[::1]:5066/ws', 'sipWsUrl', 'ws://[::1]:5066/ws'],
    ['TARVELO_SIP_WS_URL', 'ws://localhost:5066/ws', 'sipWsUrl', 'ws://localhost:5066/ws'],
    ['TARVELO_SIP_WS_URL', 'wss://10.0.0.5:8443/ws', 'sipWsUrl', 'wss://10.0.0.5:8443/ws'],
    ['TARVELO_SIP_MEDIA_ADDRESS', 'fd00::5', 'sipMediaAddress', 'fd00::5'],
    ['TARVELO_SIP_MEDIA_PORTS', '40000-40099', 'sipMediaPorts', [40000, 40099]],
    ['TARVELO_SIP_WS_PORT', '0', 'sipWsPort', 0],
  ])('takes %s=%s', (name, value, key, expected) => {
    expect(readSettings({ [name]: value })[key as keyof Settings]).toEqual(expected);
  });

  it('never repeats the database password, in a refusal or in how the database is shown', () => {
    const refusal = (() => {
      try {
        readSettings({ TARVELO_DATABASE_URL: 'mysql://tarvelo:s3cret@127.0.0.1/tarvelo' });
      } catch (error) {
        return String(error);
      }
    })();
    const shown = describeDatabase(
      readSettings({ TARVELO_DATABASE_URL: 'postgres://tarvelo:s3cret@db.internal:5432/tarvelo' }),
    );
    expect(refusal).toMatch(/TARVELO_DATABASE_URL/);
    expect(shown).toBe('PostgreSQL at postgres://tarvelo@db.internal:5432/tarvelo');
    expect(`${refusal} ${shown}`).not.toContain('s3cret');
    expect(describeDatabase(readSettings({ TARVELO_DATA_DIR: '/srv/tarvelo' }))).toBe(
      'SQLite in /srv/tarvelo',
    );
  });

  it('keeps the photos in the data directory it is given unless another is set', () => {
    expect(readSettings({ TARVELO_DATA_DIR: '/srv/tarvelo' }).uploadDir).toBe(
      '/srv/tarvelo/uploads',
    );
  });
});
