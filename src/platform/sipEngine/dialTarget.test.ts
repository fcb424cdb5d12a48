/*
 * Checks how written numbers become SIP addresses and which header values may be sent. A number is
 * tidied and refused only when no digit is left; a header value passes unchanged or is refused
 * whole.
 */
import { describe, expect, it } from 'vitest';
import { dialTarget, headerValue } from './dialTarget';
import { UnusableNumberError } from './index';

describe('dialTarget', () => {
  it.each([
    ['+919800000001', 'sip:+919800000001@sip.example'],
    [' +91 98000-00001 ', 'sip:+919800000001@sip.example'],
    ['(080) 4567 8900', 'sip:08045678900@sip.example'],
    ['9800000001', 'sip:9800000001@sip.example'],
  ])('dials %s at %s', (number, target) => {
    expect(dialTarget(number, 'sip.example')).toBe(target);
  });

  it.each(['', '  ', 'n/a'])('refuses %j', (number) => {
    expect(() => dialTarget(number, 'sip.example')).toThrow(UnusableNumberError);
  });
});

describe('headerValue', () => {
  it.each(['+918000000000', 'cdr-9', 'a1b2.c3:d4'])('passes %s', (value) => {
    expect(headerValue('call record', value)).toBe(value);
  });

  // 129 characters is one past the limit, and a line break would begin another header.
  it.each(['cdr\r\nVia: x', 'two words', '', 'x'.repeat(129)])('refuses %j', (value) => {
    expect(() => headerValue('call record', value)).toThrow(
      'The call record value cannot be sent.',
    );
  });
});
