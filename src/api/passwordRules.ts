// The rules of a new password, shared by the server that enforces them and the screens that check
// them before sending, so that the two never disagree.

/** The shortest new password taken. */
export const MIN_NEW_PASSWORD_LENGTH = 10;

export const SAME_PASSWORD = 'Choose a new password, not your current one.';

/** The refusal of a new password too short, counted in characters; null when long enough. */
export function tooShortError(next: string): string | null {
  return [...next].length < MIN_NEW_PASSWORD_LENGTH
    ? `Choose a new password of at least ${MIN_NEW_PASSWORD_LENGTH} characters.`
    : null;
}

/** What is wrong with a new password typed twice, in the order a person fixes it, or null. */
export function newPasswordError(current: string, next: string, repeated: string): string | null {
  if (current.length === 0) return 'Enter your current password.';
  const short = tooShortError(next);
  if (short) return short;
  if (next === current) return SAME_PASSWORD;
  if (repeated !== next) return 'The two new passwords are not the same.';
  return null;
}
