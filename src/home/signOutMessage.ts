// What the sign-out question says: what a sign-out leaves on the phone, and what it would cut short.

const SHIFT_RUNNING =
  'Your shift is still running. End your shift first so your hours and distance are recorded.';
const SIGN_BACK_IN = 'You will need your password or an SMS code to sign back in.';

function unsentWarning(count: number): string | null {
  if (count <= 0) return null;
  if (count === 1) {
    return '1 record not sent yet. It stays on this phone and is sent when you sign in again.';
  }
  return `${count} records not sent yet. They stay on this phone and are sent when you sign in again.`;
}

/** Records not sent come first: they are what the user would worry about losing. */
export function signOutMessage(unsentCount: number, shiftRunning: boolean): string {
  const unsent = unsentWarning(unsentCount);
  const rest = shiftRunning ? SHIFT_RUNNING : unsent ? null : SIGN_BACK_IN;
  return [unsent, rest].filter((part) => part !== null).join('\n\n');
}
