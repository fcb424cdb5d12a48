/*
 * Checks the sign-in form's rules as tables of input and expected answer, with no screen rendered.
 * The rules are pure functions, so the cases need no set-up and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  INVALID_MOBILE,
  MISSING_CODE,
  MISSING_CREDENTIALS,
  cleanCode,
  codeRequestError,
  codeVerifyError,
  identifierDigits,
  isValidMobile,
  keyboardFor,
  passwordSignInError,
} from './loginRules';

describe('mobile numbers that can receive a code', () => {
  // The pattern is anchored at both ends, so nine digits fail, and so do twelve that end in a
  // valid number.
  it.each([
    ['9876543210', true],
    ['6000000000', true],
    ['7123456789', true],
    ['8123456789', true],
    ['5876543210', false],
    ['0876543210', false],
    ['987654321', false],
    ['919876543210', false],
    ['', false],
  ])('%j → %s', (digits, valid) => {
    expect(isValidMobile(digits)).toBe(valid);
  });

  // Only non-digits are stripped: the hyphen goes, but +91 leaves 919876543210, twelve digits, and
  // the e-mail address leaves an empty string.
  it('takes the digits of a formatted identifier and refuses a country code', () => {
    expect(identifierDigits(' 98765 43210 ')).toBe('9876543210');
    expect(codeRequestError('98765-43210')).toBeNull();
    expect(codeRequestError('+91 98765 43210')).toBe(INVALID_MOBILE);
    expect(codeRequestError('asha@example.com')).toBe(INVALID_MOBILE);
  });
});

describe('identifier keyboard', () => {
  // One letter or @ anywhere is enough, so 9876@ already changes the keyboard, while a plus sign
  // and spaces do not.
  it.each([
    ['', 'number-pad'],
    ['98765', 'number-pad'],
    ['+91 98765', 'number-pad'],
    ['a', 'email-address'],
    ['Asha', 'email-address'],
    ['9876@', 'email-address'],
    ['asha@example.com', 'email-address'],
  ])('%j → %s', (text, keyboard) => {
    expect(keyboardFor(text)).toBe(keyboard);
  });
});

describe('code field', () => {
  // Non-digits go before the cut to eight, so they use up none of the length.
  it.each([
    ['12a34', '1234'],
    ['123456789', '12345678'],
    [' 12 34 ', '1234'],
    ['abc', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(cleanCode(typed)).toBe(kept);
  });

  it('asks for at least four digits before verifying', () => {
    expect(codeVerifyError('123')).toBe(MISSING_CODE);
    expect(codeVerifyError('1234')).toBeNull();
  });
});

describe('password sign-in', () => {
  // The identifier is trimmed before the check but the password is not: a single space counts as a
  // password.
  it.each([
    ['', 'secret', MISSING_CREDENTIALS],
    ['   ', 'secret', MISSING_CREDENTIALS],
    ['9876543210', '', MISSING_CREDENTIALS],
    ['9876543210', ' ', null],
    [' 9876543210 ', 'secret', null],
  ])('identifier %j, password %j → %j', (identifier, password, error) => {
    expect(passwordSignInError(identifier, password)).toBe(error);
  });
});
