import { describe, expect, it } from 'vitest';
import { parseSipCredentials } from './sipCredentials';

const GOOD = {
  username: 'fe101',
  password: 'secret-secret-secret-123',
  domain: 'sip.tarvelo.demo',
  uri: 'sip:fe101@sip.tarvelo.demo',
  wsUrl: 'ws://127.0.0.1:5066/ws',
  displayName: 'Asha Rao',
};

describe('parseSipCredentials', () => {
  it('takes the server answer as it is', () => {
    expect(parseSipCredentials(GOOD)).toEqual(GOOD);
  });

  it('accepts an answer without a display name', () => {
    expect(parseSipCredentials({ ...GOOD, displayName: undefined }).displayName).toBe('');
  });

  it.each([
    [null, 'expected an object'],
    ['fe101', 'expected an object'],
    [{ ...GOOD, username: '' }, 'username is missing'],
    [{ ...GOOD, password: undefined }, 'password is missing'],
    [{ ...GOOD, domain: 7 }, 'domain is missing'],
    [{ ...GOOD, uri: 'fe101@sip.tarvelo.demo' }, 'uri is not a SIP address'],
    [{ ...GOOD, wsUrl: 'http://127.0.0.1:5066/ws' }, 'wsUrl is not a ws:// or wss:// address'],
  ])('refuses %o: %s', (value, why) => {
    expect(() => parseSipCredentials(value)).toThrow(
      `The calling credentials are not usable: ${why}.`,
    );
  });
});
