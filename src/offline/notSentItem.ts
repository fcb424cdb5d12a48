// What the Not sent screen shows of one parked item, decided without rendering: what it is, whom
// it was for, when it was recorded and, in plain words, why the server refused it.
import { shortDate, shortTime } from '../api/format';
import { kindWords } from './kindWords';
import type { OutboxRecord } from './outboxOperations';

export interface NotSentItem {
  id: number;
  /** "Visit", "Call update"... */
  what: string;
  /** The customer's or lead's name; null when the item does not carry one. */
  name: string | null;
  /** "Recorded 5 Mar · 05:30 pm" */
  recorded: string;
  reason: string;
}

/** The payload member that names whom an item was for, by kind. */
const NAME_MEMBER: Readonly<Record<string, string>> = {
  CHECKOUT: 'customerName',
  CALL_UPDATE: 'calleeName',
};

const REASONS: Readonly<Record<string, string>> = {
  VALIDATION_FAILED: 'The server did not accept some of the details recorded.',
  MALFORMED_JSON: 'The server could not read what the phone sent.',
  BAD_REQUEST: 'The server could not read what the phone sent.',
  PAYLOAD_TOO_LARGE: 'It is too large for the server to take.',
  TASK_NOT_FOUND: 'This task is no longer assigned to you.',
  TASK_COMPLETED: 'This visit had already been recorded.',
  NOT_CHECKED_IN: 'The server has no check-in for this visit.',
  SHIFT_NOT_ACTIVE: 'No shift was running on the server.',
  MOCK_LOCATION: 'The phone reported a mock location.',
  PHOTO_MISSING: 'A proof photo is no longer on this phone.',
  UPLOAD_NOT_FOUND: 'A proof photo did not reach the server.',
  UPLOAD_TYPE_MISMATCH: 'The server refused a proof photo.',
  UPLOAD_SIZE_MISMATCH: 'The server refused a proof photo.',
  UPLOAD_SIGNATURE_INVALID: 'The server refused a proof photo.',
  UPLOAD_URL_EXPIRED: 'The server refused a proof photo.',
  UPLOAD_ALREADY_USED: 'A proof photo already belongs to another recorded visit.',
  CALL_LOG_NOT_FOUND: 'The server has no record of this call.',
  LEAD_NOT_FOUND: 'This lead is no longer assigned to you.',
  CLIENT_UUID_REUSED: 'The server already has something else under the same reference.',
};

export const NO_REASON = 'The server refused it without saying why.';

// The sync engine keeps an `ApiError` as "CODE: message" and any other failure as its message.
const CODED = /^([A-Z][A-Z0-9_]*): ([\s\S]*)$/;

/** A known code in plain words; otherwise the server's own message, or the text as kept. */
export function reasonInWords(lastError: string | null): string {
  if (lastError === null || lastError.trim() === '') return NO_REASON;
  const coded = CODED.exec(lastError);
  if (!coded) return lastError;
  const [, code = '', message = ''] = coded;
  return REASONS[code] ?? (message.trim() === '' ? NO_REASON : message);
}

function nameOf(record: OutboxRecord): string | null {
  const member = NAME_MEMBER[record.kind];
  if (member === undefined) return null;
  try {
    const name = (JSON.parse(record.payload) as Record<string, unknown>)[member];
    return typeof name === 'string' && name.trim() !== '' ? name : null;
  } catch {
    return null; // an unreadable payload still shows, without a name
  }
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export function notSentItem(record: OutboxRecord, now: Date = new Date()): NotSentItem {
  const moment = new Date(record.createdAt);
  return {
    id: record.id,
    what: capitalised(kindWords(record.kind).one),
    name: nameOf(record),
    recorded: `Recorded ${shortDate(record.createdAt, now)} · ${shortTime(moment)}`,
    reason: reasonInWords(record.lastError),
  };
}
