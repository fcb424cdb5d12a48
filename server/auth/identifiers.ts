// Reading a sign-in identifier: an Indian mobile number (10 digits, with or without +91, spaces or
// dashes) or an e-mail address, compared without regard to case.

/** The 10-digit mobile number in `text`, or null when it holds none. */
export function normalizeMobile(text: string): string | null {
  const compact = text.replace(/[\s\-().]/g, '');
  const match = /^(?:\+91|0091|91|0)?([6-9]\d{9})$/.exec(compact);
  return match?.[1] ?? null;
}

export type Identifier = { kind: 'mobile'; mobile: string } | { kind: 'email'; email: string };

export function parseIdentifier(text: string): Identifier | null {
  const trimmed = text.trim();
  if (trimmed.includes('@')) {
    return /^[^\s@]+@[^\s@]+$/.test(trimmed)
      ? { kind: 'email', email: trimmed.toLowerCase() }
      : null;
  }
  const mobile = normalizeMobile(trimmed);
  return mobile ? { kind: 'mobile', mobile } : null;
}
