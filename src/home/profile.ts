// How the More tab names the signed-in user: avatar initials and the display name.

const UNNAMED_INITIALS = 'FE';
const UNNAMED = 'Field Engineer';

/** First characters of the first two space-separated pieces; an empty piece adds nothing. */
export function initials(fullName?: string | null): string {
  if (!fullName) return UNNAMED_INITIALS;
  const letters = fullName
    .split(' ')
    .slice(0, 2)
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('')
    .toUpperCase();
  // A name of spaces alone would leave the avatar blank.
  return letters === '' ? UNNAMED_INITIALS : letters;
}

export function displayName(fullName?: string | null): string {
  return fullName ? fullName : UNNAMED;
}
