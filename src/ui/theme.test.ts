/*
 * Holds the app's text colours to a contrast of at least 4.5:1 against the backgrounds paired with
 * them here.
 */
import { describe, expect, it } from 'vitest';
import { LEAD_STATUS_STYLE } from '../leads/leadStatusStyle';
import { contrastRatio } from './testing/contrastRatio';
import { colors } from './theme';

describe('text colours', () => {
  // Small text in these colours stands on white cards.
  it.each(
    (['brand', 'text', 'muted', 'danger', 'success', 'warning', 'info'] as const).map((name) => [
      name,
      colors[name],
    ]),
  )('%s (%s) is readable on white', (_name, colour) => {
    // On white the ratio is 1.05 / (luminance + 0.05), so a colour passes up to a luminance of
    // about 0.183.
    expect(contrastRatio(colour, colors.card)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the banner text readable on its background', () => {
    expect(contrastRatio(colors.bannerText, colors.bannerBackground)).toBeGreaterThanOrEqual(4.5);
  });

  // Runs over the whole map, so a status added there is checked too.
  it.each(Object.entries(LEAD_STATUS_STYLE))('keeps the %s badge readable', (_code, style) => {
    expect(contrastRatio(style.fg, style.bg)).toBeGreaterThanOrEqual(4.5);
  });
});
