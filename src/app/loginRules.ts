// Validation and keyboard rules of the sign-in form, kept apart from the screen so they can be
// checked case by case. None of them touches the network or storage.

export const MISSING_CREDENTIALS = 'Enter your mobile number and password.';
export const INVALID_MOBILE = 'Enter a valid 10-digit mobile number to receive a code.';
export const MISSING_CODE = 'Enter the code you received.';

export const CODE_MAX_DIGITS = 8;
export const CODE_MIN_DIGITS = 4;
export const RESEND_SECONDS = 30;

export type IdentifierKeyboard = 'email-address' | 'number-pad';

/** The digits of the identifier field, in order: what a code request sends as `phone`. */
export function identifierDigits(identifier: string): string {
  return identifier.replace(/\D/g, '');
}

/** Ten digits starting with 6, 7, 8 or 9: the only numbers that can receive a code. */
export function isValidMobile(digits: string): boolean {
  return /^[6-9]\d{9}$/.test(digits);
}

/** The e-mail keyboard as soon as the text looks like an address, the number pad otherwise. */
export function keyboardFor(identifier: string): IdentifierKeyboard {
  return /[a-z@]/i.test(identifier) ? 'email-address' : 'number-pad';
}

/** What the code field keeps of a change: its digits, at most eight. */
export function cleanCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_MAX_DIGITS);
}

export function passwordSignInError(identifier: string, password: string): string | null {
  return identifier.trim() === '' || password === '' ? MISSING_CREDENTIALS : null;
}

export function codeRequestError(identifier: string): string | null {
  return isValidMobile(identifierDigits(identifier)) ? null : INVALID_MOBILE;
}

export function codeVerifyError(code: string): string | null {
  return code.length < CODE_MIN_DIGITS ? MISSING_CODE : null;
}
