/*
 * Makes certificates with chosen host names and checks which SIP WebSocket address follows from
 * them, first by calling the functions directly and then through a whole server start. Everything
 * is written below one temporary directory, removed after the last test.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { startServer } from '../startServer';
import { makeTestCertificates } from '../testing/testCertificates';
import { certificateHostName, defaultSipWsUrl } from './sipWsUrl';

const dir = mkdtempSync(join(tmpdir(), 'tarvelo-sip-ws-url-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each call gets a directory of its own, so certificates never overwrite one another. The result
 * holds the file paths, which the server's settings take, and the PEM content, which the address
 * functions take.
 */
function certificateFor(hostName: string, moreNames: string[] = []) {
  const certs = makeTestCertificates(mkdtempSync(join(dir, 'certs-')), hostName, moreNames);
  return { ...certs, pem: readFileSync(certs.certFile) };
}

describe('the SIP WebSocket address phones are given', () => {
  // The first row also covers lower-casing. In the last, the asterisk does not match the host name
  // pattern, so the search moves on to the second name.
  it.each([
    ['its one name', 'Tarvelo.Test', [], 'tarvelo.test'],
    ['the first name', 'tarvelo.test', ['sip.tarvelo.test'], 'tarvelo.test'],
    [
      'the first name that is no wildcard',
      '*.tarvelo.test',
      ['sip.tarvelo.test'],
      'sip.tarvelo.test',
    ],
  ])('is on the certificate with %s', (_, hostName, moreNames, expected) => {
    const { pem } = certificateFor(hostName, moreNames);
    expect(certificateHostName(pem)).toBe(expected);
    expect(defaultSipWsUrl(8443, pem)).toBe(`wss://${expected}:8443/ws`);
  });

  // Only entries starting with DNS: are considered, so an IP address in the certificate cannot
  // stand in for the missing name.
  it('is refused for a certificate with no name but a wildcard (and an address)', () => {
    const { pem } = certificateFor('*.tarvelo.test');
    expect(() => certificateHostName(pem)).toThrow(/set TARVELO_SIP_WS_URL/);
  });

  it('is plain ws:// on loopback without a certificate', () => {
    expect(defaultSipWsUrl(5066, null)).toBe('ws://127.0.0.1:5066/ws');
  });

  it('stops a start with TLS and telephony before anything opens, when it cannot be made', async () => {
    const { certFile, keyFile } = certificateFor('*.tarvelo.test');
    // This directory is only named here, not created, so its absence after the refused start shows
    // that the start failed before writing any data.
    const dataDir = join(dir, 'data');
    const settings = readSettings({
      TARVELO_DATA_DIR: dataDir,
      TARVELO_TLS_CERT: certFile,
      TARVELO_TLS_KEY: keyFile,
      TARVELO_TELEPHONY: '1',
      PORT: '0',
    });
    await expect(startServer(settings, { telephonyPrograms: null })).rejects.toThrow(
      /TARVELO_SIP_WS_URL/,
    );
    expect(existsSync(dataDir)).toBe(false);
  });
});
