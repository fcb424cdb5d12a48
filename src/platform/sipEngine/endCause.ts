// Turns how a SIP session ended into the engine's end cause text: an upper-case code callers
// search ("BUSY", "CANCELED", "NO_ANSWER", "UNAVAILABLE"…), then the SIP status when one came.
export interface SessionEnd {
  /** The SIP stack's own cause text, such as "Busy" or "Canceled". */
  cause?: string;
  /** The final response's status when the end came with one. */
  statusCode?: number;
  reasonPhrase?: string;
}

// Statuses whose meaning callers rely on; the SIP stack's cause names 408 and 480 alike.
const STATUS_CODES: Record<number, string> = {
  408: 'NO_ANSWER',
  480: 'UNAVAILABLE',
  486: 'BUSY',
  487: 'CANCELED',
  600: 'BUSY',
};

const codeOf = (text: string): string =>
  text
    .trim()
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, '_')
    .replace(/^_|_$/g, '');

export function endCause({ cause, statusCode, reasonPhrase }: SessionEnd): string | undefined {
  const hasStatus = statusCode !== undefined && statusCode >= 300;
  const code = (hasStatus ? STATUS_CODES[statusCode] : undefined) ?? codeOf(cause ?? '');
  if (!hasStatus) return code || undefined;
  const status = `SIP ${statusCode}${reasonPhrase ? ` ${reasonPhrase}` : ''}`;
  return code ? `${code} (${status})` : status;
}

interface JsSipEnd {
  cause?: string;
  message?: unknown;
}

// A final response carries its status; a BYE or CANCEL request, or a local end, carries none.
export function sessionEndOf({ cause, message }: JsSipEnd): SessionEnd {
  const response = message as { status_code?: unknown; reason_phrase?: unknown } | null;
  const statusCode = typeof response?.status_code === 'number' ? response.status_code : undefined;
  const reasonPhrase =
    typeof response?.reason_phrase === 'string' ? response.reason_phrase : undefined;
  return { cause, statusCode, reasonPhrase };
}
