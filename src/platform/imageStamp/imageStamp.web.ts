// Image stamping in the browser with a 2D canvas: decode the photo from the photo store, scale it
// to the maximum size, draw each text layer on its band, encode a JPEG into a new store file.
import { platformFiles } from '../files/files';
import type { FileStore } from '../files';
import { randomUuid } from '../randomUuid';
import {
  DEFAULT_MAX_SIZE,
  ImageStampError,
  type ImageSize,
  type ImageStamp,
  type TextLayer,
} from './index';
import { storePathOf } from './imageUri';
import { outputSize } from './outputSize';

const LINE_HEIGHT = 1.25; // of the font size, so that lines never touch
const TYPEFACE = 'Roboto, "Noto Sans", "DejaVu Sans", Arial, sans-serif';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Turns a photo URI into a bitmap, which the caller must close. Converting the URI happens inside
 * the first try, so a URI the store cannot take is reported like a missing file, while bytes that
 * do not decode get a message of their own.
 */
async function decode(store: FileStore, uri: string): Promise<ImageBitmap> {
  let bytes: Uint8Array;
  try {
    bytes = await store.readBytes(storePathOf(uri));
  } catch (error) {
    throw new ImageStampError(`Cannot read the photo: ${messageOf(error)}`);
  }
  try {
    // Applies the rotation recorded in the photo, so width, height and drawing all match the
    // upright picture.
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
    });
  } catch {
    throw new ImageStampError('The photo is not an image that can be read');
  }
}

function drawBottomLeft(
  context: OffscreenCanvasRenderingContext2D,
  layer: TextLayer,
  size: ImageSize,
): void {
  const { color, fontSize, textBackground: band } = layer.style;
  const lines = layer.text.split('\n');
  const lineHeight = Math.round(fontSize * LINE_HEIGHT);
  // For four lines at font size 32 the line height is 40, so the band is 4 x 40 + 2 x 14 = 188 px
  // high; in an image 1536 px high it starts at 1348.
  const bandHeight = lines.length * lineHeight + 2 * band.paddingY;
  const bandTop = size.height - bandHeight;
  context.fillStyle = band.color;
  context.fillRect(0, bandTop, size.width, bandHeight);
  context.fillStyle = color;
  context.font = `${fontSize}px ${TYPEFACE}`;
  // Text is placed by its vertical middle, so each line is centred in its row: the first at 1348 +
  // 14 + 20 = 1382.
  context.textBaseline = 'middle';
  lines.forEach((line, index) => {
    const middle = bandTop + band.paddingY + index * lineHeight + lineHeight / 2;
    context.fillText(line, band.paddingX, middle);
  });
}

export function createWebImageStamp(store: FileStore): ImageStamp {
  return {
    async stampText(request) {
      const { quality } = request;
      // Checked before anything is read, so a bad quality fails without decoding the photo or
      // writing a file.
      if (!Number.isInteger(quality) || quality < 0 || quality > 100) {
        throw new ImageStampError(`Quality must be a whole number from 0 to 100, not ${quality}`);
      }
      const bitmap = await decode(store, request.source.uri);
      const size = outputSize(bitmap, request.source.scale, request.maxSize ?? DEFAULT_MAX_SIZE);
      let jpeg: Blob;
      try {
        const canvas = new OffscreenCanvas(size.width, size.height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2D canvas');
        context.imageSmoothingQuality = 'high';
        context.drawImage(bitmap, 0, 0, size.width, size.height);
        for (const layer of request.textLayers) drawBottomLeft(context, layer, size);
        // The canvas takes quality as a fraction from 0 to 1, so 85 becomes 0.85.
        jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
      } catch (error) {
        throw new ImageStampError(`Cannot draw the stamp: ${messageOf(error)}`);
      } finally {
        // Frees the decoded pixels whether drawing worked or failed; only the encoded JPEG and the
        // computed size are needed from here on.
        bitmap.close();
      }
      const output = `/photos/stamped-${randomUuid()}.jpg`;
      try {
        await store.writeBytes(output, new Uint8Array(await jpeg.arrayBuffer()));
      } catch (error) {
        throw new ImageStampError(`Cannot save the stamped photo: ${messageOf(error)}`);
      }
      return { uri: `file://${output}`, ...size };
    },
    async imageSize(uri) {
      const bitmap = await decode(store, uri);
      // Copied before closing, because a closed bitmap reports a width and height of 0.
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    },
  };
}

export const platformImageStamp = createWebImageStamp(platformFiles);
