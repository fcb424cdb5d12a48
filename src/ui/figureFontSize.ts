// How big a figure (an amount, a count) is drawn so that it fits its place without being cut: at
// its own size while it is no longer than its room, smaller in proportion beyond, to a floor.
// Figures have no spaces to wrap at, so shrinking is what keeps a large one whole.

/** Below this a figure would no longer be read at a glance on a phone. */
export const SMALLEST_FIGURE = 11;

/** `room` is how many characters fit at `size`. */
export function figureFontSize(text: string, size: number, room: number): number {
  if (text.length <= room) return size;
  return Math.max(SMALLEST_FIGURE, Math.floor((size * room) / text.length));
}
