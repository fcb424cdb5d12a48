// The pixel size a stamped image is written at: the source times its scale, then scaled down,
// keeping its proportions, until its longer side fits the maximum. Nothing is ever enlarged.
import type { ImageSize } from './index';

export function outputSize(source: ImageSize, scale: number, maxSize: number): ImageSize {
  const width = source.width * scale;
  const height = source.height * scale;
  const fit = Math.min(1, maxSize / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * fit)),
    height: Math.max(1, Math.round(height * fit)),
  };
}
