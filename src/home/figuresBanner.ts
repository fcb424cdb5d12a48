// The offline notice over a screen of figures: it speaks of the last figures only when some are
// held, and otherwise says that none are stored yet rather than stand over a page of zeros.

export const NO_FIGURES_YET = 'Offline — no figures stored yet. They appear once you are online.';

/** Drawn in place of a figure that is not known, never 0. */
export const UNKNOWN_FIGURE = '–';

export function figuresBanner(offline: boolean, held: boolean, heldText: string): string | null {
  if (!offline) return null;
  return held ? heldText : NO_FIGURES_YET;
}
