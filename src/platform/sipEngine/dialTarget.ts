// The SIP address a customer's number is dialled at: the number as a record holds it, with its
// spacing and punctuation dropped, as the user part at the organisation's SIP domain. The server
// reads numbers the same way, so that it lets through exactly the number the app dials.
import { UnusableNumberError } from './index';

/** The user part a number is dialled as: its digits, a leading "+" kept; empty without digits. */
export function dialledNumber(number: string): string {
  const trimmed = number.trim();
  const digits = trimmed.replace(/\D/g, '');
  return digits === '' ? '' : `${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

export function dialTarget(number: string, domain: string): string {
  const user = dialledNumber(number);
  if (user === '') throw new UnusableNumberError(number);
  return `sip:${user}@${domain}`;
}

// Header values travel inside the INVITE, so only plain token characters may pass.
export function headerValue(name: string, value: string): string {
  if (!/^[\w+.:@-]{1,128}$/.test(value)) throw new Error(`The ${name} value cannot be sent.`);
  return value;
}
