// The SIP address a customer's number is dialled at: the number as a record holds it, with its
// spacing and punctuation dropped, as the user part at the organisation's SIP domain.
import { UnusableNumberError } from './index';

export function dialTarget(number: string, domain: string): string {
  const trimmed = number.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') throw new UnusableNumberError(number);
  return `sip:${trimmed.startsWith('+') ? '+' : ''}${digits}@${domain}`;
}

// Header values travel inside the INVITE, so only plain token characters may pass.
export function headerValue(name: string, value: string): string {
  if (!/^[\w+.:@-]{1,128}$/.test(value)) throw new Error(`The ${name} value cannot be sent.`);
  return value;
}
