// How the More tab names the signed-in user: avatar initials and the display name.
import { initials } from '../api/format';

const UNNAMED_INITIALS = 'FE';
const UNNAMED = 'Field Engineer';

/** "FE" for a user without a name, or whose name is spaces alone (a blank avatar otherwise). */
export function profileInitials(fullName?: string | null): string {
  return initials(fullName) || UNNAMED_INITIALS;
}

export function displayName(fullName?: string | null): string {
  return fullName ? fullName : UNNAMED;
}
