// One-time sign-in codes sent by SMS: 6 digits, stored only as a salted hash, valid for 5 minutes
// and for a few wrong tries, at most a few requests per number. Whether a number has an account is
// never revealed: every number is answered and rate-limited alike, but only an account gets a code.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context';
import { HttpError } from '../http/httpError';
import { takeAttempt, minutesText, type AttemptLimit } from '../limits/attemptLimit';
import { findUserById, findUserByMobile, type UserRow } from '../users/users';

/**
 * The text of the SMS says 5 minutes in words, so the two have to change together.
 */
export const CODE_TTL_MS = 5 * 60 * 1000;
export const MAX_WRONG_ATTEMPTS = 5;
export const REQUEST_WINDOW_MS = 15 * 60 * 1000;
/**
 * Five codes of five tries each leave roughly 25 guesses per window against a million possible
 * codes. Raising either limit multiplies that.
 */
export const MAX_REQUESTS_PER_WINDOW = 5;

/**
 * The salt is new for each code, so equal codes are stored as different hashes. The raw 32-byte
 * digest is returned because the comparison in verifySmsCode needs a buffer.
 */
function hashCode(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest();
}

const SMS_REQUEST_LIMIT: AttemptLimit = {
  windowMs: REQUEST_WINDOW_MS,
  refusal: (minutes) => ({
    code: 'RATE_LIMITED',
    message: `Too many codes were asked for this number. Try again in ${minutesText(minutes)}.`,
  }),
};

/**
 * The phone must arrive in one settled form: the limit's key, the account lookup and the stored
 * row all use it exactly as given.
 */
export async function requestSmsCode(ctx: ServerContext, phone: string): Promise<void> {
  const { db, sms } = ctx;
  if (!sms) {
    throw new HttpError(503, 'SMS_UNAVAILABLE', 'Sign-in by SMS code is not available right now.');
  }
  const now = ctx.now();
  const key = { key: `sms-request:${phone}`, max: MAX_REQUESTS_PER_WINDOW };
  // Counted before the account is looked up, so a number without one reaches the limit in the same
  // way.
  await takeAttempt(ctx.attempts, SMS_REQUEST_LIMIT, [key], now);
  // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into '000042'.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const sendTo = await db.transaction(async (tx): Promise<boolean> => {
    const user = await findUserByMobile(tx, phone);
    if (!user) return false;
    // A new code replaces any earlier one still open for this number.
    await tx.run('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND used_at IS NULL', [
      now,
      phone,
    ]);
    const salt = randomBytes(16).toString('base64');
    await tx.run(
      `INSERT INTO sms_codes (phone, user_id, code_salt, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [phone, user.id, salt, hashCode(salt, code).toString('base64'), now, now + CODE_TTL_MS],
    );
    return true;
  });
  // Sending waits until the transaction is over, so that no message carries a code whose row was
  // never kept.
  if (sendTo) {
    await sms.send({
      phone,
      code,
      text: `${code} is your Tarvelo sign-in code. It expires in 5 minutes. Do not share it with anyone.`,
      sentAt: new Date(now).toISOString(),
    });
  }
}

interface CodeRow {
  id: number;
  user_id: string;
  code_salt: string;
  code_hash: string;
  wrong_attempts: number;
}

const wrongCode = (): HttpError =>
  new HttpError(
    401,
    'INVALID_CODE',
    'That code is wrong or has expired. Check it or ask for a new one.',
  );

export async function verifySmsCode(
  ctx: ServerContext,
  phone: string,
  code: string,
): Promise<UserRow> {
  const { db } = ctx;
  const now = ctx.now();
  const user = await db.transaction(async (tx): Promise<UserRow | null> => {
    const row = await tx.get<CodeRow>(
      `SELECT id, user_id, code_salt, code_hash, wrong_attempts FROM sms_codes
       WHERE phone = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`,
      [phone, now],
    );
    if (!row) return null;
    const expected = Buffer.from(row.code_hash, 'base64');
    // timingSafeEqual throws on buffers of unequal length; both are 32-byte SHA-256 digests here.
    // Its running time doesn't tell how much of the hash matched.
    if (timingSafeEqual(hashCode(row.code_salt, code), expected)) {
      await tx.run('UPDATE sms_codes SET used_at = ? WHERE id = ?', [now, row.id]);
      return (await findUserById(tx, row.user_id)) ?? null;
    }
    const attempts = row.wrong_attempts + 1;
    // The row was read with used_at null, so writing null keeps it open. From 3 wrong tries it
    // goes to 4 and stays open; from 4 it goes to 5 and is closed.
    await tx.run('UPDATE sms_codes SET wrong_attempts = ?, used_at = ? WHERE id = ?', [
      attempts,
      attempts >= MAX_WRONG_ATTEMPTS ? now : null,
      row.id,
    ]);
    // Returned, not thrown: an error in here would roll back the transaction and with it the count
    // of wrong tries. The refusal is thrown once the count is kept.
    return null;
  });
  if (!user) throw wrongCode();
  return user;
}
