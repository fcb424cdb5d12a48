// The LIKE patterns of a list's search box, written once for every list that has one. A pattern
// is used with ESCAPE '\', so that a typed "%" or "_" matches itself.

const likeEscaped = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** "%text%", with the text's own wildcards escaped. */
export const containsPattern = (text: string) => `%${likeEscaped(text)}%`;

// A search that looks like a telephone number matches the digits of the stored numbers, so that
// "98451 00001" finds 9845100001.
export function phoneDigits(q: string): string | null {
  if (!/^[\d\s+\-().]+$/.test(q)) return null;
  const digits = q.replace(/\D/g, '');
  return digits ? `%${digits}%` : null;
}
