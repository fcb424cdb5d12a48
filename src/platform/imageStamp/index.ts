// Burns text onto a copy of an image and reports image sizes. Images are named by URI ("file://"
// for the photo store); a stamp always writes a new file and never changes its source.
import { createServiceSlot } from '../serviceSlot';

export interface TextBackground {
  /** The band runs across the whole width of the image, behind the text. */
  stretch: 'fullWidth';
  /** Inner spacing, in pixels of the output image. */
  paddingX: number;
  paddingY: number;
  /** "#RRGGBBAA". */
  color: string;
}

export interface TextLayer {
  /** May span several lines, split at line feeds. */
  text: string;
  position: 'bottomLeft';
  style: {
    /** "#RRGGBB". */
    color: string;
    /** In pixels of the output image. */
    fontSize: number;
    textBackground: TextBackground;
  };
}

export interface StampRequest {
  source: { uri: string; scale: number };
  textLayers: TextLayer[];
  /** 0 to 100. */
  quality: number;
  format: 'jpeg';
  /** The longest side of the output in pixels; larger images are scaled down to it. */
  maxSize?: number;
}

export interface ImageSize {
  width: number;
  height: number;
}

/** A stamp or size query that failed; the message says why. */
export class ImageStampError extends Error {
  override readonly name = 'ImageStampError';
}

/** A stamp's new image file and its size, known from drawing it. */
export interface StampedImage extends ImageSize {
  /** The new file's location (a path, possibly with "file://" before it). */
  uri: string;
}

export interface ImageStamp {
  stampText(request: StampRequest): Promise<StampedImage>;
  imageSize(uri: string): Promise<ImageSize>;
}

export const DEFAULT_MAX_SIZE = 2048;

const slot = createServiceSlot<ImageStamp>('image stamp');
export const imageStamp = (): ImageStamp => slot.get();
export const installImageStamp = slot.set;
