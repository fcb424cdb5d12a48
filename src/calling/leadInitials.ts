// The two letters of a lead's avatar.

/** The first character of each of the first two space-separated parts, upper-cased. */
export function leadInitials(fullName: string | null | undefined): string {
  return (fullName ?? '')
    .split(' ')
    .filter((part) => part !== '')
    .slice(0, 2)
    .map((part) => (Array.from(part)[0] ?? '').toUpperCase())
    .join('');
}
