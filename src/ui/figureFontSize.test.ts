/*
 * Checks that a figure keeps its size up to its room and shrinks in proportion beyond it, rounded
 * down.
 */
import { describe, expect, it } from 'vitest';
import { figureFontSize, SMALLEST_FIGURE } from './figureFontSize';

describe('figure font size', () => {
  // Twelve characters in room for 9 give 22 × 9 / 12 = 16.5, so 16; 24 would give 8, below the
  // floor.
  it.each([
    ['a figure shorter than its room', '₹4.0K', 22, 9, 22],
    ['one exactly as long as its room', '₹1,00,000', 22, 9, 22],
    ['one a third longer', '₹1,00,00,000', 22, 9, 16],
    ['₹1,00,00,00,000 in a tile', '₹1,00,00,00,000', 22, 9, 13],
    [
      'a figure far too long, held at the floor',
      '₹1,00,00,00,00,00,00,000',
      22,
      9,
      SMALLEST_FIGURE,
    ],
    ['an empty figure', '', 18, 6, 18],
  ])('%s: %s at %i in room for %i → %i', (_label, text, size, room, expected) => {
    expect(figureFontSize(text, size, room)).toBe(expected);
  });
});
