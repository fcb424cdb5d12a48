/*
 * Pins the four combinations of offline and held, passing the held wording in as an argument so
 * that it has to come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { figuresBanner, NO_FIGURES_YET } from './figuresBanner';

describe('the offline notice over figures', () => {
  it.each([
    ['online', false, true, null],
    ['online with nothing held', false, false, null],
    ['offline with figures held', true, true, 'Offline — showing last known figures.'],
    ['offline with none', true, false, NO_FIGURES_YET],
  ])('%s', (_label, offline, held, banner) => {
    expect(figuresBanner(offline, held, 'Offline — showing last known figures.')).toBe(banner);
  });
});
