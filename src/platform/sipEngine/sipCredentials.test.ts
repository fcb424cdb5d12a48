/*
 * Checks how a credentials answer is either turned into a clean identity or refused with a message
 * naming the first unusable field. The cases spread `GOOD` and change one field, so the outcome
 * can be put down to that field alone.
 */
import { describe, expect, it } from 'vitest';
import { parseSipCredentials, sipDisplayName } from './sipCredentials';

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

  // The carriage return and the line feed each become a space and the pair shrinks to one, so the
  // forged header stays plain text within the name.
  it('cleans the display name the server answered', () => {
    const displayName = 'Asha\r\nVia: SIP/2.0/WS forged.invalid';
    expect(parseSipCredentials({ ...GOOD, displayName }).displayName).toBe(
      'Asha Via: SIP/2.0/WS forged.invalid',
    );
  });

  it('accepts an answer without a display name', () => {
    expect(parseSipCredentials({ ...GOOD, displayName: undefined }).displayName).toBe('');
  });

  // The text fields are checked before the forms of `uri` and `wsUrl`. A value of another type
  // counts as missing, hence the message for a domain of 7.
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

describe('sipDisplayName', () => {
  // Three control characters in a row become three spaces and then one; a separator at the end
  // becomes a space that the trim removes. A name of line breaks alone ends up empty.
  it.each([
    ['Asha Rao', 'Asha Rao'],
    ['  Asha   Rao ', 'Asha Rao'],
    ['Asha\r\nRao', 'Asha Rao'],
    ['Asha\u0000\u0007\u001bRao\u007f', 'Asha Rao'],
    ['Asha\u0085Rao\u2028', 'Asha Rao'],
    ['Asha \u202eoaR', 'Asha oaR'],
    ['Anita D\'Souza "Nita"', 'Anita D\'Souza "Nita"'],
    // Joiners shape Indic scripts; they are no control characters and stay.
    ['\u0d05\u0d36\u200d', '\u0d05\u0d36\u200d'],
    ['\r\n', ''],
  ])('cleans %j to %j', (name, cleaned) => {
    expect(sipDisplayName(name)).toBe(cleaned);
  });
});
