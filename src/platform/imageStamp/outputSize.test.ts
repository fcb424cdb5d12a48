/*
 * Checks the sizing arithmetic, from scaling through one shared shrink factor to whole pixels.
 */
import { describe, expect, it } from 'vitest';
import { outputSize } from './outputSize';

describe('stamped image size', () => {
  // 1600 x 1200 at scale 2 becomes 3200 x 2400, and 2048 / 3200 = 0.64 brings it to 2048 x 1536.
  // The strip's height, 2 x 0.2048 = 0.41, rounds to 0 and is raised to 1.
  it.each([
    ['a landscape photo larger than the maximum', 4000, 3000, 1, 2048, [2048, 1536]],
    ['a portrait photo larger than the maximum', 3024, 4032, 1, 2048, [1536, 2048]],
    ['a photo exactly at the maximum', 2048, 1152, 1, 2048, [2048, 1152]],
    ['a photo smaller than the maximum, never enlarged', 640, 480, 1, 2048, [640, 480]],
    ['a source scale applied first', 1000, 800, 0.5, 2048, [500, 400]],
    ['a source scale that would pass the maximum', 1600, 1200, 2, 2048, [2048, 1536]],
    ['an odd ratio rounded to whole pixels', 4001, 3001, 1, 2048, [2048, 1536]],
    ['a thin strip kept at least one pixel high', 10000, 2, 1, 2048, [2048, 1]],
  ])('%s', (_case, width, height, scale, maxSize, [w, h]) => {
    expect(outputSize({ width, height }, scale, maxSize)).toEqual({ width: w, height: h });
  });
});
